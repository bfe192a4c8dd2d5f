/*
 * Opens real routes through the navigator while their screens are still waiting on a load the test
 * controls, and checks the loader, the arrival and the failed attempt. Each test calls
 * registerScreensLater first, which replaces the previous test's load, then mounts a new
 * navigator. Registered screens stay in a module-wide map, so the tests open different routes: a
 * screen registered earlier would appear without its loader.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorView } from '@base/ux/navigation';
import { Navigation, registerScreen, registerScreensLater, SCREEN_NOT_LOADED_TEXT } from './Navigation';

/**
 * The promise executor runs synchronously, so `settle` is already set when it is spread into the
 * result.
 */
function deferred() {
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle! };
}

function openApp() {
  const nav = Navigation.resetNavigator();
  nav.initialize('entry');
  render(<NavigatorView navigator={nav} />);
  return nav;
}

const route = (name: string) => within(document.querySelector<HTMLElement>(`[data-route="${name}"]`)!);

afterEach(cleanup);

describe('screens whose code comes later', () => {
  it('opens a route with a loader until its screen is registered, then shows the screen', async () => {
    const arrived = deferred();
    let loads = 0;
    registerScreensLater(async () => {
      loads += 1;
      await arrived.promise;
      registerScreen('SettingsPage', () => <p>the settings</p>);
    });
    const nav = openApp();
    await act(async () => void nav.navigateTo('settings-page'));
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    await act(async () => arrived.resolve());
    expect(await screen.findByText('the settings')).toBeTruthy();
    // Opened again, the screen is there at once.
    await act(async () => void nav.navigateTo('settings-page'));
    // Two copies, because the first settings route stays mounted under the second.
    expect(screen.getAllByText('the settings')).toHaveLength(2);
    expect(loads).toBe(1);
  });

  it('says so when the code cannot be loaded, and tries again when the route is opened again', async () => {
    let attempt = 0;
    registerScreensLater(async () => {
      attempt += 1;
      if (attempt === 1) throw new TypeError('Failed to fetch dynamically imported module');
      registerScreen('NotificationsPage', () => <p>the notifications</p>);
    });
    const nav = openApp();
    await act(async () => void nav.navigateTo('notifications'));
    expect(await route('notifications').findByText(SCREEN_NOT_LOADED_TEXT)).toBeTruthy();
    // A mounted LaterScreen asks for the load only once, so the retry needs the route closed and
    // opened anew.
    nav.pop();
    await act(async () => void nav.navigateTo('notifications'));
    expect(await screen.findByText('the notifications')).toBeTruthy();
    expect(attempt).toBe(2);
  });
});
