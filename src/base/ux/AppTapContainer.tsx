import { useRef, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import type { AnalyticsEventRef } from '../platform/VarnelCorePlatform';
import { runThenRecord } from './useRecordOnAppearance';
import { useTapGuard } from './useTapGuard';
import styles from './AppTapContainer.module.css';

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

  const ripple = (event: PointerEvent<HTMLDivElement>) => {
    const el = host.current;
    if (!el || typeof el.getBoundingClientRect !== 'function') return;
    const box = el.getBoundingClientRect();
    const size = Math.max(box.width, box.height) * 2.2;
    const wave = document.createElement('span');
    wave.className = styles.ripple;
    wave.style.width = wave.style.height = `${size}px`;
    wave.style.left = `${event.clientX - box.left - size / 2}px`;
    wave.style.top = `${event.clientY - box.top - size / 2}px`;
    el.appendChild(wave);
    wave.addEventListener('animationend', () => wave.remove());
    setTimeout(() => wave.remove(), 800);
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
      onPointerDown={ripple}
      onKeyDown={onKeyDown}
      onClick={(event) => {
        if (!fromBefore(event)) runThenRecord(onTap, analyticsEventEnums);
      }}
    >
      {children}
    </div>
  );
}
