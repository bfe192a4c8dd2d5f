/*
 * Checks the filled and the outlined button through real user events: what a press runs, in which
 * order, and what a disabled button still does. Analytics are observed through a sink installed on
 * the shared platform object, which is reset after every test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { VarnelCorePlatform } from '../platform/VarnelCorePlatform';
import { recordAnalyticsCalls } from './testing/kitTestKit';
import { VNButton } from './VNButton';
import { VNButtonOutlined } from './VNButtonOutlined';

afterEach(() => VarnelCorePlatform.reset());

describe('VNButton', () => {
  it('runs the action first and then records its events', async () => {
    const calls = recordAnalyticsCalls();
    const order: string[] = [];
    // One sink feeds both arrays: calls keeps a copy of the events, while order shows whether
    // recording came before or after the action.
    VarnelCorePlatform.setAnalyticsSink({
      recordAnalytics: (e) => {
        calls.push([...e]);
        order.push('record');
      },
    });
    render(
      <VNButton
        title="Send OTP"
        onPressed={() => order.push('action')}
        analyticsEventEnums={['onboarding__otp_login__tap__button_send_otp']}
      />,
    );

    await userEvent.click(screen.getByRole('button', { name: 'Send OTP' }));

    expect(order).toEqual(['action', 'record']);
    expect(calls).toEqual([['onboarding__otp_login__tap__button_send_otp']]);
  });

  it('when disabled ignores presses, logs nothing and still looks like a button', async () => {
    const calls = recordAnalyticsCalls();
    let pressed = 0;
    render(
      <VNButton title="Submit" isEnabled={false} onPressed={() => pressed++} analyticsEventEnums={['x__y__tap__z']} />,
    );
    const button = screen.getByRole('button', { name: 'Submit' });

    await userEvent.click(button);
    // Enter on a focused button raises a click, so the keyboard reaches the same handler as the
    // pointer and must be refused there too.
    button.focus();
    await userEvent.keyboard('{Enter}');

    expect(pressed).toBe(0);
    expect(calls).toEqual([]);
    // The native attribute would take the button out of the focus order, so the disabled state is
    // carried by aria-disabled alone.
    expect((button as HTMLButtonElement).disabled).toBe(false);
    expect(button.getAttribute('aria-disabled')).toBe('true');
  });

  // Colours are given as ARGB numbers but read back from the style as rgb text: the default
  // background 0xfff2f2f2 becomes 242, 242, 242.
  it.each([
    ['default disabled colours', {}, 'rgb(242, 242, 242)', 'rgb(210, 214, 217)'],
    [
      'given disabled colours',
      { disabledBgColor: 0xffcce4ff, disabledTitleColor: 0xffffffff },
      'rgb(204, 228, 255)',
      'rgb(255, 255, 255)',
    ],
  ])('draws %s', (_label, props, background, color) => {
    render(<VNButton title="Go" isEnabled={false} {...props} />);
    const style = screen.getByRole('button').style;
    expect(style.background).toBe(background);
    expect(style.color).toBe(color);
  });

  // While disabled, the button is rendered with type button despite the submit prop, and its click
  // handler also prevents the default action.
  it('does not submit a form while disabled', async () => {
    let submitted = 0;
    render(
      <form
        onSubmit={(e) => {
          e.preventDefault();
          submitted++;
        }}
      >
        <VNButton title="Save" type="submit" isEnabled={false} />
      </form>,
    );
    await userEvent.click(screen.getByRole('button'));
    expect(submitted).toBe(0);
  });
});

describe('VNButtonOutlined', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('enabled=%s runs the action %i time(s)', async (enabled, times) => {
    let pressed = 0;
    render(<VNButtonOutlined title="Cancel" enabled={enabled} onPressed={() => pressed++} />);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(pressed).toBe(times);
  });
});
