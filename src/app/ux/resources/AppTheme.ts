import { cssColor } from '@base/ux/VarnelColors';
import { SORA_FAMILY } from '@base/ux/AppTextStyle';
import { AppColors } from './AppColors';

/**
 * The theme tokens as CSS custom properties. global.css declares the same values on :root so the page is themed
 * before any script runs; `AppTheme.apply` sets them on an element (a test or a preview root).
 */
const cssVariables = Object.freeze({
  '--vn-brand': cssColor(AppColors.brandBlue),
  '--vn-brand-light': cssColor(AppColors.lightBlue),
  '--vn-teal': cssColor(AppColors.teal),
  '--vn-input-border': cssColor(AppColors.inputBorder),
  '--vn-body-grey': cssColor(AppColors.bodyGrey),
  '--vn-label-grey': cssColor(AppColors.labelGrey),
  '--vn-app-bar-bg': cssColor(AppColors.neutral.shade100),
  '--vn-app-bar-fg': cssColor(AppColors.neutral.shade900),
  '--vn-focus': 'rgba(4, 53, 219, 0.35)',
  '--vn-font-body': SORA_FAMILY,
});

export const AppTheme = Object.freeze({
  appTheme: Object.freeze({
    brightness: 'light' as const,
    /** Colour scheme seeded from white: surfaces white, text black. */
    colorSchemeSeed: cssColor(AppColors.white),
    appBar: Object.freeze({ background: cssColor(AppColors.white), foreground: cssColor(AppColors.black) }),
    /** Pages slide in horizontally on every platform. */
    pageTransition: 'slide-horizontal' as const,
    cssVariables,
  }),

  apply(element: HTMLElement): void {
    for (const [name, value] of Object.entries(cssVariables)) element.style.setProperty(name, value);
  },
});
