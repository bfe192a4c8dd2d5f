import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type FirstScreen = typeof import('./firstScreen');

/** A fresh copy of the module: its mark is set once per page. */
async function freshFirstScreen(): Promise<FirstScreen> {
  // Empties the module cache so that the import runs the module again; otherwise a mark set by one
  // test would still hold in the next.
  vi.resetModules();
  return import('./firstScreen');
}

/** Whether `promise` has settled after the timers and frames due within `ms` have run. */
async function settledWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  // The async form also lets promise callbacks run between timers, so the flag is up to date when
  // returned, even with `ms` at 0.
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

let fontsLoaded: () => void;
let visibility: DocumentVisibilityState;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  visibility = 'visible';
  // A getter over the variable lets a test change the visibility midway.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  // The fonts the first screen's layout asked for are still coming.
  const ready = new Promise<FontFaceSet>((resolve) => (fontsLoaded = () => resolve(document.fonts)));
  // Configurable, because the clean-up has to delete it again.
  Object.defineProperty(document, 'fonts', { configurable: true, value: { ready } });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Reflect.deleteProperty(document, 'fonts');
});

describe('the first screen', () => {
  it('counts as drawn only once its web fonts have come and a frame has been painted with them', async () => {
    const { afterFirstScreen, markFirstScreenOpened } = await freshFirstScreen();
    const drawn = afterFirstScreen();
    markFirstScreenOpened();
    expect(await settledWithin(drawn, 500)).toBe(false);
    fontsLoaded();
    // Only 550 ms have passed by now, so the fonts ended the wait and not the 10 s limit.
    expect(await settledWithin(drawn, 50)).toBe(true);
  });

  it('counts as drawn after 10 s at the latest, whatever holds it', async () => {
    const { afterFirstScreen, markFirstScreenOpened } = await freshFirstScreen();
    const drawn = afterFirstScreen();
    markFirstScreenOpened();
    // The fonts never come in this test; the two checks, at 9,900 and 10,100 ms, enclose the
    // limit.
    expect(await settledWithin(drawn, 9_900)).toBe(false);
    expect(await settledWithin(drawn, 200)).toBe(true);
  });

  it.each([
    ['hidden', () => document.dispatchEvent(new Event('visibilitychange'))],
    ['closed', () => window.dispatchEvent(new Event('pagehide'))],
  ])('lets what waits for it or for the page going go when the page is %s first', async (_, leave) => {
    const { afterFirstScreen, afterFirstScreenOrHidden } = await freshFirstScreen();
    const drawn = afterFirstScreen();
    const waiting = afterFirstScreenOrHidden();
    expect(await settledWithin(waiting, 500)).toBe(false);
    // Set before the event goes out, so a listener that reads the visibility finds it hidden.
    visibility = 'hidden';
    leave();
    expect(await settledWithin(waiting, 0)).toBe(true);
    // The screen was never marked as opened, and leaving the page does not count as drawing it.
    expect(await settledWithin(drawn, 0)).toBe(false);
  });

  it('lets it go at once on a page already hidden', async () => {
    visibility = 'hidden';
    const { afterFirstScreenOrHidden } = await freshFirstScreen();
    expect(await settledWithin(afterFirstScreenOrHidden(), 0)).toBe(true);
  });
});
