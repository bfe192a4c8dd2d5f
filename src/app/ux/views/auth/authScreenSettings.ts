import { debugPrint } from '@base/utils/debugLog';

export interface AuthScreenSettings {
  /** The short code volunteers dial to get a one-time code by other means (star, digits, star, digits, hash). */
  otpUssdCode: string;
  /** Opens an address outside the app (the phone dialer for "tel:"). */
  openExternal: (url: string) => void;
}

/** Without a code the dial text shows none and dialling only logs why. */
export const DEFAULT_AUTH_SCREEN_SETTINGS: AuthScreenSettings = {
  otpUssdCode: '',
  openExternal: (url) => window.location.assign(url),
};

/** The dialer with the code filled in ("#" and "*" escaped, as a tel address needs). Failures are only logged. */
export function launchDialer(code: string, openExternal: (url: string) => void): void {
  try {
    if (code === '') throw new Error('No USSD code is set');
    openExternal(`tel:${encodeURIComponent(code)}`);
  } catch (error) {
    debugPrint(`Error launching dialer: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The send button's rule: 9 or 10 digits, nothing else. */
export function isValidPhoneNumber(text: string): boolean {
  return /^\d{9,10}$/.test(text);
}
