import { InputRules, type InputRule } from '@app/ux/shared/inputRules';

/** The choice of mobile-money service, in this order. */
export const SERVICE_PROVIDERS = ['MTN Mobile Money', 'AirtelTigo Cash', 'Vodafone Cash'] as const;

export const MOBILE_HINT = '020 000 0000';
export const AMOUNT_HINT = '0.00';

/** Amounts: digits with at most one decimal point and two decimals. */
export const amountRules: readonly InputRule[] = [InputRules.allow(/\d*(\.\d{0,2})?/)];

/** A mobile number of 9 or 10 characters (with or without the leading 0). */
function isWalletNumber(text: string): boolean {
  return text.length === 9 || text.length === 10;
}

/** "Submit" of the add-wallet form and "Generate Payment Instructions" of the send-money form. */
export function canSubmitWalletForm(form: { mobileNumber: string; amount: string; provider: string | null }): boolean {
  return isWalletNumber(form.mobileNumber) && form.amount !== '' && form.provider !== null;
}

/** "12/6/2024" for the sixth of December 2024: month/day/year without leading zeros. */
export function monthDayYearText(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}

/** The screens of the payment flow, closed by "Done" when no voter details lie beneath them. */
export const WALLET_ROUTES: ReadonlySet<string> = new Set([
  'money-wallet',
  'all-wallets',
  'add-wallet',
  'send-money',
  'payment-instruction',
  'check-payment-status',
]);
