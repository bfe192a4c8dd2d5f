import { debugPrint } from '../utils/debugLog';

/**
 * One line for what the app tells about itself (request reports, analytics events), kept in the order they were
 * told. Normally each goes at once. While a hold is on (`holdReports`, the first data load), they wait in the line
 * and go, still in order, a task after the next request has been handed to the network (`requestLeft`), or once
 * the hold is released: an answer is handed on first, and what it reports is done while the next request is on
 * the network rather than before it leaves.
 */
const waiting: Array<() => void> = [];
let holds = 0;
let flushing = false;
let flushQueued = false;

function run(work: () => void): void {
  try {
    work();
  } catch (error) {
    debugPrint('A report failed:', error);
  }
}

function flush(): void {
  flushQueued = false;
  if (flushing) return;
  flushing = true;
  try {
    // A report told by one that is running joins the line's end, so it also goes in its turn.
    for (let work = waiting.shift(); work; work = waiting.shift()) run(work);
  } finally {
    flushing = false;
  }
}

function flushInATask(): void {
  if (flushQueued || waiting.length === 0) return;
  flushQueued = true;
  setTimeout(flush, 0);
}

/** Tells `work` now, or after what waits in the line when a hold is on or something still waits. */
export function inTurn(work: () => void): void {
  if (holds === 0 && waiting.length === 0 && !flushing) run(work);
  else waiting.push(work);
}

/** A request has been handed to the network: while a hold is on, what waits goes a task later. */
export function requestLeft(): void {
  if (holds > 0) flushInATask();
}

export interface ReportHold {
  /** Lets what waits go (a task later); the line then goes at once again, unless another hold is on. */
  release(): void;
}

/**
 * Tells what waits at once, hold or not: a page being hidden or closed may be gone before the next request leaves,
 * and what the line still holds must reach the analytics and the queue first (their own close handling then posts
 * it). Listening in the capture phase puts this before their listeners.
 */
export function tellWhatWaitsWhenHidden(page: EventTarget, isHidden: () => boolean): void {
  page.addEventListener('pagehide', flush, true);
  page.addEventListener(
    'visibilitychange',
    () => {
      if (isHidden()) flush();
    },
    true,
  );
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  tellWhatWaitsWhenHidden(window, () => document.visibilityState === 'hidden');
}

/** Holds the line's reports back until a request leaves or the hold is released. */
export function holdReports(): ReportHold {
  holds++;
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      holds--;
      flushInATask();
    },
  };
}
