/*
 * Exercises the search field's delay on fake timers, so the pauses are exact and take no real
 * time. The callbacks write into one shared list, which lets a test assert their order as well as
 * their number.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomSearchTextField, SEARCH_DELAY_MS } from './CustomSearchTextField';

// Must come before the field is rendered and typed into, so that its timeouts land on the fake
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const calls: string[] = [];
  const view = render(
    <CustomSearchTextField
      hintText="Search by mobile number or voter ID number"
      onSearch={(text) => calls.push(`search ${text}`)}
      onSubmitted={(text) => calls.push(`submitted ${text}`)}
      onEditingComplete={() => calls.push('done')}
    />,
  );
  const input = screen.getByRole('searchbox', { name: 'Search by mobile number or voter ID number' });
  const type = (text: string) => fireEvent.change(input, { target: { value: text } });
  // `act` lets React apply any updates caused by the timers before the test goes on.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  return { calls, view, input, type, wait };
}

describe('the search field delay', () => {
  it('runs one search, 500 ms after the last change, with the text of that change', async () => {
    const { calls, type, wait } = setup();
    // The changes come at 0, 300 and 600 ms, each restarting the 500 ms wait. Nothing has run at
    // 1099 ms, and the single search runs at 1100 ms.
    type('0');
    await wait(300);
    type('02');
    await wait(300);
    type('024');
    await wait(SEARCH_DELAY_MS - 1);
    expect(calls).toEqual([]);
    await wait(1);
    expect(calls).toEqual(['search 024']);
    await wait(5_000);
    expect(calls).toEqual(['search 024']);
  });

  it('a single character searches after the pause, and clearing searches the empty text', async () => {
    const { calls, type, wait } = setup();
    type('k');
    await wait(SEARCH_DELAY_MS);
    // Clearing is a change like any other, so the empty text is searched too.
    type('');
    await wait(SEARCH_DELAY_MS);
    expect(calls).toEqual(['search k', 'search ']);
  });

  it('the search key runs the search at once, drops the focus, and the pending timer still fires', async () => {
    const { calls, input, type, wait } = setup();
    // Without focus first, the blur on submit would fire no event and 'done' would be missing from
    // the list.
    input.focus();
    type('ama');
    fireEvent.submit(input.closest('form')!);
    // The order is fixed: submitted, then the blur's 'done', then the search.
    expect(calls).toEqual(['submitted ama', 'done', 'search ama']);
    expect(document.activeElement).not.toBe(input);
    await wait(SEARCH_DELAY_MS);
    expect(calls).toEqual(['submitted ama', 'done', 'search ama', 'search ama']);
  });

  it('a field that goes away cancels its pending search', async () => {
    const { calls, type, wait, view } = setup();
    type('ama');
    // Unmounting comes before the delay has passed, so the timer is still pending at that point.
    view.unmount();
    await wait(SEARCH_DELAY_MS * 2);
    expect(calls).toEqual([]);
  });
});
