// The generated register: fixed by its seed, addressable by voter ID, and pageable at any size.
import { describe, expect, it } from 'vitest';
import { localForm, nationalNumber } from '../core/phone';
import { VoterRegister, isAudited } from './voters';
import { homeStation, otherStations } from './world';

/**
 * The home station comes first and so has station index 0; the voters argument sets its size
 * alone.
 */
const register = (seed: string, voters: number) => new VoterRegister(seed, [homeStation(voters), ...otherStations()]);

describe('voter register', () => {
  it('is the same for the same seed and different for another', () => {
    const a = register('s1', 300).page({}, 2, 100);
    expect(register('s1', 300).page({}, 2, 100)).toEqual(a);
    expect(register('s2', 300).page({}, 2, 100)).not.toEqual(a);
  });

  it('finds every voter again by voter ID, and nothing for IDs it did not issue', () => {
    // The set exposes repeated identifiers: 1000 voters must leave 1000 entries.
    const r = register('s1', 1000);
    const ids = new Set<string>();
    for (const v of r.page({ pollingStationCode: 'C091401A' }, 1, 1000)) {
      expect(r.byVotersId(v.votersId!)).toEqual(v);
      ids.add(v.votersId!);
    }
    expect(ids.size).toBe(1000);
    expect(r.byVotersId('0000000000')).toBeUndefined();
    // Fails the ten-digit pattern before any station is looked up.
    expect(r.byVotersId('41abc')).toBeUndefined();
    // An ID of the right form beyond the station's size names nobody.
    const small = register('s1', 10);
    // votersIdOf does not check its index, so it can build a well-formed ID for index 999. Looking
    // it up recovers 999 and rejects it, as the station has only 10 voters.
    expect(small.byVotersId(r.votersIdOf(0, 999))).toBeUndefined();
  });

  it('pages a register of 100000 voters at its far end without building it', () => {
    const r = register('s1', 100_000);
    const filter = { pollingStationCode: 'C091401A' };
    expect(r.count(filter)).toBe(100_000);
    // Page 1000 skips 99,900 voters and returns indexes 99,900 to 99,999. Page 1001 skips exactly
    // 100,000, the whole station, and must be empty.
    const last = r.page(filter, 1000, 100);
    expect(last).toHaveLength(100);
    expect(r.page(filter, 1001, 100)).toEqual([]);
    expect(r.byVotersId(last[99].votersId!)).toEqual(last[99]);
  });

  it('spans stations in order when no station is named', () => {
    const r = register('s1', 30);
    const everything = r.page({}, 1, 1000);
    expect(everything).toHaveLength(30 + 37 + 52 + 44);
    // The lower-case spelling shows that filters ignore case. The station with 44 voters lies in
    // another constituency and drops out.
    expect(r.count({ constituency: 'ablekuma central' })).toBe(30 + 37 + 52);
    // Filters combine, so a region and a station code that contradict each other match nobody.
    expect(r.count({ region: 'Ashanti', pollingStationCode: 'C091401A' })).toBe(0);
  });

  it('mixes audited and not audited voters, and phones in every typed form', () => {
    const voters = register('s1', 2000).page({ pollingStationCode: 'C091401A' }, 1, 2000);
    const audited = voters.filter(isAudited).length;
    // The thresholds in completedPolls make about 22 % of voters audited. The bounds leave room
    // for sampling, and the fixed seed gives the same share on every run.
    expect(audited / voters.length).toBeGreaterThan(0.15);
    expect(audited / voters.length).toBeLessThan(0.35);
    const phones = voters.map((v) => v.phone).filter((p): p is string => p !== null);
    for (const p of phones) expect(nationalNumber(p)).toBeDefined();
    // "+233" and "233" are tested before "0", and what is left counts as bare. All four forms have
    // to occur among the generated phones.
    const forms = new Set(
      phones.map((p) =>
        p.startsWith('+233') ? '+233' : p.startsWith('233') ? '233' : p.startsWith('0') ? '0' : 'bare',
      ),
    );
    expect(forms).toEqual(new Set(['+233', '233', '0', 'bare']));
  });
});

describe('phone forms', () => {
  // The accepted spellings all end in the same ten-digit local form. The refused ones are too
  // short, start with two zeros or carry another country code.
  it.each([
    ['0241234567', '0241234567'],
    ['241234567', '0241234567'],
    ['233241234567', '0241234567'],
    ['+233 24 123 4567', '0241234567'],
    ['02412345', undefined],
    ['0041234567', undefined],
    ['+44241234567', undefined],
  ])('%s is %s', (typed, local) => {
    expect(localForm(typed)).toBe(local);
  });
});
