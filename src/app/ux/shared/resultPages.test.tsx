/*
 * Renders the full-page outcomes (failed, all set) and the empty state, and checks which buttons,
 * texts and images appear for given, empty and absent props. The two outcome pages are also put on
 * a navigator as routes, because their refusal of the system back and their view events matter
 * only there. Analytics calls are captured through the shared platform object.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VarnelCorePlatform } from '@base/platform/VarnelCorePlatform';
import { recordAnalyticsCalls, renderNavigator } from '@base/ux/testing/kitTestKit';
import { ActionFailedWidget } from './ActionFailedWidget';
import { AllSetWidget } from './AllSetWidget';
import { EmptyStateWidget } from './EmptyStateWidget';

// The platform object is shared by the tests in this file, so what one test installs on it must be
// cleared before the next.
afterEach(() => VarnelCorePlatform.reset());

/**
 * `queryAllByRole` gives an empty list instead of throwing when there are no buttons, and keeps
 * document order, so the lists below also fix which button comes first.
 */
const buttonNames = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('ActionFailedWidget', () => {
  // An empty second label counts as absent, so no blank button appears. Labels are shown in
  // capitals: "Go home" is expected as "GO HOME".
  it.each([
    { label: 'empty second label', secondLabel: '', buttons: ['TRY AGAIN'] },
    { label: 'no second label', secondLabel: undefined, buttons: ['TRY AGAIN'] },
    { label: 'a second label', secondLabel: 'Go home', buttons: ['TRY AGAIN', 'GO HOME'] },
  ])('with $label shows $buttons', ({ secondLabel, buttons }) => {
    render(<ActionFailedWidget message="Could not submit" secondLabel={secondLabel} />);
    expect(buttonNames()).toEqual(buttons);
  });

  it('runs the action of the button pressed', async () => {
    const onTryAgain = vi.fn();
    const onSecondAction = vi.fn();
    render(
      <ActionFailedWidget message="x" onTryAgain={onTryAgain} secondLabel="Cancel" onSecondAction={onSecondAction} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(onSecondAction).toHaveBeenCalledTimes(1);
    expect(onTryAgain).not.toHaveBeenCalled();
  });
});

// Both pages go through the same test. `page` is a function, so the element and its event array
// are built anew at each call.
describe.each([
  {
    name: 'AllSetWidget',
    page: () => <AllSetWidget message="All set!" analyticsEventEnums={['canvas__done__view__page_all_set']} />,
  },
  {
    name: 'ActionFailedWidget',
    page: () => <ActionFailedWidget message="Failed" analyticsEventEnums={['canvas__done__view__page_all_set']} />,
  },
])('$name as a page', ({ page }) => {
  it('has no back control, refuses the system back and records its events once', async () => {
    const calls = recordAnalyticsCalls();
    // A press of the extra button changes the state and calls `page()` again, which passes a new
    // array with the same event. Recording must therefore depend neither on the number of renders
    // nor on the array's identity.
    function Rerendering() {
      const [, bump] = useState(0);
      return (
        <>
          {page()}
          <button onClick={() => bump((n) => n + 1)}>rerender</button>
        </>
      );
    }
    const { navigator, run } = renderNavigator({ home: () => <p>home</p>, result: () => <Rerendering /> }, 'home');
    run(() => navigator.navigateTo('result'));

    let popped = true;
    // The back attempt comes before the re-render, and the route list is read after both.
    run(() => (popped = navigator.maybePop()));
    await userEvent.click(screen.getByRole('button', { name: 'rerender' }));

    expect(popped).toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'result']);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The outer list holds the calls and the inner one the events of a call: one call with one
    // event.
    expect(calls).toEqual([['canvas__done__view__page_all_set']]);
  });
});

describe('AllSetWidget', () => {
  it('shows "PROCEED", which runs the proceed action, and the message only when given', async () => {
    const onProceed = vi.fn();
    const { rerender } = render(<AllSetWidget message="Responses submitted" onProceed={onProceed} />);
    await userEvent.click(screen.getByRole('button', { name: 'PROCEED' }));
    expect(onProceed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Responses submitted')).toBeTruthy();

    // With an empty message the paragraph is left out altogether; an empty one would still take up
    // space in the layout.
    rerender(<AllSetWidget message="" />);
    expect(document.querySelectorAll('p')).toHaveLength(0);
  });
});

describe('EmptyStateWidget', () => {
  it.each([
    { label: 'an empty description', description: '', texts: ['No voters'] },
    { label: 'no description', description: undefined, texts: ['No voters'] },
    { label: 'a description', description: 'Pull down to refresh', texts: ['No voters', 'Pull down to refresh'] },
  ])('with $label shows the image and $texts', ({ description, texts }) => {
    render(<EmptyStateWidget title="No voters" description={description} />);
    expect([...document.querySelectorAll('p')].map((p) => p.textContent)).toEqual(texts);
    // The pattern is anchored at the end only, so the assets may be served under any base path.
    expect(document.querySelector('img')?.getAttribute('src')).toMatch(/assets\/drawable\/ic_empty_state_image\.png$/);
  });
});
