/*
 * Exercises AppPage from outside: the analytics events it hands over, its app bar, its styling and
 * its focus handling. Tests about appearing and closing run inside a navigator from the test kit,
 * while the others render the page alone, which works because the page treats navigator and route
 * as optional. Recording starts before anything is rendered, since the first events are recorded
 * as the page appears.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VarnelCorePlatform } from '../platform/VarnelCorePlatform';
import { AppPage } from './AppPage';
import { recordAnalyticsCalls, renderNavigator } from './testing/kitTestKit';

afterEach(() => VarnelCorePlatform.reset());

/**
 * A page with state of its own: each click re-renders AppPage with a fresh analyticsEvents array,
 * so recording that depended on the array's identity would repeat. The count in the button's name
 * shows that the re-render took place.
 */
function CounterPage() {
  const [n, setN] = useState(0);
  return (
    <AppPage title="Home" analyticsEvents={['home__home__view__page_home']}>
      <button type="button" onClick={() => setN(n + 1)}>
        bump {n}
      </button>
    </AppPage>
  );
}

describe('AppPage analytics', () => {
  it('records its events once per appearance: not on re-render, not when a page above closes, again when reopened', async () => {
    const calls = recordAnalyticsCalls();
    const { navigator, run } = renderNavigator(
      {
        home: () => <CounterPage />,
        other: () => <AppPage title="Other" />,
        list: () => <AppPage title="List" analyticsEvents={['canvas__list__view__page_list']} />,
      },
      'home',
    );
    expect(calls).toEqual([['home__home__view__page_home']]);

    await userEvent.click(screen.getByRole('button', { name: 'bump 0' }));
    await userEvent.click(screen.getByRole('button', { name: 'bump 1' }));
    // Opens and closes a page without events above home, so an extra entry in the calls could only
    // come from home being recorded again.
    run(() => navigator.navigateTo('other'));
    run(() => navigator.pop());
    expect(calls).toEqual([['home__home__view__page_home']]);

    // Closing the list and opening it again makes a new appearance, hence two equal entries below,
    // while home still has just its first.
    run(() => navigator.navigateTo('list'));
    run(() => navigator.pop());
    run(() => navigator.navigateTo('list'));
    expect(calls).toEqual([
      ['home__home__view__page_home'],
      ['canvas__list__view__page_list'],
      ['canvas__list__view__page_list'],
    ]);
  });

  it('records once under StrictMode, which runs effects twice in development', () => {
    const calls = recordAnalyticsCalls();
    render(
      <StrictMode>
        <AppPage title="Home" analyticsEvents={['home__home__view__page_home']} />
      </StrictMode>,
    );
    expect(calls).toEqual([['home__home__view__page_home']]);
  });

  it('records nothing when it declares no events', () => {
    const calls = recordAnalyticsCalls();
    render(<AppPage title="Plain" />);
    expect(calls).toEqual([]);
  });
});

describe('AppPage app bar', () => {
  it('the back control closes its own route and hands the opener no value', async () => {
    const { navigator, run } = renderNavigator(
      { home: () => <AppPage title="Home" />, details: () => <AppPage title="Details" /> },
      'home',
    );
    // A starting value other than undefined tells "closed with no value" apart from "never
    // closed": the callback must overwrite it for the last check to pass.
    let result: unknown = 'pending';
    run(() => navigator.navigateTo('details').then((v) => (result = v)));

    // Home draws a Back control too, as it is shown by default, so the last match is taken for the
    // page on top.
    await userEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);

    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
    // The route is gone at once, but the opener's callback runs in a microtask; the empty async
    // act lets it run before the result is read.
    await act(async () => {});
    expect(result).toBeUndefined();
  });

  it('runs the given back action instead of closing the route', async () => {
    const onBack = vi.fn();
    const { navigator, run } = renderNavigator(
      { home: () => <AppPage title="Home" />, details: () => <AppPage title="Details" onBack={onBack} /> },
      'home',
    );
    run(() => navigator.navigateTo('details'));

    await userEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);

    // A given onBack replaces the closing step entirely, so the route list must still hold
    // details.
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'details']);
  });

  it.each([
    { label: 'hideBackButton', props: { hideBackButton: true }, titleShown: true, backShown: false },
    { label: 'hideAppBar', props: { hideAppBar: true }, titleShown: false, backShown: false },
    { label: 'defaults', props: {}, titleShown: true, backShown: true },
  ])('$label: title shown $titleShown, back control shown $backShown', ({ props, titleShown, backShown }) => {
    // The props of the case are spread after the title and before the actions. hideAppBar drops
    // the whole header, so the title goes along with the Back control, whereas hideBackButton
    // leaves the title.
    render(
      <AppPage title="A title long enough to be cut at the end of the bar" {...props} actions={<span>act</span>} />,
    );
    expect(screen.queryByRole('heading', { name: /A title long/ }) !== null).toBe(titleShown);
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(backShown);
  });

  it('keeps the background white whatever the decoration says', () => {
    const { container } = render(<AppPage decoration={{ background: 'red', border: '1px solid blue' }} />);
    const page = container.firstElementChild as HTMLElement;
    // The page spreads the decoration first and sets its own background after it, so red is
    // overwritten while the border passes through. The style object reports #ffffff in rgb form.
    expect(page.style.background).toBe('rgb(255, 255, 255)');
    expect(page.style.border).toBe('1px solid blue');
  });

  it('a tap outside an input takes the focus away from it; a tap on an input keeps it', async () => {
    render(
      <AppPage title="Form">
        <input aria-label="phone" />
        <p>plain text</p>
      </AppPage>,
    );
    const input = screen.getByRole('textbox', { name: 'phone' });
    await userEvent.click(input);
    expect(document.activeElement).toBe(input);

    // The first click began with no input focused, so the page's pointer handler returned early.
    // This one begins with the input focused and reaches the check of the tap's target, which must
    // leave the focus alone.
    await userEvent.click(input);
    expect(document.activeElement).toBe(input);

    await userEvent.click(screen.getByText('plain text'));
    expect(document.activeElement).not.toBe(input);
  });
});
