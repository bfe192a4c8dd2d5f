/*
 * Pins down two sides of the debug log: what its lines mask, and in which builds it writes at all.
 * The masking cases send values through the real print function into a captured sink and compare
 * the resulting text exactly or by fragment. The build cases load a new copy of the log module
 * under a stubbed environment, because the on/off choice is made once, when the module loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiEndPointCore } from '@base/network/ApiEndPointCore';
import { HttpVerb } from '@base/network/HttpVerb';
import { captureDebugLog, debugPrint } from './debugLog';
import { debugLogEnabledIn, readDebugLogSetting } from './debugLogSetting';

/**
 * Returns what one print call sends to the sink. The log must be on in the test run's own
 * environment, or the result is an empty text.
 */
function logged(...parts: unknown[]): string {
  const log = captureDebugLog();
  try {
    debugPrint(...parts);
    return log.lines.join('\n');
  } finally {
    // Runs even when printing throws, so a failing case does not leave its capturing sink in place
    // for the next one.
    log.restore();
  }
}

describe('what the debug log masks', () => {
  // Each row holds a label, the arguments of one print call and the exact line expected. Arguments
  // are joined with single spaces and objects appear as JSON, so a row also fixes member order and
  // which neighbours stay readable: `code` is masked while `pollingStationCode` is kept, and an
  // unquoted number becomes the quoted text "***" while null stays null.
  it.each([
    ['a bearer token', ['Authorization: Bearer eyJhbGciOi.x-y_z'], 'Authorization: Bearer ***'],
    ['a code in a body', [{ requestId: 'r-1', code: '4821' }], '{"requestId":"r-1","code":"***"}'],
    [
      'phones in every typed form',
      ['Sent to 0241234567, 241234567, 233241234567 and +233241234567'],
      'Sent to ***, ***, *** and ***',
    ],
    [
      'a phone and a voter ID in a path, escaped or not',
      ['API request POST /api/auth/otp/%2B233241234567/verify failed; voter 1900000123'],
      'API request POST /api/auth/otp/***/verify failed; voter ***',
    ],
    [
      'the members of an answer set',
      [
        'Saved:',
        {
          person: { phoneNumber: '0241234567', votersId: '1900000123', voterName: 'Mensah Ama', ghanaCard: 'GHA-1' },
          payloadData: { survey: [{ question: 'Will you vote?', answer: 'Yes' }], pollName: 'Voter canvassing' },
          submittedBy: 'Kofi Boateng',
          submittedByPhoneNumber: '0207654321',
          submittedByVoterId: '9012345678',
        },
      ],
      'Saved: {"person":{"phoneNumber":"***","votersId":"***","voterName":"***","ghanaCard":"***"},' +
        '"payloadData":{"survey":[{"question":"Will you vote?","answer":"***"}],"pollName":"Voter canvassing"},' +
        '"submittedBy":"***","submittedByPhoneNumber":"***","submittedByVoterId":"***"}',
    ],
    [
      'a voter record: name, phone, IDs, birth date, choices',
      [
        {
          voterName: 'Owusu Kwame',
          phone: '+233241234567',
          votersId: '1900000123',
          dob: '1980-01-02',
          presidentChoice2024: 'VSK',
          traditionalAllegiance: 'PRQ',
          pollingStationCode: 'C091401A',
          questions: [{ question: 'Issue', answer: 'Roads' }],
        },
      ],
      '{"voterName":"***","phone":"***","votersId":"***","dob":"***","presidentChoice2024":"***",' +
        '"traditionalAllegiance":"***","pollingStationCode":"C091401A","questions":[{"question":"Issue","answer":"***"}]}',
    ],
    [
      'a note, an incident and a profile',
      [
        { title: 'Visit', description: 'Ama asked about roads', attachedVoterId: '1900000123', noteType: 'voter' },
        { volunteerName: 'Kofi', volunteerVoterId: '9012345678', volunteerPhoneNumber: '0241234567', other: 'late' },
        { name: 'Kofi Boateng', voterId: '9012345678', createdBy: 'admin', region: 'Greater Accra' },
      ],
      '{"title":"Visit","description":"***","attachedVoterId":"***","noteType":"voter"} ' +
        '{"volunteerName":"***","volunteerVoterId":"***","volunteerPhoneNumber":"***","other":"late"} ' +
        '{"name":"***","voterId":"***","createdBy":"***","region":"Greater Accra"}',
    ],
    [
      'JSON written out in a text, numbers included',
      ['Launch: {"voterName":"Ama","phone":241234567,"taskId":"task-1","answer":null}'],
      'Launch: {"voterName":"***","phone":"***","taskId":"task-1","answer":null}',
    ],
    [
      'a record written out through toJSON',
      [{ toJSON: () => ({ phoneNumber: '0241234567', region: 'Ashanti' }) }],
      '{"phoneNumber":"***","region":"Ashanti"}',
    ],
    [
      'what it keeps: counts, times, codes of places, short numbers',
      ['Stored 450 voters of C091401A at 2024-12-07T09:40:00.000Z in 12 pages; key 8f3e2a10-1c2b'],
      'Stored 450 voters of C091401A at 2024-12-07T09:40:00.000Z in 12 pages; key 8f3e2a10-1c2b',
    ],
  ])('%s', (_label, parts, expected) => {
    expect(logged(...parts)).toBe(expected);
  });

  // An endpoint is turned into text before it is logged, so masking must find the members inside
  // that text rather than in an object. The phone number in the path must go as well.
  it('masks the endpoint text form of a bulk submission: path, query and body', async () => {
    const endpoint = await ApiEndPointCore.createEndpoint(
      'http://localhost:8081',
      '/api/dashboard/0241234567/update-fcm',
      HttpVerb.PATCH,
      {
        body: { fcmId: 'tok', model: [{ person: { phoneNumber: '0241234567', voterName: 'Ama' }, time: 't' }] },
      },
    );
    expect(logged(endpoint.toString())).toBe(
      'ApiEndPoint(PATCH /api/dashboard/***/update-fcm, body: {"fcmId":"***","model":[{"person":{"phoneNumber":"***","voterName":"***"},"time":"t"}]})',
    );
    const get = await ApiEndPointCore.createEndpoint(
      'http://localhost:8081',
      '/api/voter-canvassing/mobile',
      HttpVerb.GET,
      {
        body: { CanvasserVoterId: '9012345678', PageIndex: '1' },
      },
    );
    // Compares just the body fragment, leaving the rest of the GET text form open; the page index
    // next to the masked ID must survive.
    expect(logged(get.toString())).toContain('{"CanvasserVoterId":"***","PageIndex":"1"}');
  });
});

describe('when the debug log writes', () => {
  // Undoes the stubs and drops the cached modules, so that one row's build settings do not carry
  // over into the next test.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  // The order matters: the stubs come first, then the module cache is cleared, then the import
  // runs. Without the reset the import could return a cached copy whose on/off choice was made
  // under other settings.
  async function freshLog(env: Record<string, string | boolean>) {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value as string);
    vi.resetModules();
    return import('./debugLog');
  }

  // Production is silent by default and stays so for an unrecognised value such as "maybe"; " ON "
  // shows that case and surrounding spaces are ignored. A build that is not production writes
  // without any setting.
  it.each([
    [{ PROD: true }, false],
    [{ PROD: true, VITE_DEBUG_LOG: 'false' }, false],
    [{ PROD: true, VITE_DEBUG_LOG: 'maybe' }, false],
    [{ PROD: true, VITE_DEBUG_LOG: 'true' }, true],
    [{ PROD: true, VITE_DEBUG_LOG: ' ON ' }, true],
    [{ PROD: false }, true],
  ])('a build with %j writes: %s', async (env, writes) => {
    const log = await freshLog(env);
    const lines: string[] = [];
    // This sets the sink of the newly loaded copy, not of the one imported at the top, so there is
    // no previous sink to restore.
    log.setDebugLogSink((line) => lines.push(line));
    log.debugPrint('Profile of', { phone: '0241234567' });
    // The flag and the sink are checked together, so a log that reports itself off but still
    // writes would fail.
    expect(log.isDebugLogOn()).toBe(writes);
    expect(lines).toEqual(writes ? ['Profile of {"phone":"***"}'] : []);
  });

  it('reads the setting, refusing a value that is neither on nor off', () => {
    // Blank and absent settings count as off, giving false, whereas unrecognised text gives
    // undefined, so the caller can tell a mistyped value from a deliberate off.
    expect(['', ' ', '0', 'false', 'OFF', undefined].map(readDebugLogSetting)).toEqual(Array(6).fill(false));
    expect(['1', 'true', 'On'].map(readDebugLogSetting)).toEqual([true, true, true]);
    expect(['yes please', '2', 'ture'].map(readDebugLogSetting)).toEqual([undefined, undefined, undefined]);
    // Outside a Vite build (tools, benchmarks) there is no env at all: the log is on.
    expect(debugLogEnabledIn(undefined)).toBe(true);
  });
});
