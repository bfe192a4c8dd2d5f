import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import type { AnalyticsEventRef } from '../platform/VarnelCorePlatform';
import { runThenRecord } from './useRecordOnAppearance';
import { useTapGuard } from './useTapGuard';
import styles from './AppTapContainer.module.css';

/** How long a finger rests before its press ripples without lifting: past the start of a scroll. */
const TOUCH_RIPPLE_DELAY_MS = 100;

interface AppTapContainerProps {
  children?: ReactNode;
  onTap?: () => unknown;
  /** The box decoration: background, border, corner radius, shadow. The ripple is clipped to its corner radius. */
  decoration?: CSSProperties;
  analyticsEventEnums?: readonly AnalyticsEventRef[];
  /** Accessible name when the child has no text of its own (an icon, an image). */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * A tappable surface with ripple feedback; a tap runs the action, then records the events. A tap that began before
 * the surface appeared is ignored (`useTapGuard`).
 */
export function AppTapContainer({
  children,
  onTap,
  decoration,
  analyticsEventEnums,
  label,
  className,
  style,
}: AppTapContainerProps) {
  const host = useRef<HTMLDivElement>(null);
  const fromBefore = useTapGuard();

  const ripple = (at: { clientX: number; clientY: number }) => {
    const el = host.current;
    if (!el || typeof el.getBoundingClientRect !== 'function') return;
    const box = el.getBoundingClientRect();
    const size = Math.max(box.width, box.height) * 2.2;
    const wave = document.createElement('span');
    wave.className = styles.ripple;
    wave.style.width = wave.style.height = `${size}px`;
    wave.style.left = `${at.clientX - box.left - size / 2}px`;
    wave.style.top = `${at.clientY - box.top - size / 2}px`;
    el.appendChild(wave);
    wave.addEventListener('animationend', () => wave.remove());
    setTimeout(() => wave.remove(), 800);
  };

  // A finger that goes down may be starting a scroll, which the browser tells by a cancel a few pixels later: the
  // ripple waits for that (or for the finger to lift), so a drag through a list draws no ripple on every row it
  // starts on. A mouse or pen press ripples at once.
  const pressing = useRef<{ at: { clientX: number; clientY: number }; timer: ReturnType<typeof setTimeout> }>(null);
  const endPress = (show: boolean) => {
    const press = pressing.current;
    if (!press) return;
    pressing.current = null;
    clearTimeout(press.timer);
    if (show) ripple(press.at);
  };
  useEffect(
    () => () => {
      if (pressing.current) clearTimeout(pressing.current.timer);
    },
    [],
  );
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    endPress(false);
    const at = { clientX: event.clientX, clientY: event.clientY };
    if (event.pointerType !== 'touch') return ripple(at);
    pressing.current = { at, timer: setTimeout(() => endPress(true), TOUCH_RIPPLE_DELAY_MS) };
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      runThenRecord(onTap, analyticsEventEnums);
    }
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a tap container lays out block content, which a <button> may not hold
    <div
      ref={host}
      role="button"
      tabIndex={0}
      aria-label={label}
      className={`${styles.tap} ${className ?? ''}`}
      style={{ ...decoration, ...style }}
      onPointerDown={onPointerDown}
      onPointerUp={() => endPress(true)}
      onPointerCancel={() => endPress(false)}
      onKeyDown={onKeyDown}
      onClick={(event) => {
        if (!fromBefore(event)) runThenRecord(onTap, analyticsEventEnums);
      }}
    >
      {children}
    </div>
  );
}
