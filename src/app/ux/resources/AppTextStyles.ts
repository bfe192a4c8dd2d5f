import { AppTextStyle, copyWith, type TextStyle } from '@base/ux/AppTextStyle';

/** "Jano Sans Pro" is not shipped with the app: phones without it fall back to their own sans-serif. */
export const JANO_SANS_PRO_FAMILY =
  "'Jano Sans Pro', -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, 'Liberation Sans', sans-serif";

const jano = (changes: TextStyle): TextStyle =>
  copyWith(AppTextStyle.body2, { fontFamily: JANO_SANS_PRO_FAMILY, ...changes });

/** Text styles of loaders, dialogs, result screens and the custom outlined button. */
export const AppTextStyles = Object.freeze({
  janoBody2: jano({}),
  loaderTitle: jano({ fontWeight: 600 }),
  dialogTitle: jano({ fontSize: 20, fontWeight: 600 }),
  dialogMessage: jano({ fontSize: 16, fontWeight: 400 }),
  resultMessage: jano({ fontSize: 16, fontWeight: 400, color: '#3d5263', lineHeight: 1.5 }),
  outlinedButton: jano({ fontSize: 16, fontWeight: 700 }),
});
