/*
 * Exercises start-up from the guarded step runner, through the rendered root, to the route that
 * the splash opens, and then the view-model provider. The routing cases put flags into an
 * in-memory preference store, mount `AppStartUp` with no steps and read the outcome from the stack
 * of the shared navigator. Where the splash's timing matters, fake timers are moved on through
 * `elapse`. The store and the navigator outlive a single case, so both are renewed before each
 * one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsSession } from '@base/platform/AnalyticsSession';
import { setPreferencePlatform } from '@base/storage/BasePreferenceManager';
import { ChangeNotifier } from '@base/utils/ChangeNotifier';
import { captureDebugLog } from '@base/utils/debugLog';
import { IdGeneratorHelper } from '@base/utils/IdGeneratorHelper';
import { readViewModel, useViewModel, ViewModelProvider } from '@base/ux/viewmodels/ViewModelProvider';
import { ViewModelRegistry } from '@base/ux/viewmodels/ViewModelRegistry';
import { FakeSecretCipher, MemoryPreferenceStore } from '@host/testing/MemoryPreferenceStore';
import { PrefKeys } from '@app/platform/datasource/persistence/AppPrefManager';
import { AppStartUp, AppStartUpSession, initializeApp } from './AppStartUp';
import { runGuardedSteps } from './guardedSteps';
import { Navigation } from '@app/shell/navigation/Navigation';

let store: MemoryPreferenceStore;
beforeEach(() => {
  store = new MemoryPreferenceStore();
  setPreferencePlatform(store, new FakeSecretCipher());
  // The navigator is reached through `Navigation` itself, so without a reset the routes opened by
  // one case would still be on the stack in the next.
  Navigation.resetNavigator();
});
// Some cases install fake timers. Left in place, they would stall the later cases that wait in
// real time with `findBy…`.
afterEach(() => vi.useRealTimers());

/** Lets time pass in small steps, so renders, effects and frames scheduled along the way all run. */
async function elapse(ms: number): Promise<void> {
  // A span that is not a multiple of 50 is rounded up: `elapse(120)` takes three steps and passes
  // 150 ms.
  for (let t = 0; t < ms; t += 50) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
  }
}

describe('guarded start-up blocks', () => {
  it('log the first failure with "Error: " and skip the remaining steps', async () => {
    const log = captureDebugLog();
    const later = vi.fn();
    // `firebase` finishes and is recorded; `boxes` rejects, which the awaited call turns into a
    // throw inside the runner's `try`, so neither step using `later` is reached.
    const done = await runGuardedSteps([
      { name: 'firebase', run: () => undefined },
      { name: 'boxes', run: async () => Promise.reject(new Error('box file locked')) },
      { name: 'push', run: later },
      { name: 'remote config', run: later },
    ]);
    log.restore();
    expect(done).toEqual(['firebase']);
    expect(later).not.toHaveBeenCalled();
    expect(log.lines).toEqual(['Error: box file locked']);
  });

  it('initializeApp skips the rest of its block silently, yet hands out the preference store', async () => {
    // The identifier is static and may have been set by an earlier case, so it is cleared for the
    // last assertion to mean anything.
    AnalyticsSession.sessionId = undefined;
    const log = captureDebugLog();
    const prefs = await initializeApp([
      {
        name: 'analytics',
        // This step throws synchronously, where `boxes` above returned a rejected promise; a
        // failure of either kind must end the block.
        run: () => {
          throw new Error('no analytics');
        },
      },
    ]);
    log.restore();
    expect(log.lines).toEqual([]);
    expect(await prefs.getUserLoginStatus()).toBe(false);
    expect(AnalyticsSession.sessionId).toBeUndefined(); // the session step came after the failing one
  });
});

describe('the session identifier', () => {
  it('is one version-4 UUID for the whole process, stored when the root finishes waiting', async () => {
    const id = AppStartUpSession.sessionId;
    expect(IdGeneratorHelper.isUuidV4(id)).toBe(true);
    expect(AppStartUpSession.sessionId).toBe(id);
    // No steps are needed here: the identifier is expected in the store and in `AnalyticsSession`
    // even with an empty step list.
    render(<AppStartUp steps={[]} />);
    await screen.findByTestId('splash');
    expect(store.values.get(PrefKeys.sessionId)).toBe(id);
    expect(AnalyticsSession.sessionId).toBe(id);
  });
});

describe('the first-route rule', () => {
  // Each row holds the stored flags, the route expected on top and the whole stack, bottom first.
  // Signed-in rows replace `entry`, while sign-in is pushed above it. The last row shows that
  // being signed out outweighs a questionnaire flag that is set.
  it.each([
    [{}, 'otp-login', ['entry', 'otp-login']],
    [{ [PrefKeys.isLoggedIn]: true, [PrefKeys.firstDataLoadCompleted]: true }, 'home', ['home']],
    [
      { [PrefKeys.isLoggedIn]: true, [PrefKeys.questionnaireState]: false, [PrefKeys.firstDataLoadCompleted]: true },
      'home',
      ['home'],
    ],
    [{ [PrefKeys.isLoggedIn]: true, [PrefKeys.questionnaireState]: true }, 'landing-page', ['landing-page']],
    // No first load ran to its end (a reload or a closed tab half way): the landing page loads again.
    [{ [PrefKeys.isLoggedIn]: true }, 'landing-page', ['landing-page']],
    [{ [PrefKeys.isLoggedIn]: false, [PrefKeys.questionnaireState]: true }, 'otp-login', ['entry', 'otp-login']],
  ])('with stored flags %j opens %s', async (flags, expected, stack) => {
    // The flags must be stored before the render, because mounting starts the work that reads them
    // and picks the route.
    for (const [k, v] of Object.entries(flags)) store.values.set(k, v);
    // Just these two functions are faked, so promises and other clocks keep running normally while
    // the fade is held still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    render(<AppStartUp steps={[]} />);
    await elapse(500);
    // A missing flag and a stored `false` both count as signed out.
    const signedIn = flags[PrefKeys.isLoggedIn as keyof typeof flags] === true;
    // A signed-in volunteer waits for the 2-second fade-in; sign-in is pushed at once.
    expect(Navigation.navigatorKey.routes.map((r) => r.name)).toEqual(signedIn ? ['entry'] : stack);
    // Brings the total to 2500 ms, past the 2-second fade, so the signed-in rows have now left
    // `entry`.
    await elapse(2000);
    expect(Navigation.navigatorKey.routes.map((r) => r.name)).toEqual(stack);
    expect(Navigation.navigatorKey.top?.name).toBe(expected);
    // Sign-in above the splash is there at once, without the pages' slide-in.
    if (!signedIn) expect(document.querySelector('[data-route="otp-login"]')?.className).not.toMatch(/slideIn/);
  });

  it.each([
    ['a new volunteer, beneath sign-in', {}, null],
    ['a signed-in volunteer, as its fade plays', { [PrefKeys.isLoggedIn]: true }, '/assets/drawable/ic_app_icon.png'],
  ])('fetches the splash logo, transparent until its fade, only for %s', async (_, flags, src) => {
    for (const [k, v] of Object.entries(flags)) store.values.set(k, v);
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    render(<AppStartUp steps={[]} />);
    await elapse(500);
    const logo = screen.getByTestId('splash').querySelector('img');
    // `null` means that the image is there without a `src`, so nothing is fetched. A missing image
    // would give `undefined` and fail the case.
    expect(logo?.getAttribute('src')).toBe(src);
  });

  it('opens nothing when the splash is closed during the fade-in', async () => {
    store.values.set(PrefKeys.isLoggedIn, true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const { unmount } = render(<AppStartUp steps={[]} />);
    await elapse(500);
    expect(Navigation.navigatorKey.routes.map((r) => r.name)).toEqual(['entry']);
    // Unmounting at 500 ms falls inside the fade. The further 3000 ms would be ample for a
    // surviving timer to open a route.
    unmount();
    await elapse(3000);
    expect(Navigation.navigatorKey.routes.map((r) => r.name)).toEqual(['entry']);
  });
});

it('shows "No route defined for" an unknown name such as "Home"', async () => {
  render(<AppStartUp steps={[]} />);
  await screen.findByTestId('splash');
  // `void` keeps the promise from being returned to `act`, which therefore stays synchronous.
  // Names are matched with their case: `home` is a route, `Home` is not.
  act(() => void Navigation.navigatorKey.navigateToExternal('Home'));
  expect(await screen.findByText('No route defined for Home')).toBeTruthy();
});

describe('the view-model provider', () => {
  class Counter extends ChangeNotifier {
    value = 0;
    bump() {
      this.value++;
      this.notifyListeners();
    }
  }

  it('creates a view model on its first lookup; useViewModel re-renders on change, readViewModel does not subscribe', () => {
    // The factory is a mock so that its calls can be counted: two components and two clicks must
    // still share one instance.
    const create = vi.fn(() => new Counter());
    const registry = new ViewModelRegistry().register(Counter, create);
    const renders = { watching: 0, reading: 0 };
    function Watching() {
      renders.watching++;
      return <span data-testid="value">{useViewModel(Counter).value}</span>;
    }
    function Reading() {
      renders.reading++;
      // The lookup happens in the click handler, outside rendering, so this component has no
      // subscription that could re-render it.
      return <button onClick={() => readViewModel(Counter).bump()}>bump</button>;
    }
    expect(registry.isCreated(Counter)).toBe(false);
    render(
      <ViewModelProvider registry={registry}>
        <Watching />
        <Reading />
      </ViewModelProvider>,
    );
    // Each click has its own `act`, so the two bumps are rendered separately instead of being
    // batched into one update.
    act(() => screen.getByText('bump').click());
    act(() => screen.getByText('bump').click());
    expect(screen.getByTestId('value').textContent).toBe('2');
    expect(create).toHaveBeenCalledTimes(1);
    expect(renders.reading).toBe(1);
    // One first render plus one for each of the two bumps makes 3; the button's component stays at
    // its first render.
    expect(renders.watching).toBe(3);
  });

  it('makes a derived view model anew whenever the one it depends on notifies', () => {
    class Derived extends ChangeNotifier {}
    const registry = new ViewModelRegistry()
      .register(Counter, () => new Counter())
      .register(Derived, () => new Derived(), { dependsOn: [Counter] });
    // The derived instance has to exist before the bump, otherwise there would be nothing to
    // replace or dispose of.
    const first = registry.get(Derived);
    registry.get(Counter).bump();
    const second = registry.get(Derived);
    expect(second).not.toBe(first);
    // The registry disposes of the replaced instance itself, so code that keeps a reference across
    // a notification holds a dead view model.
    expect(first.isDisposed).toBe(true);
  });
});
