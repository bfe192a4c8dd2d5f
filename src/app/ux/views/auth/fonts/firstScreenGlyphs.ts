import { SORA_FAMILY } from '@base/ux/AppTextStyle';

/**
 * What the sign-in screen draws in its own faces ("Sora First"), by weight: the label, the button, and the number
 * field with its prefix, its hint and the digits typed into it. `tools/firstScreenFonts.ts` cuts a face of just these
 * glyphs out of each weight of Sora, so that the first screen fetches a few KB of font instead of three whole files;
 * the screen's other texts (a notice, an error) stay in Sora.
 */
export const FIRST_SCREEN_TEXTS = {
  400: 'GH 0123456789',
  700: 'Enter Mobile Number',
  800: 'SEND OTP',
} as const;

export type FirstScreenWeight = keyof typeof FIRST_SCREEN_TEXTS;

/** The family list of the texts above: the cut faces first, whole Sora for any other character. */
export const FIRST_SCREEN_FAMILY = `'Sora First', ${SORA_FAMILY}`;
