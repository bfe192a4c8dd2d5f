// The moment the volunteer's first screen has been drawn. Work that the first screen does not need (the service
// worker's precache, the event queue's database, the later screens' code) waits for it, so that it does not compete
// with the first screen for the network and the main thread.

/** Should start-up never open a first screen (the preference store cannot be read, say), the waiting ends anyway. */
const FIRST_SCREEN_FALLBACK_MS = 10_000;

let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});
let fallbackStarted = false;

/** The splash has opened the first screen, or is itself a signed-in volunteer's: settles after the next frame. */
export function markFirstScreenOpened(): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(markShown, 0);
    return;
  }
  // A timer set from the frame callback runs once that frame has been painted.
  requestAnimationFrame(() => setTimeout(markShown, 0));
}

/** Settles once the first screen has been drawn, or after `FIRST_SCREEN_FALLBACK_MS` at the latest. */
export function afterFirstScreen(): Promise<void> {
  if (!fallbackStarted) setTimeout(markShown, FIRST_SCREEN_FALLBACK_MS);
  fallbackStarted = true;
  return shown;
}

/** How long the page may stay busy after its first screen before work waiting for an idle moment goes ahead. */
const IDLE_WAIT_LIMIT_MS = 5_000;

/** Settles once the first screen has been drawn and the page has then had an idle moment (or after the limit). */
export async function afterFirstScreenIdle(): Promise<void> {
  await afterFirstScreen();
  await new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_LIMIT_MS });
    else setTimeout(resolve, 0);
  });
}
