/**
 * Cuts the sign-in screen's faces ("Sora First", one a weight) out of Sora's latin files and writes them with their
 * @font-face rules into src/app/ux/views/auth/fonts. Run: npx tsx tools/firstScreenFonts.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import subsetFont from 'subset-font';
import { FIRST_SCREEN_TEXTS, type FirstScreenWeight } from '../src/app/ux/views/auth/fonts/firstScreenGlyphs.ts';

export const FONTS_DIR = 'src/app/ux/views/auth/fonts';

/**
 * Kept in every cut face besides the screen's texts: the letters from which the font rasteriser's automatic hinting
 * measures a Latin face (its blue zones and standard stems). Without them the same glyphs are hinted differently
 * and the screen's pixels are not those of whole Sora.
 */
export const HINTING_REFERENCE = 'THEZOCQSLUfijkdbhxzroescpqgjyo0';

const source = (weight: FirstScreenWeight) =>
  readFileSync(join('node_modules/@fontsource/sora/files', `sora-latin-${weight}-normal.woff2`));

/** Code points as a unicode-range value: U+20, U+30-39, … */
export function unicodeRange(text: string): string {
  const points = [...new Set([...text].map((c) => c.codePointAt(0)!))].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < points.length; i++) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j] + 1) j++;
    const hex = (n: number) => n.toString(16).toUpperCase();
    parts.push(j === i ? `U+${hex(points[i])}` : `U+${hex(points[i])}-${hex(points[j])}`);
    i = j;
  }
  return parts.join(', ');
}

/** The files of the faces and the style sheet declaring them, as the tool writes them. */
export async function firstScreenFonts(): Promise<Map<string, Uint8Array | string>> {
  const files = new Map<string, Uint8Array | string>();
  const rules: string[] = [];
  for (const weight of Object.keys(FIRST_SCREEN_TEXTS).map(Number) as FirstScreenWeight[]) {
    const glyphs = FIRST_SCREEN_TEXTS[weight] + HINTING_REFERENCE;
    const file = `sora-first-${weight}.woff2`;
    files.set(file, await subsetFont(source(weight), glyphs, { targetFormat: 'woff2' }));
    rules.push(
      [
        '@font-face {',
        '  font-family: "Sora First";',
        '  font-style: normal;',
        '  font-display: swap;',
        `  font-weight: ${weight};`,
        `  src: url(./${file}) format("woff2");`,
        `  unicode-range: ${unicodeRange(glyphs)};`,
        '}',
      ].join('\n'),
    );
  }
  files.set(
    'firstScreenFonts.css',
    `/* Written by tools/firstScreenFonts.ts from firstScreenGlyphs.ts: run it again after changing either. */\n${rules.join('\n\n')}\n`,
  );
  return files;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const [name, content] of await firstScreenFonts()) writeFileSync(join(FONTS_DIR, name), content);
  console.log('first-screen faces written to', FONTS_DIR);
}
