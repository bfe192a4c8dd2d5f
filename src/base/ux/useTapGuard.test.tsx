/*
 * Drives the button kinds through taps at chosen times, checking which clicks count when a control
 * appears during a press. Steps swaps NEXT for PREVIOUS, and the text "Step 1" or "Step 2" shows
 * whether the click on PREVIOUS was taken. Time comes from a mocked performance.now, so no test
 * waits.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTapContainer } from './AppTapContainer';
import { VNButton } from './VNButton';
import { VNButtonOutlined } from './VNButtonOutlined';

/**
 * Never reset between tests: the last recorded press outlives an unmount, so each case must move
 * on from the current time.
 */
let clock = 1000;
beforeEach(() => vi.spyOn(performance, 'now').mockImplementation(() => clock));
afterEach(() => vi.restoreAllMocks());

/** A press and its click, at `at` ms, as a touch or a mouse makes them. */
function tap(element: HTMLElement, at: number, point = { x: 100, y: 700 }, pointerType = 'touch', detail = 1) {
  // Set before the press is fired, because the press is stamped with the time while its event is
  // handled.
  clock = at;
  fireEvent.pointerDown(element, { pointerType, clientX: point.x, clientY: point.y });
  fireEvent.click(element, { detail });
}

const KINDS = {
  VNButton: (title: string, onPressed: () => void) => <VNButton title={title} onPressed={onPressed} />,
  VNButtonOutlined: (title: string, onPressed: () => void) => <VNButtonOutlined title={title} onPressed={onPressed} />,
  AppTapContainer: (title: string, onPressed: () => void) => (
    <AppTapContainer onTap={onPressed}>
      <span>{title}</span>
    </AppTapContainer>
  ),
};

/** NEXT moves on a step; from step 1 on, PREVIOUS appears where NEXT was, as on the landing page. */
function Steps({ kind }: { kind: keyof typeof KINDS }) {
  // The two controls fill separate child slots, so PREVIOUS mounts anew on the step change and can
  // capture the press going on at that moment.
  const [step, setStep] = useState(0);
  return (
    <div>
      <p>{`Step ${step + 1}`}</p>
      {step === 0 && KINDS[kind]('NEXT', () => setStep(1))}
      {step > 0 && KINDS[kind]('PREVIOUS', () => setStep(0))}
    </div>
  );
}

const control = (name: string) => screen.getByRole('button', { name });

describe('a control that appears under the finger', () => {
  it.each(Object.keys(KINDS) as (keyof typeof KINDS)[])(
    '%s ignores the second tap of a double tap at 50, 150 and 300 ms, then takes an ordinary tap',
    (kind) => {
      for (const gap of [50, 150, 300]) {
        const { unmount } = render(<Steps kind={kind} />);
        // Ten seconds is well past the 500 ms interval, so the press left by the previous round
        // cannot make NEXT ignore its tap.
        const start = clock + 10_000;
        tap(control('NEXT'), start);
        expect(screen.getByText('Step 2')).toBeTruthy();
        // From (100, 700) this is 5 px away, within the 60 px slop, and each gap is under 500 ms.
        // The later tap at 900 ms is past the interval, so it counts.
        tap(control('PREVIOUS'), start + gap, { x: 104, y: 697 });
        expect(screen.getByText('Step 2')).toBeTruthy();
        // A deliberate tap, once the double-tap interval is over.
        tap(control('PREVIOUS'), start + 900);
        expect(screen.getByText('Step 1')).toBeTruthy();
        unmount();
      }
    },
  );

  it.each<[string, boolean, (previous: HTMLElement, at: number) => void]>([
    ['the click that ends the press it appeared during', false, (el) => fireEvent.click(el, { detail: 1 })],
    ['a touch tap far from the first one', true, (el, at) => tap(el, at + 150, { x: 300, y: 200 })],
    ['a keyboard activation', true, (el) => fireEvent.click(el, { detail: 0 })],
    ['a single mouse click', true, (el, at) => tap(el, at + 150, { x: 100, y: 700 }, 'mouse', 1)],
    ['the second click of a mouse double click', false, (el, at) => tap(el, at + 150, { x: 100, y: 700 }, 'mouse', 2)],
  ])('%s: taken %s', (_, taken, press) => {
    render(<Steps kind="VNButton" />);
    const start = clock + 10_000;
    clock = start;
    // The first half of a tap on NEXT whose click has not come yet: PREVIOUS appears during the press.
    fireEvent.pointerDown(control('NEXT'), { pointerType: 'touch', clientX: 100, clientY: 700 });
    fireEvent.click(control('NEXT'), { detail: 1 });
    // The far touch lands about 539 px off, so it is taken. Rows that fire a bare click add no new
    // press; there detail decides, 1 being ignored and 0 taken.
    press(control('PREVIOUS'), start);
    expect(screen.getByText(taken ? 'Step 1' : 'Step 2')).toBeTruthy();
  });
});
