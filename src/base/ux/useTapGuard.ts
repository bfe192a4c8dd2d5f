import { useCallback, useState, type MouseEvent } from 'react';

/**
 * Double taps on controls that appear under the finger. A tap on SUBMIT opens a sheet whose "YES, SUBMIT" sits where
 * SUBMIT was; the second tap of a double tap would land on it and send without the confirmation having been seen.
 * So a control remembers the press that was going on when it appeared, and ignores
 *
 * - the click of that same press (it began before the control appeared), and
 * - the second tap of a double tap that began with it: a touch or pen press within `DOUBLE_TAP_MS` of it and within
 *   `DOUBLE_TAP_SLOP_PX` of where it was, or a mouse click the browser counts as the second of a double click.
 *
 * Keyboard activation (a click with `detail` 0) is never ignored, and a press after the double-tap interval is an
 * ordinary tap.
 */

/** The longest pause between the two taps of a double tap: the usual system default. */
const DOUBLE_TAP_MS = 500;
/** How far apart the two taps of a double tap may land. */
const DOUBLE_TAP_SLOP_PX = 60;

interface Press {
  readonly time: number;
  readonly x: number;
  readonly y: number;
  readonly pointerType: string;
}

let lastPress: Press | undefined;
let installed = false;

function recordPress(event: PointerEvent): void {
  lastPress = { time: performance.now(), x: event.clientX, y: event.clientY, pointerType: event.pointerType };
}

/** One listener for the whole page, in the capture phase so that no handler below can hide a press from it. */
function installPressWatch(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('pointerdown', recordPress, { capture: true, passive: true });
}

/** Whether a click on a control that appeared during `appearedDuring` is the tail of a tap that started before it. */
function isTapFromBeforeAppearance(
  click: { detail: number },
  appearedDuring: Press | undefined,
  press: Press | undefined = lastPress,
): boolean {
  if (click.detail === 0 || !appearedDuring || !press) return false;
  if (press === appearedDuring) return true;
  if (press.time - appearedDuring.time >= DOUBLE_TAP_MS) return false;
  if (press.pointerType === 'mouse') return click.detail >= 2;
  return Math.hypot(press.x - appearedDuring.x, press.y - appearedDuring.y) <= DOUBLE_TAP_SLOP_PX;
}

/**
 * For a tappable control: answers whether a click is to be ignored because it belongs to a tap that began before
 * the control appeared (see above). Call it first in the click handler.
 */
export function useTapGuard(): (event: MouseEvent) => boolean {
  installPressWatch();
  // The latest press when this control first rendered; a later press past the double-tap interval is unaffected.
  const [appearedDuring] = useState(() => lastPress);
  return useCallback((event: MouseEvent) => isTapFromBeforeAppearance(event, appearedDuring), [appearedDuring]);
}
