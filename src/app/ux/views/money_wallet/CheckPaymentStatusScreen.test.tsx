/*
 * Drives the end of the payment flow through rendered screens: routes are stacked, the instruction
 * screen is opened with a payment record, and the buttons are clicked up to "DONE". The remaining
 * route names then show where the flow returned to. A last case checks the type of the route
 * argument.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderActivityScreens } from '@app/ux/views/tasks_assigned/testing/activityScreenKit';
import { CheckPaymentStatusScreenArguments } from './CheckPaymentStatusScreenArguments';

afterEach(() => vi.restoreAllMocks());

/**
 * The last two texts are empty because the date and the remaining amount are optional in the form.
 */
const payment = new CheckPaymentStatusScreenArguments('0244000001', 'Vodafone Cash', '150', '', '');

describe('"Done" after a payment', () => {
  it.each([
    ['voter details lie beneath', ['voter-details', 'send-money'], ['home', 'voter-details']],
    ['no voter details lie beneath', ['all-wallets', 'send-money'], ['home']],
  ])('when %s it closes the screens above the right one', async (_, beneath, after) => {
    const app = renderActivityScreens();
    for (const name of beneath)
      await app.open(() => app.navigator.navigateToExternal(name, name === 'voter-details' ? {} : undefined));
    await app.open(() => app.navigator.navigateTo('payment-instruction', payment));
    await app.user.click(screen.getByRole('button', { name: 'CHECK STATUS' }));
    expect(screen.getByText('Mobile Number:').parentElement?.textContent).toContain('0244000001');
    // The value cell follows its label, and the row is rendered even when its value is empty.
    expect(screen.getByText('Date to Send Remaining Amount:').nextElementSibling?.textContent).toBe('');
    await app.user.click(screen.getByRole('button', { name: 'DONE' }));
    expect(app.routes()).toEqual(after);
  });

  it('the route refuses an object that only looks like the payment record', async () => {
    // Spreading copies the five fields but not the prototype, so the copy is no longer an instance
    // of the class.
    const app = renderActivityScreens();
    await expect(app.navigator.navigateToExternal('check-payment-status', { ...payment })).rejects.toThrow(
      /CheckPaymentStatusScreenArguments/,
    );
  });
});
