/*
 * Presses a rendered AppTapContainer, plays the pointer events that may follow, lets a fake clock
 * run on, and counts the ripple spans left in the button.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTapContainer } from './AppTapContainer';

/** The ripples drawn in the container: spans added beside its own content. */
const ripples = () => screen.getByRole('button').querySelectorAll(':scope > span:not([data-own])').length;

describe('AppTapContainer ripple', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    { label: 'a mouse press ripples at once', pointerType: 'mouse', next: [] as string[], wait: 0, expected: 1 },
    { label: 'a finger that lifts ripples then', pointerType: 'touch', next: ['pointerUp'], wait: 0, expected: 1 },
    { label: 'a finger that rests ripples after a moment', pointerType: 'touch', next: [], wait: 150, expected: 1 },
    {
      label: 'a finger whose press becomes a scroll (cancelled) draws none',
      pointerType: 'touch',
      next: ['pointerCancel'],
      wait: 150,
      expected: 0,
    },
  ])('$label', ({ pointerType, next, wait, expected }) => {
    // The clock is faked before the press, because a touch press starts its ripple timer inside
    // the pointerdown handler.
    vi.useFakeTimers();
    render(
      <AppTapContainer onTap={() => undefined}>
        <span data-own="">Row</span>
      </AppTapContainer>,
    );
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button, { pointerType, clientX: 10, clientY: 10 });
    if (pointerType === 'touch') expect(ripples()).toBe(0);
    for (const event of next) fireEvent[event as 'pointerUp' | 'pointerCancel'](button, { pointerType });
    // A wait of 150 ms passes the 100 ms a resting finger needs, yet stays short of the 800 ms
    // after which a ripple is removed.
    vi.advanceTimersByTime(wait);
    expect(ripples()).toBe(expected);
  });
});
