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
    let holding = false;
    /** Boxes inside the host scrolled away from their top. */
    const scrolledDown = new Set<Element>();

    const onStart = (event: TouchEvent) => {
      // A box taken out of the page while scrolled down sent no scroll back to its top.
      for (const box of scrolledDown) if (!box.isConnected) scrolledDown.delete(box);
      hold(scrolledDown.size === 0);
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

    // A touchmove listener that may cancel makes the browser hold every touch of the area for the main thread
    // before it scrolls. A pull can only start at the top, so the listener is there only while nothing inside is
    // scrolled down; a drag through the middle of a list then scrolls without waiting for the page.
    const hold = (on: boolean) => {
      if (on === holding) return;
      holding = on;
      if (on) el.addEventListener('touchmove', onMove, { passive: false });
      else el.removeEventListener('touchmove', onMove);
    };
    const onScroll = (event: Event) => {
      const box = event.target;
      if (!(box instanceof Element)) return;
      if (box.scrollTop > 0) scrolledDown.add(box);
      else scrolledDown.delete(box);
      // A pull under way keeps its listener until the finger lifts.
      if (startY === null) hold(scrolledDown.size === 0);
    };
    const release = () => {
      onEnd();
      hold(scrolledDown.size === 0);
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    hold(true);
    el.addEventListener('touchend', release, { passive: true });
    el.addEventListener('touchcancel', release, { passive: true });
    return () => {
      mounted = false;
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('scroll', onScroll, { capture: true });
      hold(false);
      el.removeEventListener('touchend', release);
      el.removeEventListener('touchcancel', release);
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
