import { AppTextStyle, copyWith, rem, SORA_FAMILY, type TextStyle } from '@base/ux/AppTextStyle';

/**
 * Loaders, dialogs, result screens and the custom outlined button are set in the app's one shipped family, Sora
 * (the kit's own): a family the app does not ship would show in each phone's own sans-serif instead.
 */
const onBody2 = (changes: TextStyle): TextStyle =>
  copyWith(AppTextStyle.body2, { fontFamily: SORA_FAMILY, ...changes });

/** Text styles of loaders, dialogs, result screens and the custom outlined button. */
export const AppTextStyles = Object.freeze({
  loaderBody2: onBody2({}),
  loaderTitle: onBody2({ fontWeight: 600 }),
  dialogTitle: onBody2({ fontSize: rem(20), fontWeight: 600 }),
  dialogMessage: onBody2({ fontSize: rem(16), fontWeight: 400 }),
  resultMessage: onBody2({ fontSize: rem(16), fontWeight: 400, color: '#3d5263', lineHeight: 1.5 }),
  outlinedButton: onBody2({ fontSize: rem(16), fontWeight: 700 }),
});
