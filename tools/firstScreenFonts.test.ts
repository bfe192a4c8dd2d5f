/*
 * Guards the committed font files and style sheet against drifting from the glyph list by making
 * them again in memory and comparing bytes, and pins how unicodeRange sorts, deduplicates and
 * joins code points.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FONTS_DIR, firstScreenFonts, unicodeRange } from './firstScreenFonts';

describe('the sign-in screen’s cut faces', () => {
  it('are the files the tool makes from the glyph list (run it again after changing the list)', async () => {
    for (const [name, content] of await firstScreenFonts()) {
      const committed = readFileSync(join(FONTS_DIR, name));
      // Buffer.from takes both kinds of content, the style sheet's string and the fonts' bytes.
      expect(Buffer.from(content).equals(committed), `${name} is not what tools/firstScreenFonts.ts writes`).toBe(true);
    }
  });

  it.each([
    ['one character', 'A', 'U+41'],
    ['a run and a gap', 'abcx', 'U+61-63, U+78'],
    ['repeats and order', 'cba cab', 'U+20, U+61-63'],
    ['a character beyond the basic plane', 'a😀', 'U+61, U+1F600'],
  ])('writes a unicode-range: %s', (_, text, range) => {
    expect(unicodeRange(text)).toBe(range);
  });
});
