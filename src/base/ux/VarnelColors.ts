/** A colour as ARGB (0xAARRGGBB) or as any CSS colour text. */
export type Color = number | string;

/** CSS text for a colour; ARGB numbers become `#rrggbb` when opaque, `rgba(...)` otherwise. */
export function cssColor(color: Color): string {
  if (typeof color === 'string') return color;
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** The neutral grey swatch: the base value and its shades. */
export const neutral = Object.freeze({
  base: 0xffd2d6d9,
  shade50: 0xffffffff,
  shade100: 0xffffffff,
  shade200: 0xfff8f9fb,
  shade300: 0xfff2f2f2,
  shade400: 0xffe6eaed,
  shade500: 0xffd2d6d9,
  shade600: 0xff9cabb8,
  shade700: 0xff2e2e2e,
  shade800: 0xff030f1a,
  shade900: 0xff000000,
});

/** Colours of the in-house kit. */
export const VarnelColors = Object.freeze({
  /** Teal: page loading and pull-to-refresh indicators. */
  primaryColor: 0xff01c7b1,
  neutral,
  white: 0xffffffff,
  black: 0xff000000,
});
