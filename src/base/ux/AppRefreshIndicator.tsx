import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor, VarnelColors } from './VarnelColors';
import styles from './AppRefreshIndicator.module.css';

interface AppRefreshIndicatorProps {
  children: ReactNode;
  onRefresh: () => Promise<unknown> | unknown;
  /** How far the finger must pull (in logical pixels) before letting go starts a refresh. */
  triggerDistance?: number;
}

const MAX_PULL = 120;

/**
 * Pull-to-refresh around a scrollable child. A pull that starts while the child is scrolled to its top moves the
 * teal indicator down; letting go past the trigger distance runs `onRefresh`, and the indicator spins until it
 * completes. A second pull while refreshing does nothing.
 */
export function AppRefreshIndicator({ children, onRefresh, triggerDistance = 64 }: AppRefreshIndicatorProps) {
  const host = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, triggerDistance, refreshing });
  latest.current = { onRefresh, triggerDistance, refreshing };

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    let mounted = true;

    const onStart = (event: TouchEvent) => {
      if (latest.current.refreshing || event.touches.length !== 1) return;
      startY = scrolledToTop(event.target, el) ? event.touches[0].clientY : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const dy = event.touches[0].clientY - startY;
      if (dy <= 0) {
        distance = 0;
        setPull(0);
        return;
      }
      // Resistance: the indicator moves slower than the finger.
      distance = Math.min(MAX_PULL, dy * 0.5);
      setPull(distance);
      if (event.cancelable) event.preventDefault();
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      const trigger = distance >= latest.current.triggerDistance;
      setPull(0);
      if (!trigger) return;
      setRefreshing(true);
      Promise.resolve()
        .then(() => latest.current.onRefresh())
        .catch(() => undefined)
        .finally(() => {
          if (mounted) setRefreshing(false);
        });
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      mounted = false;
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const offset = refreshing ? latest.current.triggerDistance * 0.75 : pull;
  const visible = refreshing || pull > 0;
  const progress = Math.min(1, pull / triggerDistance);

  return (
    <div ref={host} className={styles.host}>
      <div
        className={`${styles.indicator} ${pull === 0 ? styles.settle : ''}`}
        style={{ transform: `translate(-50%, ${offset - 44}px)`, opacity: visible ? 1 : 0 }}
        {...(refreshing ? { role: 'progressbar', 'aria-label': 'Refreshing' } : {})}
        aria-hidden={visible ? undefined : true}
        data-refreshing={refreshing || undefined}
      >
        <svg
          aria-hidden="true"
          width="24"
          height="24"
          viewBox="0 0 24 24"
          className={refreshing ? styles.spin : undefined}
        >
          <circle
            cx="12"
            cy="12"
            r="8.5"
            fill="none"
            stroke={cssColor(VarnelColors.primaryColor)}
            strokeWidth="2.5"
            strokeLinecap="round"
            pathLength={100}
            strokeDasharray={refreshing ? '70 100' : `${Math.max(4, progress * 80)} 100`}
            transform={`rotate(${-90 + progress * 270} 12 12)`}
          />
        </svg>
      </div>
      {children}
    </div>
  );
}

/** Whether every scrolled box between the touch and the host is at its top. */
function scrolledToTop(target: EventTarget | null, host: HTMLElement): boolean {
  let node = target instanceof Element ? target : null;
  while (node && node !== host.parentElement) {
    if (node.scrollTop > 0) return false;
    if (node === host) break;
    node = node.parentElement;
  }
  return true;
}
