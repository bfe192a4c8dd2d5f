/**
 * The kit's images, drawn as SVG text. The SVG assets are these texts saved as they are; the PNG-named assets are
 * these drawings rasterised (tools/renderRasterAssets.ts), so every picture has one source here.
 */

// The emblem's gradients and its strokes, shared by the rounded icon and the full-bleed (maskable) one.
const iconDefs = `  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2C5CFF"/>
      <stop offset="0.55" stop-color="#0435DB"/>
      <stop offset="1" stop-color="#0226A6"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.25" cy="0.18" r="0.75">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.22"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
    <filter id="lift" x="-20%" y="-30%" width="140%" height="170%">
      <feDropShadow dx="0" dy="6" stdDeviation="8" flood-color="#001055" flood-opacity="0.35"/>
    </filter>
  </defs>
`;

const iconGlyph = `  <g filter="url(#lift)" fill="none" stroke="#FFFFFF" stroke-width="42" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="152" cy="236" r="68"/>
    <path d="M200 288 L232 322"/>
    <path d="M278 168 V304"/>
    <path d="M330 168 L380 304 L430 168"/>
  </g>
  <path d="M176 378 H336" stroke="#FFC93C" stroke-width="20" stroke-linecap="round"/>
`;

const appIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
${iconDefs}  <rect width="512" height="512" rx="116" fill="url(#bg)"/>
  <rect width="512" height="512" rx="116" fill="url(#glow)"/>
  <rect x="10" y="10" width="492" height="492" rx="106" fill="none" stroke="#FFFFFF" stroke-opacity="0.12" stroke-width="4"/>
${iconGlyph}</svg>
`;

/**
 * The icon a launcher may cut to any shape: the background fills the square, and the emblem is scaled into the
 * central circle of 80% of the width that every shape keeps.
 */
const appIconMaskable = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
${iconDefs}  <rect width="512" height="512" fill="url(#bg)"/>
  <rect width="512" height="512" fill="url(#glow)"/>
  <g transform="translate(256 256) scale(0.8) translate(-256 -256)">
${iconGlyph}  </g>
</svg>
`;

const checkmark = `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">
  <circle cx="30" cy="30" r="30" fill="#E3F7EC"/>
  <circle cx="30" cy="30" r="22" fill="#12B76A"/>
  <path d="M20.5 30.5 L27 37 L40 24" fill="none" stroke="#FFFFFF" stroke-width="4.2" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`;

const error = `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">
  <circle cx="30" cy="30" r="30" fill="#FDE8E8"/>
  <circle cx="30" cy="30" r="22" fill="#E5484D"/>
  <path d="M30 19.5 V32.5" stroke="#FFFFFF" stroke-width="4.6" stroke-linecap="round"/>
  <circle cx="30" cy="40" r="2.9" fill="#FFFFFF"/>
</svg>
`;

const emptyState = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">
  <circle cx="20" cy="20" r="20" fill="#EEF2FF"/>
  <path d="M11 21.5 L14 13.5 C14.3 12.6 15.1 12 16 12 H24 C24.9 12 25.7 12.6 26 13.5 L29 21.5 V27 C29 28.1 28.1 29 27 29 H13 C11.9 29 11 28.1 11 27 Z" fill="#FFFFFF" stroke="#9CABB8" stroke-width="1.6" stroke-linejoin="round"/>
  <path d="M11 21.5 H16.5 L18 24 H22 L23.5 21.5 H29" fill="none" stroke="#9CABB8" stroke-width="1.6" stroke-linejoin="round"/>
  <path d="M17 16.5 H23 M16 19 H24" stroke="#0435DB" stroke-opacity="0.55" stroke-width="1.4" stroke-linecap="round"/>
</svg>
`;

const notificationBell = `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50">
  <circle cx="25" cy="25" r="24" fill="#F2F5FF" stroke="#E6EAED"/>
  <g transform="translate(13 12.5)" fill="none" stroke="#030F1A" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">
    <path d="M6 9.5a6 6 0 0 1 12 0c0 5.5 2.3 7.5 2.3 7.5H3.7S6 15 6 9.5Z"/>
    <path d="M10.2 20.5a2 2 0 0 0 3.6 0"/>
  </g>
</svg>
`;

export const SVG_ASSETS: Readonly<Record<string, string>> = Object.freeze({
  'ic_app_icon.svg': appIcon,
  'ic_checkmark.svg': checkmark,
  'ic_notification_bell.svg': notificationBell,
});

/**
 * PNG-named assets: the drawing and the pixel size it is rasterised at (3x its display size; the app icons at the
 * sizes an installed app is shown at, 192 and 512).
 */
export const RASTER_ASSETS: Readonly<Record<string, { svg: string; size: number }>> = Object.freeze({
  'ic_app_icon.png': { svg: appIcon, size: 512 },
  'ic_app_icon_192.png': { svg: appIcon, size: 192 },
  'ic_app_icon_maskable.png': { svg: appIconMaskable, size: 512 },
  'ic_app_icon_maskable_192.png': { svg: appIconMaskable, size: 192 },
  'ic_error.png': { svg: error, size: 180 },
  'ic_empty_state_image.png': { svg: emptyState, size: 120 },
});

/** A small animation in the common vector-animation JSON form: three dots rising in turn, 58 by 38, one second. */
export function loaderAnimation(): object {
  const colours = [
    [0.016, 0.208, 0.859, 1],
    [0.235, 0.392, 0.902, 1],
    [0.486, 0.592, 0.937, 1],
  ];
  const xs = [11, 29, 47];
  const frames = 30;
  const layers = xs.map((x, i) => {
    const delay = i * 4.5;
    const key = (t: number, y: number) => ({
      t: t + delay,
      s: [x, y, 0],
      i: { x: [0.45], y: [1] },
      o: { x: [0.55], y: [0] },
    });
    return {
      ddd: 0,
      ind: i + 1,
      ty: 4,
      nm: `dot ${i + 1}`,
      sr: 1,
      ks: {
        o: { a: 0, k: 100 },
        r: { a: 0, k: 0 },
        p: { a: 1, k: [key(0, 24), key(9, 12), key(18, 24), { t: frames + delay, s: [x, 24, 0] }] },
        a: { a: 0, k: [0, 0, 0] },
        s: { a: 0, k: [100, 100, 100] },
      },
      ao: 0,
      shapes: [
        {
          ty: 'gr',
          nm: 'dot',
          it: [
            { ty: 'el', nm: 'circle', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [11, 11] } },
            { ty: 'fl', nm: 'fill', c: { a: 0, k: colours[i] }, o: { a: 0, k: 100 }, r: 1 },
            {
              ty: 'tr',
              p: { a: 0, k: [0, 0] },
              a: { a: 0, k: [0, 0] },
              s: { a: 0, k: [100, 100] },
              r: { a: 0, k: 0 },
              o: { a: 0, k: 100 },
            },
          ],
        },
      ],
      ip: 0,
      op: frames,
      st: 0,
      bm: 0,
    };
  });
  return { v: '5.7.0', nm: 'loader', fr: 30, ip: 0, op: frames, w: 58, h: 38, ddd: 0, assets: [], layers };
}
