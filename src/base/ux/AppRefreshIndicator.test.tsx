/*
 * Drives the pull-to-refresh component with synthetic touches in a rendered tree and checks when
 * `onRefresh` runs and when the progressbar shows. Each test mounts a one-row scrollable list
 * through `setup`, then sends a gesture with `pull`. The component starts its refresh in a promise
 * callback after the finger lifts, so an empty async `act` has to follow a pull before the outcome
 * is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppRefreshIndicator } from './AppRefreshIndicator';

/**
 * Taken before a test spies on these methods: the spies pass calls on through them, and calling
 * the patched method there would recurse without end.
 */
const addOriginal = EventTarget.prototype.addEventListener;
const removeOriginal = EventTarget.prototype.removeEventListener;

/**
 * The indicator moves half as far as the finger, so 200 gives 100, past the default trigger of 64,
 * while 40 gives only 20.
 */
function pull(target: Element, distance: number) {
  fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 100 + distance }] });
  fireEvent.touchEnd(target, { touches: [] });
}

function setup(onRefresh: () => Promise<unknown>) {
  render(
    <AppRefreshIndicator onRefresh={onRefresh}>
      <div data-testid="list" style={{ overflowY: 'auto' }}>
        <p>row</p>
      </div>
    </AppRefreshIndicator>,
  );
  return screen.getByTestId('list');
}

describe('AppRefreshIndicator', () => {
  it('a long pull at the top refreshes, and the indicator stays until the refresh completes', async () => {
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const list = setup(onRefresh);

    act(() => pull(screen.getByText('row'), 200));
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();

    // The refresh is still pending, so this touch start is ignored and the moves and lift after it
    // have no effect.
    act(() => pull(list, 200));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    { label: 'a short pull', distance: 40, scrolled: 0 },
    { label: 'a pull while the list is scrolled down', distance: 200, scrolled: 120 },
  ])('$label does not refresh', async ({ distance, scrolled }) => {
    const onRefresh = vi.fn(async () => {});
    const list = setup(onRefresh);
    // jsdom has no layout, so the scroll position is given directly.
    Object.defineProperty(list, 'scrollTop', { value: scrolled, configurable: true });
    act(() => pull(screen.getByText('row'), distance));
    await act(async () => {});
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('holds touches for the page only while the list is at its top, where a pull can start', async () => {
    // The touchmove listeners that may cancel, on the host: the ones that make the browser wait before scrolling.
    const blocking = new Set<EventListenerOrEventListenerObject>();
    const add = vi.spyOn(EventTarget.prototype, 'addEventListener');
    const remove = vi.spyOn(EventTarget.prototype, 'removeEventListener');
    add.mockImplementation(function (this: EventTarget, type, listener, options) {
      // Listeners without a truthy `passive` option count as blocking, including those given a
      // bare boolean or no options.
      if (type === 'touchmove' && listener && !(typeof options === 'object' && options.passive)) blocking.add(listener);
      return Reflect.apply(addOriginal, this, [type, listener, options]);
    });
    remove.mockImplementation(function (this: EventTarget, type, listener, options) {
      if (type === 'touchmove' && listener) blocking.delete(listener);
      return Reflect.apply(removeOriginal, this, [type, listener, options]);
    });
    try {
      const onRefresh = vi.fn(async () => {});
      const list = setup(onRefresh);
      expect(blocking.size).toBe(1);
      const scrollTo = (top: number) => {
        Object.defineProperty(list, 'scrollTop', { value: top, configurable: true });
        // A scroll event on an element does not bubble; the host hears it because it listens in
        // the capture phase.
        fireEvent.scroll(list);
      };
      scrollTo(300);
      expect(blocking.size).toBe(0);
      scrollTo(120);
      expect(blocking.size).toBe(0);
      scrollTo(0);
      expect(blocking.size).toBe(1);
      // Shows that the listener put back at the top works: without it no move is measured and the
      // distance stays 0.
      act(() => pull(screen.getByText('row'), 200));
      await act(async () => {});
      expect(onRefresh).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, since the patched prototype is shared by every
      // later test.
      add.mockRestore();
      remove.mockRestore();
    }
  });

  it('a failing refresh still ends the indicator', async () => {
    setup(() => Promise.reject(new Error('offline')));
    act(() => pull(screen.getByText('row'), 200));
    await act(async () => {});
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
