/*
 * Guards the parts of the resources that must agree with each other: the parameterised texts, the
 * theme variables held both in script and in global.css, and the fonts that styles name against
 * those the app bundles. The style sheets are read from disk as text and searched with regular
 * expressions, so no browser is needed.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { AppTextStyle } from '@base/ux/AppTextStyle';
import { cssColor } from '@base/ux/VarnelColors';
import { AppStrings } from './AppStrings';
import { AppTextStyles } from './AppTextStyles';
import { AppTheme } from './AppTheme';

describe('AppStrings', () => {
  it.each([
    [AppStrings.otpSentTo('0244000111'), 'Enter OTP Sent to 0244000111.'],
    [AppStrings.updateAvailable('2.1.0'), 'A new version 2.1.0 is available. Update now!'],
    [AppStrings.submitResponseModalMessage(3), 'You have 3 survey(s) to submit, kindly submit before logging out'],
    [AppStrings.submitResponseModalMessage(0), 'You have 0 survey(s) to submit, kindly submit before logging out'],
    [AppStrings.auditRegisterPollingStationText('B021401'), 'Audit Register of B021401'],
    [AppStrings.registerPollingStationText('B021401'), 'Register of B021401'],
    [AppStrings.votersNotAuditedPollingStationText('B021401'), 'Voters not audited in B021401'],
    [AppStrings.votersAuditedPollingStationText('B021401'), 'List of Audited Voters in B021401'],
    [AppStrings.registerPollingStationText(''), 'Register of '],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('theme', () => {
  it('global.css declares every theme variable with the value AppTheme gives it', () => {
    const css = readFileSync(new URL('./global.css', import.meta.url), 'utf8');
    // Maps each variable to its declared value; if a name is declared twice, the later value wins.
    const declared = new Map([...css.matchAll(/(--vn-[a-z-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
    // Spacing, letter case and the kind of quotes may differ between the two sources without
    // failing the comparison.
    const norm = (v: string) => v.replace(/\s+/g, ' ').replace(/"/g, "'").toLowerCase();
    for (const [name, value] of Object.entries(AppTheme.appTheme.cssVariables)) {
      // A variable absent from global.css compares as "(missing)", and the name passed as the
      // message tells which one failed.
      expect(norm(declared.get(name) ?? '(missing)'), name).toBe(norm(value));
    }
  });

  // An opaque colour becomes six hex digits. With alpha 0x80 the result is rgba: 128 / 255 rounds
  // to 0.502. A text passes through unchanged.
  it.each([
    [0xff0435db, '#0435db'],
    [0x8001c7b1, 'rgba(1, 199, 177, 0.502)'],
    ['#fff', '#fff'],
  ])('cssColor(%s) is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe('fonts', () => {
  const css = readFileSync(new URL('./global.css', import.meta.url), 'utf8');
  /** The families global.css bundles, by their package names (`@fontsource/sora/400.css` ships "Sora"). */
  const shipped = [...css.matchAll(/@import\s+"@fontsource\/([a-z0-9-]+)\/(\d+)\.css"/g)];
  const families = new Set(shipped.map((m) => m[1]));
  const weights = new Set(shipped.map((m) => Number(m[2])));
  // Reduces a font stack to its first name, unquoted and in lower case: `'Sora', sans-serif` gives
  // `sora`, the form of the package names.
  const firstFamily = (stack: string) => stack.split(',')[0].trim().replace(/['"]/g, '').toLowerCase();

  it.each([
    ...Object.entries(AppTextStyle).map(([name, style]) => [`AppTextStyle.${name}`, style] as const),
    ...Object.entries(AppTextStyles).map(([name, style]) => [`AppTextStyles.${name}`, style] as const),
  ])('%s is set in a family and a weight the app ships', (_, style) => {
    const { fontFamily, fontWeight } = style as { fontFamily?: string; fontWeight?: number };
    expect(families.has(firstFamily(fontFamily ?? ''))).toBe(true);
    // A style without a weight counts as 400, the CSS normal weight.
    expect(weights.has(Number(fontWeight ?? 400))).toBe(true);
  });

  it('every family a style sheet names first is one the app ships', () => {
    const sheets: string[] = [];
    const walk = (dir: URL) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        // The trailing slash matters: without it, resolving an entry against this URL would
        // replace the directory's name instead of going inside it.
        if (entry.isDirectory()) walk(new URL(`${entry.name}/`, dir));
        else if (entry.name.endsWith('.css')) sheets.push(readFileSync(new URL(entry.name, dir), 'utf8'));
      }
    };
    // Three levels up from this folder is `src`, so the style sheets of the whole source tree are
    // collected.
    walk(new URL('../../../', import.meta.url));
    const named = new Set<string>();
    // The app's own faces (the sign-in screen's, cut out of Sora) ship with the style sheets that declare them.
    const declared = new Set(
      sheets.flatMap((sheet) =>
        [...sheet.matchAll(/@font-face\s*{[^}]*font-family:\s*([^;]+);/g)].map((m) => firstFamily(m[1])),
      ),
    );
    for (const sheet of [...sheets, css]) {
      for (const m of sheet.matchAll(/--vn-font-[a-z]+\s*:\s*([^;]+);/g)) named.add(firstFamily(m[1]));
      for (const m of sheet.matchAll(/font-family:\s*([^;]+);/g)) {
        const value = m[1].trim();
        // Takes the fallback out of a `var()`: `var(--vn-font-body, 'Sora', sans-serif)` yields
        // `sora`. A `var()` without a fallback adds nothing here, as the loop above collects the
        // `--vn-font-` declarations themselves.
        const fallback = /^var\(--vn-font-[a-z]+,\s*(.+)\)$/.exec(value);
        if (fallback) named.add(firstFamily(fallback[1]));
        else if (!value.startsWith('var(') && !value.startsWith('inherit') && !value.includes('monospace'))
          named.add(firstFamily(value));
      }
    }
    // Comparing the leftover names with an empty list makes a failure print the families at fault.
    expect([...named].filter((family) => !families.has(family) && !declared.has(family))).toEqual([]);
  });
});
