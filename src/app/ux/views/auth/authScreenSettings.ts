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

/**
 * The international form of a national number ("+233 24 555 0123", "00233 24 555 0123", "233245550123", with or
 * without the trunk "0" after the country code) as the national number it is ("0245550123"); any other text as it
 * is. Spaces, dashes, dots and brackets between the digits do not count.
 */
export function toLocalPhoneNumber(text: string): string {
  const compact = text.replace(/[\s().-]/g, '');
  const international = /^(?:\+|00)?233(?:0)?(\d{9})$/.exec(compact);
  return international ? `0${international[1]}` : text;
}

/** What the login screen says under a number of the wrong length. */
export function phoneLengthProblem(text: string): string | undefined {
  if (text === '' || isValidPhoneNumber(text)) return undefined;
  return `A mobile number has 9 or 10 digits; this one has ${text.length}.`;
}
