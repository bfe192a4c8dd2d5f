import { useSyncExternalStore } from 'react';

/** The root font size the app's rem sizes are drawn at, by default. */
const DEFAULT_REM_PX = 16;

let scale: number | undefined;
const listeners = new Set<() => void>();
let probe: HTMLElement | undefined;
let observer: ResizeObserver | undefined;

function measure(): number {
  if (typeof document === 'undefined') return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / DEFAULT_REM_PX : 1;
}

function snapshot(): number {
  scale ??= measure();
  return scale;
}

/** A box one rem high, watched, tells when the phone's text size changes while the app is open. */
function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  if (!probe && typeof ResizeObserver !== 'undefined' && typeof document !== 'undefined') {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:absolute;top:0;left:0;width:0;height:1rem;visibility:hidden;pointer-events:none';
    document.body.append(probe);
    observer = new ResizeObserver(() => {
      const next = measure();
      if (next === scale) return;
      scale = next;
      for (const listener of listeners) listener();
    });
    observer.observe(probe);
  }
  return () => {
    listeners.delete(onChange);
    if (listeners.size > 0) return;
    observer?.disconnect();
    probe?.remove();
    observer = undefined;
    probe = undefined;
    scale = undefined;
  };
}

/**
 * How many times the default the text is drawn at: 1 at the default size, 2 where the phone's text size is 200%.
 * For lengths laid out in script rather than in CSS (the rows of a list), which must grow with the text the way
 * rem sizes do.
 */
export function useRemScale(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 1);
}
