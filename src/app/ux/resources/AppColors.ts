import { VarnelColors, neutral } from '@base/ux/VarnelColors';

/** The app's named colours (ARGB). */
export const AppColors = Object.freeze({
  /** Enabled primary and outlined buttons, dialog titles and actions, the loading dialog's spinner, start-up. */
  brandBlue: 0xff0435db,
  /** Disabled buttons. */
  lightBlue: 0xffcce4ff,
  /** Borders of text inputs and drop-downs. */
  inputBorder: 0xffe6eaed,
  /** Secondary texts of result and empty screens. */
  bodyGrey: 0xff3d5263,
  /** Input prefix labels. */
  labelGrey: 0xff5e5e5e,
  teal: VarnelColors.primaryColor,
  neutral,
  white: 0xffffffff,
  black: 0xff000000,
});
