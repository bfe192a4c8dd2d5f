import type { CSSProperties } from 'react';

export type TextStyle = Readonly<
  Pick<CSSProperties, 'fontFamily' | 'fontSize' | 'fontWeight' | 'color' | 'lineHeight' | 'letterSpacing'>
>;

export const SORA_FAMILY =
  "'Sora', -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, 'Liberation Sans', sans-serif";

/**
 * A size given in px at the default text size, as rem: it grows with the text size the person chose on the phone
 * (the root font size), where a px size would stay put.
 */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

function style(fontSize: number, fontWeight: number): TextStyle {
  return Object.freeze({ fontFamily: SORA_FAMILY, fontSize: rem(fontSize), fontWeight, color: '#000000' });
}

/** The kit's text styles: all in "Sora", black. */
export const AppTextStyle = Object.freeze({
  body1: style(16, 400),
  body2: style(14, 400),
  headline3: style(16, 700),
});

/** A copy of `base` with the given fields replaced. */
export function copyWith(base: TextStyle, changes: TextStyle): TextStyle {
  return Object.freeze({ ...base, ...changes });
}
