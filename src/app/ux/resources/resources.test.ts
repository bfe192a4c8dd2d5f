import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cssColor } from '@base/ux/VarnelColors';
import { AppStrings } from './AppStrings';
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
    const declared = new Map([...css.matchAll(/(--vn-[a-z-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
    const norm = (v: string) => v.replace(/\s+/g, ' ').replace(/"/g, "'").toLowerCase();
    for (const [name, value] of Object.entries(AppTheme.appTheme.cssVariables)) {
      expect(norm(declared.get(name) ?? '(missing)'), name).toBe(norm(value));
    }
  });

  it.each([
    [0xff0435db, '#0435db'],
    [0x8001c7b1, 'rgba(1, 199, 177, 0.502)'],
    ['#fff', '#fff'],
  ])('cssColor(%s) is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
