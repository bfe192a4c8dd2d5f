/*
 * Checks what the view models send and store, without rendering any screen. A table of reports is
 * run twice, once with a full profile and once with a profile that has no station, comparing
 * method, path, key order and values with what the fake transport recorded. Further groups cover
 * how an answer is turned into a request, what is refused before anything is sent, and how
 * definitions and counts are kept on the phone. Each test works on its own kit, so stored data and
 * recorded reports do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys } from '@app/platform/datasource/persistence/AppPrefManager';
import { ProgressReport } from '@app/ux/models/ReportDefinitions';
import { electionDayKit, type ElectionDayKit, PROFILE } from './testing/electionDayKit';

/**
 * The station keys in the order they must have in a body. The reports that begin with them spread
 * this list first, since key order is compared too.
 */
const STATION = ['region', 'constituency', 'pollingStationCode', 'pollingStationName'];
/**
 * The names differ in one place: the profile's `pollingStation` is sent as `pollingStationName`.
 */
const STATION_VALUES = {
  region: PROFILE.region,
  constituency: PROFILE.constituency,
  pollingStationCode: PROFILE.pollingStationCode,
  pollingStationName: PROFILE.pollingStation,
};
/**
 * Missing station data must be sent as explicit nulls; leaving the keys out would fail the
 * comparison of keys.
 */
const NO_STATION = { region: null, constituency: null, pollingStationCode: null, pollingStationName: null };

type Send = (kit: ElectionDayKit) => Promise<unknown>;

/**
 * Each row holds the report's name, the call that sends it, the method, the path below
 * `/api/elections/`, the body's keys in order, and the values that come from the call itself.
 * Station and volunteer values are left out of the last part because the tests add them from the
 * profile. `{code}` marks where the station code goes; paths without it are used as they are.
 */
const REPORTS: [string, Send, string, string, string[], Record<string, unknown>][] = [
  [
    'voting started',
    (k) => k.progress.submitHasVotingStarted(true),
    'PATCH',
    'voting/{code}/started',
    [...STATION, 'hasVotingStarted'],
    { hasVotingStarted: true },
  ],
  [
    'voting ended',
    (k) => k.progress.submitHasVotingEnded(false),
    'PATCH',
    'voting/{code}/ended',
    [...STATION, 'hasVotingEnded'],
    { hasVotingEnded: false },
  ],
  [
    'counting started',
    (k) => k.progress.submitHasCountingStarted(true),
    'PATCH',
    'counting/{code}/started',
    [...STATION, 'hasCountingStarted'],
    { hasCountingStarted: true },
  ],
  [
    'counting ended',
    (k) => k.progress.submitHasCountingEnded(true),
    'PATCH',
    'counting/{code}/ended',
    [...STATION, 'hasCountingEnded'],
    { hasCountingEnded: true },
  ],
  [
    'tally up',
    (k) => k.progress.updateTally(true),
    'PATCH',
    'tally/{code}/increment',
    [...STATION, 'value', 'tallyReportedBy', 'tallyReportedByPhoneNumber'],
    { value: 1 },
  ],
  [
    'tally down',
    (k) => k.progress.updateTally(false),
    'PATCH',
    'tally/{code}/decrement',
    [...STATION, 'value', 'tallyReportedBy', 'tallyReportedByPhoneNumber'],
    { value: 1 },
  ],
  [
    'presidential results',
    (k) => k.progress.submitPresidentialElectionResults(120, 80, 210),
    'POST',
    'submit-results',
    [
      ...STATION,
      'resultsType',
      'presidentialVskVotes',
      'presidentialPrqVotes',
      'presidentialTotalCount',
      'parliamentaryVskVotes',
      'parliamentaryPrqVotes',
      'parliamentaryTotalCount',
    ],
    {
      resultsType: 'presidential',
      presidentialVskVotes: 120,
      presidentialPrqVotes: 80,
      presidentialTotalCount: 210,
      parliamentaryVskVotes: 0,
      parliamentaryPrqVotes: 0,
      parliamentaryTotalCount: 0,
    },
  ],
  [
    'parliamentary results',
    (k) => k.progress.submitParliamentaryElectionResults(7, 5, 12),
    'POST',
    'submit-results',
    [
      ...STATION,
      'resultsType',
      'presidentialVskVotes',
      'presidentialPrqVotes',
      'presidentialTotalCount',
      'parliamentaryVskVotes',
      'parliamentaryPrqVotes',
      'parliamentaryTotalCount',
    ],
    {
      resultsType: 'parliamentary',
      presidentialVskVotes: 0,
      presidentialPrqVotes: 0,
      presidentialTotalCount: 0,
      parliamentaryVskVotes: 7,
      parliamentaryPrqVotes: 5,
      parliamentaryTotalCount: 12,
    },
  ],
  [
    'an incident',
    (k) => k.incidence.addIncidents('BEFORE VOTING STARTS', ['Other'], '  late opening '),
    'POST',
    'incidents',
    [
      'volunteerName',
      'volunteerVoterId',
      'volunteerPhoneNumber',
      'region',
      'constituency',
      'pollingStationName',
      'pollingStationCode',
      'incidentType',
      'incidents',
      'other',
    ],
    { incidentType: 'BEFORE VOTING STARTS', incidents: ['Other'], other: '  late opening ' },
  ],
  [
    'a D-day answer',
    async (k) =>
      k.incidence.submitDdayMinusOneReport(
        await k.incidence.buildDdayMinusOneRequest('Is transport arranged?', 'Not needed', ''),
      ),
    'POST',
    'dday-minus-one',
    [...STATION, 'data', 'additionalNotes'],
    { data: { question: 'Is transport arranged?', answer: 'Not needed' }, additionalNotes: '' },
  ],
];

const VOLUNTEER = { tallyReportedBy: PROFILE.name, tallyReportedByPhoneNumber: PROFILE.phone };
const INCIDENT_VOLUNTEER = {
  volunteerName: PROFILE.name,
  volunteerVoterId: PROFILE.voterId,
  volunteerPhoneNumber: PROFILE.phone,
};

/**
 * Gives the expected volunteer values for just the keys a report carries. For a tally this is
 * `tallyReportedBy` and `tallyReportedByPhoneNumber`; for "voting started" it is an empty object.
 * With `present` false the same keys are there, but null.
 */
function volunteerValues(keys: string[], present: boolean): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  const source: Record<string, unknown> = { ...VOLUNTEER, ...INCIDENT_VOLUNTEER };
  // Keys unknown to `source`, such as `region` or `value`, are skipped, so the result can be
  // spread next to the station values without touching them.
  for (const key of keys) if (key in source) values[key] = present ? source[key] : null;
  return values;
}

describe('the bodies and paths of the reports', () => {
  it.each(REPORTS)(
    '%s: exactly the keys of its record, in order, with the profile copied',
    async (_, send, verb, path, keys, own) => {
      const kit = electionDayKit();
      const result = (await send(kit)) as { isSuccess: boolean };
      expect(result.isSuccess).toBe(true);
      const sent = kit.lastReport();
      expect(sent.method).toBe(verb);
      expect(sent.path).toBe(`/api/elections/${path.replace('{code}', PROFILE.pollingStationCode)}`);
      // `toEqual` on objects ignores the order of keys, so the order is compared separately as an
      // array.
      expect(Object.keys(sent.json as object)).toEqual(keys);
      // Station, volunteer and own values together must make up the whole body: an extra or
      // missing key fails here.
      expect(sent.json).toEqual({ ...STATION_VALUES, ...volunteerValues(keys, true), ...own });
      // No row passes a key, so this shows that one is made for the report: 36 characters of
      // lowercase hex digits and hyphens.
      expect(sent.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    },
  );

  it.each(REPORTS)(
    '%s: a profile without a station sends nulls and an empty path segment',
    async (_, send, _verb, path, keys, own) => {
      // Just a phone number is known. It must still be sent where a report has a phone field,
      // while the name and voter ID become null.
      const kit = electionDayKit({ phone: '0244000009' });
      await send(kit);
      const sent = kit.lastReport();
      // With no code the segment is empty but its slashes stay, as in `tally//increment`.
      expect(sent.path).toBe(`/api/elections/${path.replace('{code}', '')}`);
      expect(Object.keys(sent.json as object)).toEqual(keys);
      const volunteer = volunteerValues(keys, false);
      // The phone replaces the null for the keys this report really has. Adding it unconditionally
      // would expect a field that, for example, "voting started" does not send.
      for (const key of ['tallyReportedByPhoneNumber', 'volunteerPhoneNumber'])
        if (key in volunteer) volunteer[key] = '0244000009';
      expect(sent.json).toEqual({ ...NO_STATION, ...volunteer, ...own });
    },
  );

  it('with no stored profile at all, reports still go, with nulls', async () => {
    // Null means that no profile is stored, which goes further than the profile without a station
    // above: here even the phone is unknown.
    const kit = electionDayKit(null);
    await kit.progress.updateTally(true);
    expect(kit.lastReport().path).toBe('/api/elections/tally//increment');
    expect(kit.lastReport().json).toMatchObject({ ...NO_STATION, tallyReportedBy: null, value: 1 });
  });

  it.each([
    ['Station 4/B', '/api/elections/tally/Station%204%2FB/increment'],
    ['C01?x=1#y', '/api/elections/tally/C01%3Fx%3D1%23y/increment'],
    // Escaped once, it is the text "%2e%2E" to the server, not a dot segment.
    ['%2e%2E', '/api/elections/tally/%252e%252E/increment'],
  ])('the station code %j is one path segment', async (code, path) => {
    // The slash, question mark, hash and percent sign must be escaped, or the code would split the
    // path, start a query or fragment, or be read as an escape. "Station 4/B" becomes
    // `Station%204%2FB`.
    const kit = electionDayKit({ ...PROFILE, pollingStationCode: code });
    await kit.progress.updateTally(true);
    // The fake transport hands over the path as sent.
    expect(kit.lastReport().path).toBe(path);
  });

  // Escaping cannot help here: dots are left as they are by URL encoding, and a segment of "." or
  // ".." is resolved away when a URL is parsed, which would change the path. Hence a failed result
  // and no request.
  it.each(['..', '.'])('a station code of %j is refused without a request', async (code) => {
    const kit = electionDayKit({ ...PROFILE, pollingStationCode: code });
    const result = await kit.progress.submitHasVotingStarted(true);
    expect(result.isSuccess).toBe(false);
    expect(kit.reports()).toHaveLength(0);
  });
});

describe('a progress answer', () => {
  let kit: ElectionDayKit;
  // A new kit for each case, so `lastReport()` and `reports()` cannot pick up a request from an
  // earlier one.
  beforeEach(() => {
    kit = electionDayKit();
  });

  // For status questions "yes" in any letter case gives true and the other texts tried here give
  // false, even "Yes please". For the tally, exactly "+1" increments, while "-1" and also "+ 1"
  // with a space go to the decrement path. The value sent is 1 in both directions; the path
  // carries the sign.
  it.each([
    ['votingHasStarted', 'Yes', 'voting/C010101/started', { hasVotingStarted: true }],
    ['votingHasStarted', 'YES', 'voting/C010101/started', { hasVotingStarted: true }],
    ['votingHasEnded', 'yEs', 'voting/C010101/ended', { hasVotingEnded: true }],
    ['countingHasStarted', 'No', 'counting/C010101/started', { hasCountingStarted: false }],
    ['countingHasEnded', 'Yes please', 'counting/C010101/ended', { hasCountingEnded: false }],
    ['tallySheet', '+1', 'tally/C010101/increment', { value: 1 }],
    ['tallySheet', '-1', 'tally/C010101/decrement', { value: 1 }],
    ['tallySheet', '+ 1', 'tally/C010101/decrement', { value: 1 }],
  ])('%s answered %j goes to %s', async (category, option, path, body) => {
    const result = await kit.progress.submitProgressReport(category, option, 'key-1');
    expect(result.isSuccess).toBe(true);
    expect(kit.lastReport().path).toBe(`/api/elections/${path}`);
    expect(kit.lastReport().json).toMatchObject(body);
    // A key given by the caller is used unchanged, which is what lets a retry repeat the key of
    // the first attempt.
    expect(kit.lastReport().headers['Idempotency-Key']).toBe('key-1');
  });

  // Unlike the answer text, the category is matched by exact case. Results categories are refused
  // here because they go through `submitResults`.
  it.each([
    ['without an option', 'votingHasStarted', undefined],
    ['for a category in another letter case', 'VotingHasStarted', 'Yes'],
    ['for a results category', 'presidentialResults', 'Yes'],
  ])('%s sends nothing and fails', async (_, category, option) => {
    const result = await kit.progress.submitProgressReport(category, option, 'key-1');
    expect(result.isSuccess).toBe(false);
    expect(kit.reports()).toHaveLength(0);
  });

  it('offline sends nothing and fails; online again it goes', async () => {
    kit.goOffline();
    expect((await kit.progress.submitProgressReport('tallySheet', '+1', 'k')).isSuccess).toBe(false);
    // The counts are valid, since 1 + 1 is covered by 2, so being offline is the sole reason for
    // this failure.
    expect((await kit.progress.submitResults('presidential', { vsk: '1', prq: '1', total: '2' }, 'k')).isSuccess).toBe(
      false,
    );
    expect(kit.reports()).toHaveLength(0);
    kit.goOnline();
    // The failed attempts leave nothing behind that blocks a later one, even with the same key.
    expect((await kit.progress.submitProgressReport('tallySheet', '+1', 'k')).isSuccess).toBe(true);
  });

  it('a refused report is a failure with an empty message', async () => {
    // The server's own text is not passed on: the result has an empty message, and the caller has
    // to supply the words to show.
    kit.transport.on('PATCH', /tally/, { status: 403, json: { message: 'Not your station', error: true } });
    const result = await kit.progress.updateTally(true);
    expect(result.isSuccess).toBe(false);
    expect(result.message).toBe('');
  });

  it('an invalid results form or a count too large for a number sends nothing', async () => {
    // Each row fails for a different reason. 120 + 80 is 200, more than 199; the second has an
    // empty count; in the third the total does cover the sum, but 9007199254740992 is one above
    // the largest integer that a number holds exactly.
    for (const counts of [
      { vsk: '120', prq: '80', total: '199' },
      { vsk: '', prq: '80', total: '199' },
      { vsk: '9007199254740992', prq: '0', total: '9007199254740993' },
    ]) {
      expect((await kit.progress.submitResults('presidential', counts, 'k')).isSuccess).toBe(false);
    }
    expect(kit.reports()).toHaveLength(0);
    // A total equal to the sum is accepted. The call also proves that the earlier refusals came
    // from the counts and not from the kit.
    expect(
      (await kit.progress.submitResults('parliamentary', { vsk: '120', prq: '80', total: '200' }, 'k')).isSuccess,
    ).toBe(true);
    expect(kit.lastReport().json).toMatchObject({ parliamentaryTotalCount: 200, presidentialTotalCount: 0 });
  });
});

describe('definitions and counts on the phone', () => {
  it('online fetches every document and keeps a copy; offline reads the copy; nothing stored offline fails', async () => {
    const kit = electionDayKit();
    // Goes offline before anything was fetched, so there is no stored copy yet. The order matters:
    // after one online load the same call would succeed.
    kit.goOffline();
    expect(await kit.progress.loadProgressReport()).toEqual({ kind: 'failed', reason: 'offline-none-stored' });
    // Reading storage directly gives an empty report when nothing is kept, whereas
    // `loadProgressReport` turns that case into a failure with a reason.
    expect(await kit.progress.fetchProgressReportFromStorage()).toEqual(new ProgressReport());
    kit.goOnline();
    const online = await kit.progress.loadProgressReport();
    // If the load failed, the expression is `false` and the comparison fails with it. The five
    // categories are expected in alphabetical order.
    expect(online.kind === 'loaded' && online.value.items.map((i) => i.category)).toEqual([
      'countingHasEnded',
      'countingHasStarted',
      'tallySheet',
      'votingHasEnded',
      'votingHasStarted',
    ]);
    kit.goOffline();
    // The whole outcome is compared, so the stored copy must give back the same items in the same
    // order as the online load.
    expect(await kit.progress.loadProgressReport()).toEqual(online);
  });

  it('a document without its question makes the online load a failure said as unreadable, and the stored copy stays', async () => {
    const kit = electionDayKit();
    // Fills the store with a good copy first, which the failures below must not overwrite.
    await kit.progress.fetchProgressReport();
    // Replaces one document with one that has options but no question. That single document is
    // enough to fail the whole load; the others are not returned on their own.
    kit.documents.seed('progress_reporting', 'votingHasEnded', { options: ['Yes'] });
    expect(await kit.progress.loadProgressReport()).toEqual({ kind: 'failed', reason: 'unreadable' });
    // Here the fetch itself fails, before any document is read, and the reason changes
    // accordingly. Even with a stored copy present, an online failure is reported and not hidden
    // behind that copy.
    kit.documents.failNext();
    expect(await kit.progress.loadProgressReport()).toEqual({ kind: 'failed', reason: 'fetch-failed' });
    expect((await kit.progress.fetchProgressReportFromStorage()).items).toHaveLength(5);
  });

  it('counts are written as typed and read back; a stored entry with other characters reads as its digits', async () => {
    const kit = electionDayKit();
    // `saveCount` is not awaited, yet the read below must already see the values.
    kit.progress.saveCount('presidential', 'vsk', '120');
    kit.progress.saveCount('presidential', 'total', '');
    kit.progress.saveCount('parliamentary', 'prq', '7');
    // Written straight to the store, past `saveCount`, to imitate an entry with stray characters.
    // Reading drops the spaces and the hyphen, so " 1 2-" comes back as "12".
    await kit.store.set(PrefKeys.totalParliamentaryVotes, ' 1 2-');
    // Counts that were never saved and the total saved as empty both read as an empty string, so a
    // form gets text for each field.
    expect(await kit.progress.savedCounts()).toEqual({
      presidential: { vsk: '120', prq: '', total: '' },
      parliamentary: { vsk: '', prq: '7', total: '12' },
    });
    expect(kit.store.get(PrefKeys.vskPresidentialVotes)).toBe('120');
  });
});
