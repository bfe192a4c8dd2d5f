/** Resolves in a later task of the event loop, so that the page can render and take input in between. */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** One channel for every `yieldToPage`: a channel made and closed per pause cost as much as the pause itself. */
let channel: MessageChannel | undefined;
const waiting: (() => void)[] = [];

/** Node keeps its process alive while a port listens, unless told not to; a browser has neither call. */
interface NodePortCalls {
  ref?: () => void;
  unref?: () => void;
}

/**
 * The same without a timer: a message to itself, which the browser does not hold back as it holds back timers set
 * one after another (4 ms each after a few), so work cut into many slices does not wait between them. Each message
 * resolves the oldest pause, so pauses end in the order they were asked for.
 */
export function yieldToPage(): Promise<void> {
  if (typeof MessageChannel !== 'function') return nextTask();
  if (!channel) {
    channel = new MessageChannel();
    const listening = channel.port1 as MessagePort & NodePortCalls;
    listening.onmessage = () => {
      waiting.shift()?.();
      if (waiting.length === 0) listening.unref?.();
    };
  }
  const { port1, port2 } = channel;
  return new Promise<void>((resolve) => {
    if (waiting.length === 0) (port1 as NodePortCalls).ref?.();
    waiting.push(resolve);
    port2.postMessage(null);
  });
}

/** A frame held back longer than this (a page hidden meanwhile draws none) no longer holds the work back. */
const FRAME_WAIT_MS = 100;

/**
 * Resolves in the first task after the page has drawn its next frame, so that work begun by a tap waits until what
 * the tap opened is on the screen. Where no frame is drawn (a hidden page, Node) it is the next task.
 */
export function afterNextPaint(): Promise<void> {
  const hidden = typeof document === 'undefined' || document.visibilityState === 'hidden';
  if (hidden || typeof requestAnimationFrame !== 'function') return yieldToPage();
  return new Promise<void>((resolve) => {
    let waiting = true;
    const go = () => {
      if (!waiting) return;
      waiting = false;
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(go, FRAME_WAIT_MS);
    requestAnimationFrame(() => void yieldToPage().then(go));
  });
}
