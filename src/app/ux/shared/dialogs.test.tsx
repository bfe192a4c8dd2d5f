/*
 * Opens the prompt and loading dialogs over a plain home route and then taps outside, presses
 * "OK", goes back or closes the top route. A dialog is itself a route, so the navigator's list of
 * route names tells whether it is still open, while the DOM tells what it shows. Navigator calls
 * go through `run`, and the queries right after them expect the DOM to have caught up.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderNavigator } from '@base/ux/testing/kitTestKit';
import { showLoadingDialog, showPromptDialog } from './dialogs';

const names = (navigator: { routes: readonly { name: string }[] }) => navigator.routes.map((r) => r.name);
/**
 * Climbs from the dialog to the nearest ancestor marked as a route; a click on that element stands
 * for a tap outside the dialog.
 */
const barrierOf = (el: HTMLElement) => el.closest('[data-route]') as HTMLElement;

// The `undefined` row covers the default: `barrierDismissible ?? true` makes an omitted option
// behave like `true`, so the tap closes the dialog.
describe('showPromptDialog', () => {
  it.each([
    { barrierDismissible: true, open: false },
    { barrierDismissible: false, open: true },
    { barrierDismissible: undefined, open: false },
  ])(
    'a tap outside with barrierDismissible $barrierDismissible leaves it open: $open',
    ({ barrierDismissible, open }) => {
      const { navigator, run } = renderNavigator({ home: () => <p>home</p> }, 'home');
      run(() =>
        showPromptDialog(navigator, { title: 'Failed', message: 'There seems to be an error!', barrierDismissible }),
      );
      const dialog = screen.getByRole('dialog');

      act(() => void fireEvent.click(barrierOf(dialog)));

      expect(names(navigator)).toEqual(open ? ['home', 'prompt-dialog'] : ['home']);
    },
  );

  it('"OK" runs the OK action and the dialog stays until that action closes it, with its value', async () => {
    const { navigator, run } = renderNavigator({ home: () => <p>home</p> }, 'home');
    let presses = 0;
    // Lets one handler play both parts: the first press leaves the dialog open, the second hands
    // 'done' to `close`.
    let closeNext = false;
    let result: unknown = 'open';
    run(() =>
      showPromptDialog(navigator, {
        title: 'Success',
        message: 'Report sent successfully!',
        onOk: (close) => {
          presses++;
          if (closeNext) close('done');
        },
      }).then((v) => (result = v)),
    );
    expect(screen.getByRole('heading', { name: 'Success' })).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(presses).toBe(1);
    expect(names(navigator)).toEqual(['home', 'prompt-dialog']);

    closeNext = true;
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The result is set in a promise callback, so pending callbacks must run before it is read.
    await act(async () => {});
    expect(names(navigator)).toEqual(['home']);
    expect(result).toBe('done');
  });

  it('the dialog is named by its heading, and by its message when it has none', () => {
    const { navigator, run } = renderNavigator({ home: () => <p>home</p> }, 'home');
    run(() => showPromptDialog(navigator, { title: 'Success', message: 'Report sent successfully!' }));
    expect(screen.getByRole('dialog', { name: 'Success' })).toBeTruthy();
    run(() => navigator.pop());
    // An empty title still renders a heading, just one without text, so the name has to come from
    // the message.
    run(() => showPromptDialog(navigator, { title: '', message: 'There seems to be an error!' }));
    expect(screen.getByRole('dialog', { name: 'There seems to be an error!' })).toBeTruthy();
  });

  it('draws the title in the given colour, brand blue by default', () => {
    const { navigator, run } = renderNavigator({ home: () => <p>home</p> }, 'home');
    run(() => showPromptDialog(navigator, { title: 'Blue', message: 'm' }));
    // The colour is written as alpha, red, green, blue: after ff, the bytes d9, 2d and 20 are 217,
    // 45 and 32. It opens above the blue dialog, and both headings stay in the DOM.
    run(() => showPromptDialog(navigator, { title: 'Red', message: 'm', titleColor: 0xffd92d20 }));
    expect(screen.getByRole('heading', { name: 'Blue' }).style.color).toBe('rgb(4, 53, 219)');
    expect(screen.getByRole('heading', { name: 'Red' }).style.color).toBe('rgb(217, 45, 32)');
  });
});

describe('showLoadingDialog', () => {
  it('neither a tap outside nor the system back closes it; closing the top route does, leaving the screen', () => {
    const { navigator, run } = renderNavigator({ home: () => <p>home</p>, form: () => <p>form</p> }, 'home');
    run(() => navigator.navigateTo('form'));
    let closed = false;
    run(() => showLoadingDialog(navigator).then(() => (closed = true)));
    expect(screen.getByText('Loading...')).toBeTruthy();

    act(() => void fireEvent.click(barrierOf(screen.getByRole('dialog'))));
    let popped = true;
    // The loading dialog's back guard answers false, so `maybePop` reports that nothing was
    // closed.
    run(() => (popped = navigator.maybePop()));
    expect(popped).toBe(false);
    expect(names(navigator)).toEqual(['home', 'form', 'loading-dialog']);

    // The caller's later close takes the dialog, not the screen beneath it.
    run(() => navigator.pop());
    expect(names(navigator)).toEqual(['home', 'form']);
    // Returning the promise makes the runner wait; `closed` is set in a callback that runs after
    // the pop itself.
    return Promise.resolve().then(() => expect(closed).toBe(true));
  });
});
