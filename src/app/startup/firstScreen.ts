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

/** Settles after the next frame has been painted (a timer set from a frame callback runs once it has). */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') setTimeout(resolve, 0);
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/**
 * The splash has opened the first screen, or is itself a signed-in volunteer's: settles once that screen is painted
 * as it is meant to look. Its text waits for the web fonts that its first layout asked for, so the mark waits for
 * them and for the frame after: what waits for the first screen then never shares the network with those fonts, and
 * comes after the screen's largest paint.
 */
export function markFirstScreenOpened(): void {
  void afterNextPaint()
    .then(() => (typeof document !== 'undefined' ? document.fonts?.ready : undefined))
    .then(afterNextPaint)
    .then(markShown, markShown);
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

let hidden: Promise<void> | undefined;

/** Settles when the page is hidden or going away (after which it may be gone without another word). */
function pageHidden(): Promise<void> {
  hidden ??= new Promise<void>((resolve) => {
    window.addEventListener('pagehide', () => resolve());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') resolve();
    });
  });
  return hidden;
}

/**
 * Settles once the first screen has been drawn, or at once when the page is hidden or going away: for what may wait
 * for the first screen but must still leave a page that closes before it.
 */
export function afterFirstScreenOrHidden(): Promise<void> {
  if (typeof document === 'undefined' || document.visibilityState === 'hidden') return Promise.resolve();
  return Promise.race([afterFirstScreen(), pageHidden()]);
}
