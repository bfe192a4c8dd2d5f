/** Resolves in a later task of the event loop, so that the page can render and take input in between. */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}
