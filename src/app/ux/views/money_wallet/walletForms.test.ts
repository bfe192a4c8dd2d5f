/*
 * Checks the pure rules behind the wallet forms without rendering: when the button is enabled,
 * what an amount field keeps of the typed text, and how a picked day is written.
 */
import { describe, expect, it } from 'vitest';
import { applyInputRules } from '@app/ux/shared/inputRules';
import { amountRules, canSubmitWalletForm, monthDayYearText } from './walletForms';

describe('the wallet forms', () => {
  // Lengths 8 to 11 cover both sides of the accepted range of 9 to 10.
  it.each([
    ['02440000', false],
    ['024400000', true],
    ['0244000001', true],
    ['02440000011', false],
  ])('a mobile number of %j (amount and provider given) enables the button: %s', (mobileNumber, enabled) => {
    expect(canSubmitWalletForm({ mobileNumber, amount: '200', provider: 'Vodafone Cash' })).toBe(enabled);
  });

  it.each([
    [{ mobileNumber: '0244000001', amount: '', provider: 'Vodafone Cash' }],
    [{ mobileNumber: '0244000001', amount: '200', provider: null }],
  ])('%j keeps the button disabled', (form) => {
    expect(canSubmitWalletForm(form)).toBe(false);
  });

  // Each row gives the new text, the text before it and the text kept.
  it.each([
    ['200', '', '200'],
    ['200.5', '200.', '200.5'],
    ['200.555', '200.55', '200.55'],
    ['2a', '2', '2'],
    ['1.2.3', '1.2', '1.2'],
  ])('an amount typed as %j after %j keeps %j', (next, previous, kept) => {
    expect(applyInputRules(amountRules, next, previous)).toBe(kept);
  });

  it('writes a picked day as month/day/year without leading zeros', () => {
    // Date counts months from 0, so 11 is December and monthDayYearText has to add 1.
    expect(monthDayYearText(new Date(2024, 11, 6))).toBe('12/6/2024');
    expect(monthDayYearText(new Date(2025, 0, 9))).toBe('1/9/2025');
  });
});
