/*
 * Checks how a barrier tap is decided for two stacked dialogs, one fixed and one guarded, and that
 * only the closed one completes its promise.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './AppNavigator';

describe('a tap on the barrier', () => {
  it('closes a dismissible overlay, unless one of its guards refuses, and never one that is not dismissible', async () => {
    const navigator = new AppNavigator(() => () => null);
    navigator.initialize('home');
    const closed: string[] = [];
    void navigator
      .showOverlay('dialog', () => null, { name: 'fixed', barrierDismissible: false })
      .then(() => closed.push('fixed'));
    void navigator.showOverlay('dialog', () => null, { name: 'busy' }).then(() => closed.push('busy'));
    const [, fixed, busy] = navigator.routes;
    let saving = true;
    // The guard reads the variable at each call, so the same dialog first refuses and later
    // closes.
    navigator.addBackGuard(busy.key, () => !saving);
    expect(navigator.dismiss(busy.key)).toBe(false);
    saving = false;
    expect(navigator.dismiss(busy.key)).toBe(true);
    expect(navigator.dismiss(fixed.key)).toBe(false);
    // Promise callbacks run as microtasks, so closed is filled only after this turn.
    await Promise.resolve();
    expect(closed).toEqual(['busy']);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'fixed']);
  });
});
