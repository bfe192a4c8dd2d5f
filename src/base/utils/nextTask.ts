/** Resolves in a later task of the event loop, so that the page can render and take input in between. */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * The same without a timer: a message to itself, which the browser does not hold back as it holds back timers set
 * one after another (4 ms each after a few), so work cut into many slices does not wait between them.
 */
export function yieldToPage(): Promise<void> {
  if (typeof MessageChannel !== 'function') return nextTask();
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
