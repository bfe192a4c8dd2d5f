// The campaign main API as the client meets it: the session token, the envelopes, paging, and what is kept.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../index';
import { VOTER_FIELDS } from '../seed/voterFields';
import { homeStation } from '../seed/world';
import { raw, signIn } from '../testing/testSupport';

/**
 * One sandbox serves the whole file. Only its state is renewed between tests, so a test must not
 * count on what an earlier one stored, and a write into the seed data lasts until the next reset.
 */
let sb: RunningSandbox;
/**
 * Assigned anew before each test and read by the request helpers at call time. A test that resets
 * the sandbox halfway must sign in and assign it again before its next authorised request.
 */
let token: string;

beforeAll(async () => {
  // The 450 voters are the base of the totals below: 5 pages of 100 with 50 on the last. The same
  // number goes into homeStation, so change both together.
  sb = await startSandbox({ log: () => {}, voters: 450 });
});
afterAll(() => sb.close());
beforeEach(async () => {
  // The reset has to come before the sign-in: it ends every session, so in the opposite order the
  // tests would start with a token that is answered with 401.
  sb.reset();
  token = await signIn(sb, '0241234567');
});

/**
 * The default for auth is evaluated on each call, so it picks up the current token. Null leaves
 * the header out, while an empty string sends it empty. To pass another volunteer's token without
 * a body, give undefined as the body.
 */
const api = (method: string, path: string, body?: unknown, auth: string | null = token) =>
  raw(sb.config.mainApi, method, path, { headers: auth === null ? {} : { authorization: auth }, body });

/**
 * Worked out while the module loads, because the it.each tables and the tally path below are built
 * when tests are collected, before beforeAll has started the sandbox. Reading the station from sb
 * there would fail.
 */
const HOME = homeStation(450);
const station = () => HOME;

/**
 * Builds a new object on each call, to be spread into election bodies. A member written after the
 * spread replaces the one from here, which is how a test names another station.
 */
const stationBlock = () => ({
  region: station().region,
  constituency: station().constituency,
  pollingStationCode: station().code,
  pollingStationName: station().name,
});

describe('session token', () => {
  // The body is an empty object in each of these requests, yet 401 is expected, so the missing
  // session has to be reported ahead of any complaint about the body.
  it.each([
    ['GET', '/api/profile/me'],
    ['GET', '/api/voterlist?PageIndex=1&PageSize=100'],
    ['GET', '/api/tasks?page=1&pageSize=20'],
    ['POST', '/api/bulk-data-response?type=voter-survey'],
    ['PATCH', '/api/elections/tally/C091401A/increment'],
  ])('%s %s needs the token issued at sign-in', async (method, path) => {
    // No header, an empty one, an unknown token, and a valid token behind a scheme word. The last
    // shows that the header must hold the bare token and nothing else.
    for (const auth of [null, '', 'not-a-token', `Bearer ${token}`]) {
      const res = await api(method, path, {}, auth);
      expect(res.status).toBe(401);
      expect(typeof res.body.message).toBe('string');
    }
  });

  it('serves the signed-in volunteer as a volunteer of the seeded station', async () => {
    const res = await api('GET', '/api/profile/me');
    expect(res.status).toBe(200);
    expect(res.body.error).toBe(false);
    expect(res.body.data).toMatchObject({
      phone: '0241234567',
      pollingStation: station().name,
      pollingStationCode: station().code,
      constituency: station().constituency,
      region: station().region,
      roles: ['VOLUNTEER'],
    });
    // The same subscriber typed another way is the same volunteer.
    const other = await signIn(sb, '+233241234567');
    expect((await api('GET', '/api/profile/me', undefined, other)).body.data.id).toBe(res.body.data.id);
  });

  // The token issued in beforeEach is used here without a new sign-in, so the 401 can only come
  // from the reset having dropped its session.
  it('ends every session on reset', async () => {
    sb.reset();
    expect((await api('GET', '/api/profile/me')).status).toBe(401);
  });
});

describe('bad requests', () => {
  // The rows mix broken JSON, members of the wrong type, unknown enum values, missing members and
  // an unreadable query number. The last body is well-formed JSON: 200 arrays nested inside an
  // object, refused for its depth rather than its syntax.
  it.each([
    ['POST', '/api/data-response?type=volunteer-survey', '{"person":'],
    [
      'POST',
      '/api/data-response?type=volunteer-survey',
      { person: {}, payloadData: { survey: 'no' }, payloadSource: {} },
    ],
    ['POST', '/api/data-response?type=other', { person: {}, payloadData: {}, payloadSource: {} }],
    ['POST', '/api/bulk-data-response?type=voter-survey', { model: [{ person: { phoneNumber: 241234567 } }] }],
    ['POST', '/api/bulk-data-response?type=voter-survey', [1, 2]],
    ['POST', '/api/notes/create', { title: 5 }],
    ['PATCH', '/api/dashboard/0241234567/update-fcm', { fcmId: '' }],
    ['POST', '/api/elections/incidents', { ...stationBlock(), incidentType: 'FLOOD', incidents: ['x'], other: '' }],
    [
      'POST',
      '/api/elections/submit-results',
      { ...stationBlock(), resultsType: 'presidential', presidentialVskVotes: 5 },
    ],
    ['POST', '/api/events/create', { name: 'Rally', startDate: 'someday', endDate: 'x', location: 'Osu' }],
    ['PATCH', '/api/tasks/task-1001', { status: 'FINISHED' }],
    ['GET', '/api/voterlist?PageIndex=zero', undefined],
    ['POST', '/api/notes/create', `{"title":"x","deep":${'['.repeat(200)}${']'.repeat(200)}}`],
  ])('%s %s answers 400 with a message', async (method, path, body) => {
    const res = await api(method, path, body);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(true);
    expect(res.body.message.length).toBeGreaterThan(0);
  });

  it('answers an unknown path with 404 and a wrong verb with 405, both in JSON', async () => {
    expect((await api('GET', '/api/nowhere')).status).toBe(404);
    // The task exists and its path is known, so only the verb is at fault. The message has to name
    // the verbs that the path does accept.
    const wrongVerb = await api('DELETE', '/api/tasks/task-1001');
    expect(wrongVerb.status).toBe(405);
    expect(wrongVerb.body.message).toMatch(/GET or PATCH/);
  });

  it('refuses another volunteer’s phone and another station', async () => {
    expect((await api('GET', '/api/dashboard/0200000001/notification')).status).toBe(403);
    expect((await api('PATCH', '/api/dashboard/0200000001/update-fcm', { fcmId: 'tok' })).status).toBe(403);
    // The code is overridden after the spread so that the body and the path agree on the foreign
    // station. The 403 is then about whose station it is, not about a mismatch between the two.
    const other = { ...stationBlock(), pollingStationCode: 'C091402B', hasVotingStarted: true };
    expect((await api('PATCH', '/api/elections/voting/C091402B/started', other)).status).toBe(403);
    // Two slashes in a row make the station code an empty segment. In a path, an empty code is a
    // station that is not the volunteer's own, although the body names the right one. The voter
    // list treats an empty code in its query differently.
    expect(
      (await api('PATCH', '/api/elections/voting//started', { ...stationBlock(), hasVotingStarted: true })).status,
    ).toBe(403);
  });
});

describe('values in the path', () => {
  // URL parsers following the WHATWG standard treat "%2e" as a dot and a backslash as a slash, and
  // resolve such segments silently. The paths must therefore reach the server as written.
  // Resolved, the row with "update-fcm/../notification" would become a valid read of the
  // volunteer's own notifications.
  it.each([
    ['GET', '/api/tasks/..'],
    ['GET', '/api/tasks/.'],
    ['GET', '/api/tasks/%2E%2E'],
    ['GET', '/api/tasks/.%2e'],
    ['GET', '/api/tasks\\..\\tasks/task-1001'],
    ['GET', '/api/dashboard/0241234567/update-fcm/../notification'],
    ['GET', '/api/dashboard/%2e/notification'],
    ['PATCH', '/api/elections/tally/C091401A/../C091401A/increment'],
  ])('refuses the dot segment of %s %s with 400 instead of resolving it', async (method, path) => {
    // The body is a valid tally mark for the own station. Were the last row resolved, it would be
    // an ordinary increment and be recorded, which is why the list of tallies is checked as well
    // as the status.
    const res = await api(method, path, { ...stationBlock(), value: 1 });
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/"\." or "\.\." segments/);
    expect((sb.state().mainApi as any).tallies).toEqual([]);
  });

  it('decodes a phone, a code or an id as one segment', async () => {
    // "%2B" decodes to a plus sign, and the international form of the number is then recognised as
    // the signed-in volunteer's own phone.
    expect((await api('GET', '/api/dashboard/%2B233241234567/notification')).status).toBe(200);
    // The escaped slash becomes part of the value and does not split the path. The phone compared
    // is the whole text with "/x" at its end, which is not the volunteer's, hence 403 and not 404.
    expect((await api('GET', '/api/dashboard/0241234567%2Fx/notification')).status).toBe(403);
    // After decoding, this id contains dots but is not itself a dot segment, so the 400 rule above
    // does not apply. It is looked up whole, and the message quotes it whole.
    const id = await api('GET', '/api/tasks/task-1001%2F..');
    expect(id.status).toBe(404);
    expect(id.body.message).toContain('"task-1001/.."');
    // The decoded code is "C091401A/increment", a single value that differs from the own station's
    // code. If the slash were taken as a separator, the mark might count for the real station.
    const code = await api('PATCH', '/api/elections/tally/C091401A%2Fincrement/increment', {
      ...stationBlock(),
      value: 1,
    });
    expect(code.status).toBe(403);
  });
});

describe('voter data', () => {
  it('pages through the station’s voters with totalCount and totalPages', async () => {
    // SortColumn and SortDir are sent as bare keys, which stands for unset. Region and
    // constituency are escaped because their names may hold characters with a meaning in a query.
    const q = (page: number) =>
      `/api/voterlist?PageIndex=${page}&PageSize=100&SortColumn&SortDir&Region=${encodeURIComponent(station().region)}` +
      `&Constituency=${encodeURIComponent(station().constituency)}&PollingStationCode=${station().code}`;
    // Collecting ids in a set shows that the pages do not overlap: 4 × 100 + 50 rows must give 450
    // different ids. A row repeated on two pages would leave the set smaller.
    const seen = new Set<string>();
    for (let page = 1; page <= 5; page++) {
      const res = await api('GET', q(page));
      expect(res.status).toBe(200);
      expect(res.body.data).toMatchObject({ pageIndex: page, pageSize: 100, totalCount: 450, totalPages: 5 });
      expect(res.body.data.results.length).toBe(page < 5 ? 100 : 50);
      for (const v of res.body.data.results) {
        expect(v.pollingStationCode).toBe(station().code);
        seen.add(v.votersId);
      }
    }
    expect(seen.size).toBe(450);
    // A page past the end is an empty list and not an error, so a client can read on until nothing
    // comes.
    expect((await api('GET', q(6))).body.data.results).toEqual([]);
  });

  it('pages only the volunteer’s own station: another code is refused, no code means the own station', async () => {
    // Another station is refused in lower case too, and so is a code that matches no station. The
    // message gives the volunteer's own code in each case.
    for (const code of ['C091402B', 'F120701A', 'c091402b', 'NOWHERE']) {
      const other = await api('GET', `/api/voterlist?PageIndex=1&PageSize=100&PollingStationCode=${code}`);
      expect(other.status).toBe(403);
      expect(other.body.message).toContain(station().code);
    }
    // For this list an absent code, an empty one and the word "null" all mean the own station. The
    // election, task and event queries further down are stricter and refuse an empty value after
    // "=".
    for (const query of ['', '&PollingStationCode=', '&PollingStationCode=null', '&Region=Ashanti']) {
      const res = await api('GET', `/api/voterlist?PageIndex=1&PageSize=1000${query}`);
      expect(res.status).toBe(200);
      const voters = res.body.data.results as { pollingStationCode: string }[];
      expect(voters.every((v) => v.pollingStationCode === station().code)).toBe(true);
      // A region that does not fit narrows the own station's voters to none and still answers 200.
      // For that query the check on every row passes on an empty list, so the zero total is what
      // proves the filter worked.
      expect(res.body.data.totalCount).toBe(query.includes('Ashanti') ? 0 : 450);
    }
    // The code as the app may have stored it (another case, spaces) still names the own station.
    const typed = await api('GET', `/api/voterlist?PageIndex=1&PageSize=10&PollingStationCode=%20c091401a%20`);
    expect(typed.body.data.totalCount).toBe(450);
    // A volunteer of another station pages that station, and only it.
    const adum = await signIn(sb, '0244000002');
    const theirs = await api(
      'GET',
      '/api/voterlist?PageIndex=1&PageSize=100&PollingStationCode=F120701A',
      undefined,
      adum,
    );
    expect(theirs.body.data.totalCount).toBe(44);
    const mine = await api(
      'GET',
      `/api/voterlist?PageIndex=1&PageSize=100&PollingStationCode=${station().code}`,
      undefined,
      adum,
    );
    // The reverse of the refusals above: the station the first volunteer may page is closed to
    // this one. Access follows the token and not a fixed station.
    expect(mine.status).toBe(403);
  });

  it('sends voters with the record members of the client, phones in every typed form and audit polls', async () => {
    // One page of 450 brings the whole station, so the checks below look at all its voters and not
    // at a sample.
    const res = await api('GET', `/api/voterlist?PageIndex=1&PageSize=450&PollingStationCode=${station().code}`);
    const voters = res.body.data.results as Record<string, unknown>[];
    // Arrays are compared in order, so the record's members must come in the order of
    // VOTER_FIELDS, with none missing and none added.
    expect(Object.keys(voters[0])).toEqual([...VOTER_FIELDS]);
    const phones = voters.map((v) => v.phone as string | null);
    expect(phones.some((p) => p === null)).toBe(true);
    expect(phones.some((p) => p?.startsWith('+233'))).toBe(true);
    expect(phones.some((p) => p?.startsWith('233'))).toBe(true);
    expect(phones.some((p) => p?.startsWith('0'))).toBe(true);
    // Nine digits without a leading zero: the subscriber number alone. The full-length match keeps
    // this apart from the longer form that begins with 233, and that check in turn does not match
    // numbers starting with "+233".
    expect(phones.some((p) => p !== null && /^[1-9]\d{8}$/.test(p))).toBe(true);
    // A voter may have null instead of a list of polls, which counts as none. A poll is recognised
    // by its id or by its name, so either one is enough.
    const audited = voters.filter((v) =>
      ((v.completedPolls as { id: string; name: string }[] | null) ?? []).some(
        (p) => p.id === 'SGOrW2TH8Nl5cEizm897' || p.name === 'Voter Audit Survey',
      ),
    );
    expect(audited.length).toBeGreaterThan(20);
    // With 450 voters, more than 20 and fewer than 225 must be audited. The completed-polls tests
    // rely on this, since they need several voters without the audit.
    expect(audited.length).toBeLessThan(voters.length / 2);
  });

  it('counts the voters of a station named with a slash, escaped once as one segment', async () => {
    // The station's name contains a slash. Escaping turns it into "%2F", so the name stays one
    // segment; unescaped it would add a segment and the path would no longer fit the route.
    const res = await api('GET', `/api/dashboard/polling-station/${encodeURIComponent(station().name)}/voter-count`);
    expect(res.status).toBe(200);
    expect(res.body.data).toBe(450);
    // Any station but the volunteer's own is refused, a station that does not exist included.
    expect((await api('GET', '/api/dashboard/polling-station/Nowhere/voter-count')).status).toBe(403);
  });

  it('pages the volunteer’s assigned voters until an empty page', async () => {
    const me = (await api('GET', '/api/profile/me')).body.data;
    const page = (n: number) =>
      api('GET', `/api/voter-canvassing/mobile?CanvasserVoterId=${me.voterId}&PageIndex=${n}&PageSize=50`);
    const sizes = [];
    for (let n = 1; n <= 3; n++) sizes.push((await page(n)).body.data.results.length);
    // The volunteer has 60 assigned voters, so pages of 50 give 50, 10 and 0. The empty third page
    // is the signal to stop.
    expect(sizes).toEqual([50, 10, 0]);
    // The voter id in the query must belong to the signed-in volunteer; another one is refused
    // instead of answered with an empty page.
    expect((await api('GET', '/api/voter-canvassing/mobile?CanvasserVoterId=9999999999&PageIndex=1')).status).toBe(403);
  });

  it('the seeded volunteer of another station gets that station and voters of it to canvass', async () => {
    const away = await signIn(sb, '0244000002');
    const me = (await api('GET', '/api/profile/me', undefined, away)).body.data;
    expect(me).toMatchObject({ pollingStationCode: 'F120701A', pollingStation: 'Adum Presby JHS', region: 'Ashanti' });
    const page = await api(
      'GET',
      `/api/voter-canvassing/mobile?CanvasserVoterId=${me.voterId}&PageIndex=1&PageSize=50`,
      undefined,
      away,
    );
    // All 44 fit on one page of 50, so the check below covers every voter assigned and not just a
    // part of them.
    expect(page.body.data.totalCount).toBe(44);
    expect(
      page.body.data.results.every((v: { pollingStationCode: string }) => v.pollingStationCode === 'F120701A'),
    ).toBe(true);
  });

  it('lists towns and occupations as the list envelope', async () => {
    const towns = await api('GET', '/api/dashboard/towns');
    expect(towns.body.data.length).toBeGreaterThan(20);
    expect(towns.body.data.some((t: { town: string }) => t.town.toLowerCase().includes('aba'))).toBe(true);
    const occupations = await api('GET', '/api/dashboard/occupations');
    expect(occupations.body.data.every((o: { label: unknown }) => typeof o.label === 'string')).toBe(true);
  });

  it('keeps every submission and note so they can be read back', async () => {
    const answerSet = {
      payloadName: 'Voter Survey from QIV App',
      person: { votersId: '4100000001', phoneNumber: null },
      payloadData: {
        location: { longitude: null, latitude: null },
        survey: [{ question: 'Q', answer: 'A' }],
        pollId: 'K7pQm2Xv9RtL4bNc8WzA',
      },
      payloadSource: { name: 'QIV Volunteers', url: 'x' },
      time: '2024-11-01T10:00:00.000',
    };
    // The same answer set is sent three times and kept three times. Without an Idempotency-Key,
    // equal submissions are not merged.
    const bulk = await api('POST', '/api/bulk-data-response?type=voter-survey', {
      model: [answerSet, answerSet, answerSet],
    });
    expect(bulk.status).toBe(200);
    const note = await api('POST', '/api/notes/create', {
      title: 'Gate',
      description: 'Blue gate',
      attachedVoterId: '4100000001',
    });
    // The request did not send createdBy: the server fills it in from the session's volunteer.
    expect(note.body.data).toMatchObject({
      title: 'Gate',
      description: 'Blue gate',
      attachedVoterId: '4100000001',
      createdBy: '0241234567',
    });
    const state = sb.state().mainApi as any;
    expect(state.voterSurveys).toHaveLength(3);
    expect(state.voterSurveys[0].body).toEqual(answerSet);
    // A bulk request leaves two kinds of trace: each answer set is stored by itself with its body
    // as sent, and the request as a whole is stored only as a count.
    expect(state.bulkSubmissions[0].body).toEqual({ count: 3 });
    expect(state.notes[0].body.description).toBe('Blue gate');
  });

  it('keeps nothing of a bulk request with one bad entry', async () => {
    // A batch is accepted whole or not at all. One unacceptable entry means that its neighbours
    // are not stored either.
    const res = await api('POST', '/api/bulk-data-response?type=voter-survey', {
      model: [{ person: null }, { time: 3 }],
    });
    expect(res.status).toBe(400);
    expect((sb.state().mainApi as any).voterSurveys).toHaveLength(0);
  });
});

describe('completed polls', () => {
  const AUDIT = { id: 'SGOrW2TH8Nl5cEizm897', name: 'Voter Audit Survey' };
  // Asks the server again on each call, so a test can compare a list read before a submission with
  // one read after it.
  const pageOf = async () =>
    (await api('GET', `/api/voterlist?PageIndex=1&PageSize=450&PollingStationCode=${station().code}`)).body.data
      .results as { votersId: string; completedPolls: { id: string; name: string }[] | null }[];
  const audited = (v: { completedPolls: { id: string; name: string }[] | null }) =>
    (v.completedPolls ?? []).some((p) => p.id === AUDIT.id || p.name === AUDIT.name);
  const answerSet = (votersId: string) => ({
    payloadName: 'Voter Survey from QIV App',
    person: { votersId },
    payloadData: { survey: [{ question: 'Q', answer: 'A' }], pollId: AUDIT.id, pollName: AUDIT.name },
  });

  it("lists a poll among the voter's completed polls once an answer set for it was accepted, and only then", async () => {
    // Three voters without the audit poll, each with a role: the first is answered through the
    // bulk route, the second through the single route, and the third is left alone for comparison.
    const [first, second, third] = (await pageOf()).filter((v) => !audited(v));
    // The first entry is valid and the second is not. The voter in the valid entry must not gain
    // the poll, because the batch is refused as a whole.
    const bad = { model: [answerSet(first.votersId), { person: 7 }] };
    expect((await api('POST', '/api/bulk-data-response?type=voter-survey', bad)).status).toBe(400);
    expect(audited((await pageOf()).find((v) => v.votersId === first.votersId)!)).toBe(false);

    // Two answer sets for one voter in a single batch, to show that the poll is still listed once.
    const bulk = { model: [answerSet(first.votersId), answerSet(first.votersId)] };
    expect((await api('POST', '/api/bulk-data-response?type=voter-survey', bulk)).status).toBe(200);
    expect((await api('POST', '/api/data-response?type=voter-survey', answerSet(second.votersId))).status).toBe(200);
    const after = await pageOf();
    const listed = (id: string) => after.find((v) => v.votersId === id)!.completedPolls;
    // Listed once, beside what the voter had completed before; a voter not answered stays as seeded.
    expect(listed(first.votersId)!.filter((p) => p.id === AUDIT.id)).toEqual([AUDIT]);
    // The new poll goes after those completed earlier. A voter who had null before ends up with a
    // list holding just this poll.
    expect(listed(first.votersId)).toEqual([...(first.completedPolls ?? []), AUDIT]);
    expect(audited(after.find((v) => v.votersId === second.votersId)!)).toBe(true);
    // Compared with the seeded value itself, so null has to stay null and not turn into an empty
    // list.
    expect(listed(third.votersId)).toEqual(third.completedPolls);

    // The reset brings back the seeded polls and also ends the session, so the sign-in has to come
    // before the list is read again.
    sb.reset();
    token = await signIn(sb, '0241234567');
    expect(audited((await pageOf()).find((v) => v.votersId === first.votersId)!)).toBe(false);
  });
});

describe('election day', () => {
  it('counts incidents, moves the tally and records statuses and results', async () => {
    // The seed already holds incidents, so the counts are read first and the new incident is
    // checked as a difference of one.
    const before = (
      await api('GET', `/api/elections/incidents-count?Region&PollingStationCode=${station().code}&Constituency`)
    ).body.data;
    const incident = {
      volunteerName: 'x',
      volunteerVoterId: 'y',
      volunteerPhoneNumber: '0241234567',
      ...stationBlock(),
      incidentType: 'BEFORE VOTING STARTS',
      incidents: ['Other'],
      other: ' late start ',
    };
    expect((await api('POST', '/api/elections/incidents', incident)).body.data).toEqual({ response: true });
    const tally = { ...stationBlock(), value: 1, tallyReportedBy: 'x', tallyReportedByPhoneNumber: '0241234567' };
    // Two marks up and one down from zero leave a tally of 1, the number expected both in the
    // counts and in the station's report.
    for (const dir of ['increment', 'increment', 'decrement']) {
      expect((await api('PATCH', `/api/elections/tally/${station().code}/${dir}`, tally)).status).toBe(200);
    }
    const after = (await api('GET', `/api/elections/incidents-count?PollingStationCode=${station().code}`)).body.data;
    expect(after.beforeVotingStartsCount).toBe(before.beforeVotingStartsCount + 1);
    expect(after.tallyCount).toBe(1);

    await api('PATCH', `/api/elections/voting/${station().code}/started`, {
      ...stationBlock(),
      hasVotingStarted: true,
    });
    // The votes add up to 120 + 80 = 200, below the total of 210. A total may exceed the sum of
    // the two.
    const results = {
      ...stationBlock(),
      resultsType: 'presidential',
      presidentialVskVotes: 120,
      presidentialPrqVotes: 80,
      presidentialTotalCount: 210,
      parliamentaryVskVotes: 0,
      parliamentaryPrqVotes: 0,
      parliamentaryTotalCount: 0,
    };
    expect((await api('POST', '/api/elections/submit-results', results)).status).toBe(200);
    // A total of 199 is less than the 200 votes listed and is refused. The single entry in the
    // results afterwards shows that it was not stored.
    const tooFew = { ...results, presidentialTotalCount: 199 };
    expect((await api('POST', '/api/elections/submit-results', tooFew)).status).toBe(400);
    const dday = { ...stationBlock(), data: { question: 'Q', answer: 'Yes' }, additionalNotes: '' };
    expect((await api('POST', '/api/elections/dday-minus-one', dday)).status).toBe(200);

    const state = sb.state().mainApi as any;
    expect(state.incidents[0].body.other).toBe(' late start ');
    // The marks are kept one by one in the order they arrived, while the station's report holds
    // only the running number. Text is kept as typed, including the spaces around the incident's
    // remark and an empty note.
    expect(state.tallies.map((t: any) => t.body.direction)).toEqual(['increment', 'increment', 'decrement']);
    expect(state.stationReports[station().code]).toMatchObject({ hasVotingStarted: true, tally: 1 });
    expect(state.results).toHaveLength(1);
    expect(state.ddayMinusOne[0].body.additionalNotes).toBe('');
  });

  // In these queries a bare key means unset, whereas a key with "=" and nothing after it is an
  // error. The second column is the key the message must name; the other bare keys in the same
  // query are not complained about.
  it.each([
    ['/api/elections/incidents-count?Region=&PollingStationCode=C091401A&Constituency', 'Region'],
    ['/api/tasks?title=&page=1&pageSize=20', 'title'],
    ['/api/events?name&startDate=&page=1', 'startDate'],
  ])('refuses an empty value written with "=" where the client writes the bare key: %s', async (path, key) => {
    const res = await api('GET', path);
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(`Query key "${key}" has "=" and no value: an empty value is written as the bare key`);
  });

  it('reads the counts of the own station, named or not, without keeping a record for it', async () => {
    const code = station().code;
    const named = await api('GET', `/api/elections/incidents-count?Region&PollingStationCode=${code}&Constituency`);
    // No code at all reads the volunteer's own station.
    const own = await api('GET', '/api/elections/incidents-count?Region&PollingStationCode&Constituency');
    expect(own.body.data.partyRelatedIssuesCount).toBe(3);
    expect(named.body.data).toEqual(own.body.data);
    // Reading counts must not create an entry for the station. Reports appear only once something
    // has been written.
    expect((sb.state().mainApi as any).stationReports).toEqual({});
  });
});

describe('tasks, events and notifications', () => {
  // Mirrors a client that sends every filter it knows, the unset ones as bare keys. Only region,
  // constituency and the paging values actually narrow the result.
  const taskQuery = (page: number, pageSize = 20) =>
    `/api/tasks?title&dueDate&description&country&region=${encodeURIComponent(station().region)}&district&status` +
    `&constituency=${encodeURIComponent(station().constituency)}&electoralArea&pollingStation&updatedAt&updatedBy` +
    `&page=${page}&pageSize=${pageSize}&sortColumn&sortDir`;

  it('pages tasks of the volunteer’s constituency, in all three statuses', async () => {
    const first = (await api('GET', taskQuery(1))).body.data;
    // 47 tasks at 20 a page make 3 pages, the last holding 7.
    expect(first).toMatchObject({ pageIndex: 1, pageSize: 20, totalCount: 47, totalPages: 3 });
    const all = [...first.results];
    for (let p = 2; p <= 3; p++) all.push(...(await api('GET', taskQuery(p))).body.data.results);
    expect(all).toHaveLength(47);
    expect(new Set(all.map((t) => t.status))).toEqual(new Set(['NEW', 'DONE', 'ABANDON']));
    expect(all.every((t) => t.constituency === station().constituency)).toBe(true);
    // "null" for an unset page, as the client's query map writes it, means the first page.
    expect((await api('GET', '/api/tasks?page=null&pageSize=null')).body.data.pageIndex).toBe(1);
  });

  it('filters tasks by status, due day and text, and sorts them by a column', async () => {
    const list = async (query: string) => (await api('GET', `/api/tasks?pageSize=100&${query}`)).body.data.results;
    const done = await list('status=done');
    expect(done.length).toBeGreaterThan(0);
    expect(done.every((t: any) => t.status === 'DONE')).toBe(true);
    // The day is taken from a seeded task and not written out, so this follows the seed. The first
    // ten characters of the due date are the day; the query adds a midnight time, which must still
    // match the whole day.
    const some = sb.data.tasks[3];
    const day = (some.dueDate ?? '').slice(0, 10);
    const onDay = await list(`dueDate=${day}T00:00:00`);
    expect(onDay.map((t: any) => t.id)).toContain(some.id);
    expect(onDay.every((t: any) => t.dueDate.startsWith(day))).toBe(true);
    // The word is sent in upper case and matched without regard to case, as the lower-case status
    // above was.
    const word = (await list('title=MARKET')).map((t: any) => t.title);
    expect(word.length).toBeGreaterThan(0);
    expect(word.every((title: string) => title.toLowerCase().includes('market'))).toBe(true);
    // Only the volunteer's own constituency: the seed's tasks of another one never show.
    const sorted = (await list('sortColumn=dueDate&sortDir=desc')).map((t: any) => t.dueDate);
    // The page size of 100 has to hold all the volunteer's tasks, 47 here, or this comparison with
    // the seed would fail on a cut-off page.
    expect(sorted).toHaveLength(sb.data.tasks.filter((t) => t.constituency === station().constituency).length);
    expect(sorted.length).toBeLessThan(sb.data.tasks.length);
    // ISO dates sort as text in order of time, so sorting a copy and reversing it gives the
    // expected descending order.
    expect(sorted).toEqual([...sorted].sort().reverse());
    for (const bad of ['sortColumn=secret', 'sortDir=up', 'dueDate=soon']) {
      expect((await api('GET', `/api/tasks?${bad}`)).status).toBe(400);
    }
  });

  it('completes a task and keeps the update', async () => {
    // The update carries the paging and filter members as well, as null, as empty strings and even
    // as the word "null". They must be tolerated, not refused, beside the one member that matters
    // here, the status.
    const update = {
      title: '',
      dueDate: '',
      description: '',
      country: null,
      region: null,
      district: null,
      status: 'DONE',
      constituency: null,
      electoralArea: null,
      pollingStation: null,
      updatedAt: null,
      updatedBy: null,
      page: 'null',
      pageSize: 'null',
      sortColumn: null,
      sortDir: null,
    };
    const res = await api('PATCH', '/api/tasks/task-1001', update);
    // The body sent updatedBy as null, yet the answer names the volunteer: this comes from the
    // session.
    expect(res.body.data).toMatchObject({ id: 'task-1001', status: 'DONE', updatedBy: '0241234567' });
    expect((await api('GET', '/api/tasks/task-1001')).body.data.status).toBe('DONE');
    expect((await api('GET', '/api/tasks/task-0')).status).toBe(404);
    expect((sb.state().mainApi as any).taskUpdates[0].body.taskId).toBe('task-1001');
  });

  it('creates an event that heads the first page', async () => {
    const created = await api('POST', '/api/events/create', {
      name: 'Rally at Osu',
      startDate: '2024-12-06T00:00:00.000Z',
      endDate: '2024-12-06T00:00:00.000Z',
      description: null,
      location: 'Osu',
      country: null,
      region: 'GREATER ACCRA',
      district: null,
      constituency: station().constituency,
      electoralArea: null,
      pollingStation: station().name,
      image: null,
      page: null,
      pageSize: null,
      status: 'ONGOING',
    });
    expect(created.status).toBe(200);
    // Creating an event answers with a page of events and not with the single record; the new one
    // is its first entry.
    expect(created.body.data.results[0]).toMatchObject({ name: 'Rally at Osu', status: 'ONGOING' });
    const list = (
      await api('GET', `/api/events?constituency=${encodeURIComponent(station().constituency)}&page=1&pageSize=20`)
    ).body.data;
    expect(list.results[0].name).toBe('Rally at Osu');
    // The total includes the new event: 46 at 20 a page make 3 pages.
    expect(list.totalCount).toBe(46);
    expect(list.totalPages).toBe(3);
    // The location is matched without regard to case, and a plain day matches a start given as a
    // full timestamp.
    const near = (await api('GET', '/api/events?location=osu&startDate=2024-12-06&page=1&pageSize=20')).body.data;
    expect(near.results.map((e: any) => e.name)).toEqual(['Rally at Osu']);
  });

  it('lists notifications about tasks for the volunteer’s own phone', async () => {
    const res = await api('GET', '/api/dashboard/0241234567/notification');
    expect(res.status).toBe(200);
    expect(res.body.data.length).toBeGreaterThan(0);
    const taskIds = new Set(sb.data.tasks.map((t) => t.id));
    for (const n of res.body.data) expect(taskIds.has(n.taskId)).toBe(true);
  });
});

describe('Idempotency-Key', () => {
  // Like the helper at the top, with a key added. An undefined key leaves the header out, while an
  // empty string still sends it, which the test of refused keys depends on.
  const send = (method: string, path: string, body: unknown, key?: string, auth = token) =>
    raw(sb.config.mainApi, method, path, {
      headers: { authorization: auth, ...(key === undefined ? {} : { 'idempotency-key': key }) },
      body,
    });
  const mainState = () => sb.state().mainApi as any;

  const answerSet = {
    person: { votersId: '4100000001' },
    payloadData: { survey: [{ question: 'Q', answer: 'A' }], pollId: 'K7pQm2Xv9RtL4bNc8WzA' },
    payloadSource: { name: 'QIV Volunteers', url: 'x' },
  };
  const tallyPath = `/api/elections/tally/${HOME.code}/increment`;
  const tally = () => ({ ...stationBlock(), value: 1, tallyReportedBy: 'x', tallyReportedByPhoneNumber: '0241234567' });

  // The last column names the list in the sandbox's state where the action leaves its trace. Its
  // length tells how often the request really acted, which the status alone cannot show.
  it.each([
    [
      'bulk answer sets',
      'POST',
      '/api/bulk-data-response?type=voter-survey',
      { model: [answerSet] },
      'bulkSubmissions',
    ],
    ['one answer set', 'POST', '/api/data-response?type=voter-survey', answerSet, 'voterSurveys'],
    ['the volunteer survey', 'POST', '/api/data-response?type=volunteer-survey', answerSet, 'volunteerSurveys'],
    ['a note', 'POST', '/api/notes/create', { title: 'Gate', attachedVoterId: '4100000001' }, 'notes'],
    ['a tally mark', 'PATCH', tallyPath, tally(), 'tallies'],
    [
      'a status report',
      'PATCH',
      `/api/elections/counting/${HOME.code}/ended`,
      { ...stationBlock(), hasCountingEnded: true },
      'statusReports',
    ],
    [
      'results',
      'POST',
      '/api/elections/submit-results',
      {
        ...stationBlock(),
        resultsType: 'parliamentary',
        presidentialVskVotes: 0,
        presidentialPrqVotes: 0,
        presidentialTotalCount: 0,
        parliamentaryVskVotes: 10,
        parliamentaryPrqVotes: 5,
        parliamentaryTotalCount: 16,
      },
      'results',
    ],
    [
      'an incident',
      'POST',
      '/api/elections/incidents',
      { ...stationBlock(), incidentType: 'PARTY RELATED ISSUES', incidents: ['Other'], other: 'x' },
      'incidents',
    ],
    [
      'a D-day-minus-one answer',
      'POST',
      '/api/elections/dday-minus-one',
      { ...stationBlock(), data: { question: 'Q', answer: 'Yes' }, additionalNotes: '' },
      'ddayMinusOne',
    ],
    ['a task status', 'PATCH', '/api/tasks/task-1001', { status: 'DONE' }, 'taskUpdates'],
    [
      'an event',
      'POST',
      '/api/events/create',
      { name: 'Rally', startDate: '2024-12-06T00:00:00.000Z', endDate: '2024-12-06T00:00:00.000Z', location: 'Osu' },
      'eventsCreated',
    ],
    ['the push token', 'PATCH', '/api/dashboard/0241234567/update-fcm', { fcmId: 'device-token' }, 'fcmTokens'],
  ])('%s: a retried key gets the first answer and acts once', async (_label, method, path, body, kind) => {
    const first = await send(method, path, body, 'retry-1');
    expect(first.status).toBe(200);
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    // Another spelling of the same body (members in another order) is the same request.
    const reordered = Object.fromEntries(Object.entries(body as object).reverse());
    // Only the outermost members change places. The body means the same but reads differently as
    // text, so requests cannot be told apart by their raw bytes.
    const again = await send(method, path, reordered, 'retry-1');
    expect(again.status).toBe(first.status);
    expect(again.body).toEqual(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(mainState()[kind]).toHaveLength(1);
    // Two requests were sent but there is one entry: the accepted answer is remembered once, under
    // volunteer, method, path and key.
    expect(mainState().replays).toMatchObject([{ by: '0241234567', method, path, key: 'retry-1', status: 200 }]);
    // Without the header every request acts, as before.
    expect((await send(method, path, body)).status).toBe(200);
    expect(mainState()[kind]).toHaveLength(2);
  });

  it('refuses a key reused for another body or query, and keeps keys apart by volunteer and path', async () => {
    expect((await send('POST', '/api/notes/create', { title: 'Gate' }, 'k-1')).status).toBe(200);
    const other = await send('POST', '/api/notes/create', { title: 'Fence' }, 'k-1');
    expect(other.status).toBe(422);
    expect(other.body.message).toMatch(/Idempotency-Key was already used for a different request/);
    const survey = await send('POST', '/api/data-response?type=voter-survey', answerSet, 'k-2');
    expect(survey.status).toBe(200);
    // Path, body and key are the same and only the query differs. The answer is 422 and not a
    // second action, so the query belongs to the request being compared and not to what keeps keys
    // apart.
    expect((await send('POST', '/api/data-response?type=volunteer-survey', answerSet, 'k-2')).status).toBe(422);
    // The same volunteer after signing in again is the same caller; another volunteer is not.
    const again = await signIn(sb, '+233241234567');
    expect(
      (await send('POST', '/api/notes/create', { title: 'Gate' }, 'k-1', again)).headers['idempotent-replayed'],
    ).toBe('true');
    const someoneElse = await signIn(sb, '0209876543');
    // The title differs from the first volunteer's note under the same key. Were keys shared
    // between volunteers, this would be a 422.
    expect((await send('POST', '/api/notes/create', { title: 'Fence' }, 'k-1', someoneElse)).status).toBe(200);
    expect((await send('PATCH', '/api/tasks/task-1002', { status: 'DONE' }, 'k-1')).status).toBe(200);
    // Only two notes exist: neither the refused request nor the replayed one added any.
    expect(mainState().notes.map((n: any) => n.body.title)).toEqual(['Gate', 'Fence']);
    expect(mainState().taskUpdates).toHaveLength(1);
  });

  // The bad keys cover both ends of the length and the characters allowed; 256 is one more than
  // the limit.
  it.each([
    ['empty', ''],
    ['longer than 255 characters', 'k'.repeat(256)],
    ['holding a space', 'two words'],
    ['not ASCII', 'clé-1'],
  ])('refuses a key that is %s with 400 and acts not', async (_label, key) => {
    const res = await send('PATCH', tallyPath, tally(), key);
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/Idempotency-Key header must be 1 to 255 visible ASCII characters/);
    expect(mainState().tallies).toEqual([]);
    // The upper limit itself is accepted: 254 letters and a tilde make 255 characters, and the
    // tilde is the last visible ASCII character.
    expect((await send('PATCH', tallyPath, tally(), `${'k'.repeat(254)}~`)).status).toBe(200);
  });

  it('remembers only accepted answers, so a retry after a refusal or a failure acts', async () => {
    expect((await send('PATCH', tallyPath, tally(), 'mark-1', 'expired-token')).status).toBe(401);
    // This body differs from the later ones under the same key. If the refusal were remembered,
    // the next valid request would be a 422 for a reused key.
    expect((await send('PATCH', tallyPath, { ...tally(), value: 0 }, 'mark-1')).status).toBe(400);
    // Faults are set on the app's own control path and not through the main API. This one is spent
    // by a single request: the 503 comes once and the next try gets through.
    await raw(sb.app, 'POST', '/__sandbox/faults', { body: { path: tallyPath, status: 503 } });
    expect((await send('PATCH', tallyPath, tally(), 'mark-1')).status).toBe(503);
    expect((await send('PATCH', tallyPath, tally(), 'mark-1')).headers['idempotent-replayed']).toBeUndefined();
    expect((await send('PATCH', tallyPath, tally(), 'mark-1')).headers['idempotent-replayed']).toBe('true');
    // Five requests carried this key, and the tally is 1: three failed without acting, one acted,
    // and the last was a replay.
    expect(mainState().stationReports[HOME.code].tally).toBe(1);
    expect(mainState().replays).toHaveLength(1);
  });

  it.each([
    ['the connection is cut', { kind: 'drop' }],
    ['the answer is a 500', { status: 500 }],
    ['no answer comes', { kind: 'timeout', delayMs: 50 }],
  ])('an "after" fault keeps the write and loses its answer (%s); the retry is a replay', async (_label, kind) => {
    const path = '/api/bulk-data-response?type=voter-survey';
    // With "after" set, the request is carried out first and only its answer is spoiled. That is
    // the case where a client cannot know whether its write was kept.
    await raw(sb.app, 'POST', '/__sandbox/faults', {
      body: { path: '/api/bulk-data-response', method: 'POST', after: true, ...kind },
    });
    // Some of these faults make the call reject instead of answering. Turning the rejection into a
    // value lets the test go on to look at the state; a status is checked only if an answer did
    // come.
    const lost = await send('POST', path, { model: [answerSet] }, 'lost-1').catch((error: Error) => error);
    if (!(lost instanceof Error)) expect(lost.status).toBe(500);
    expect(mainState().bulkSubmissions).toHaveLength(1);
    const retry = await send('POST', path, { model: [answerSet] }, 'lost-1');
    expect(retry.status).toBe(200);
    // The answer was remembered although it never reached the client, so the retry receives it and
    // nothing is stored twice.
    expect(retry.headers['idempotent-replayed']).toBe('true');
    expect(mainState().voterSurveys).toHaveLength(1);
  });

  it('replays the first answer even after the record changed, until reset', async () => {
    // Two keys for one task: the first sets it to DONE, the second to ABANDON. Repeating the first
    // must return its old answer without setting the task back.
    const done = await send('PATCH', '/api/tasks/task-1001', { status: 'DONE' }, 'task-a');
    await send('PATCH', '/api/tasks/task-1001', { status: 'ABANDON' }, 'task-b');
    const replay = await send('PATCH', '/api/tasks/task-1001', { status: 'DONE' }, 'task-a');
    expect(replay.body).toEqual(done.body);
    expect(replay.body.data.status).toBe('DONE');
    // The task itself is still ABANDON, although the replay says DONE. A replay reports what was
    // answered then, not how the record stands now.
    expect(sb.data.tasks.find((t) => t.id === 'task-1001')?.status).toBe('ABANDON');

    expect((await raw(sb.app, 'POST', '/__sandbox/reset')).status).toBe(200);
    expect(mainState().replays).toEqual([]);
    token = await signIn(sb);
    // Before the reset this key belonged to a body with another status. If it were still
    // remembered, the request would be a 422 and no update would be stored.
    const fresh = await send('PATCH', '/api/tasks/task-1001', { status: 'DONE' }, 'task-b');
    expect(fresh.headers['idempotent-replayed']).toBeUndefined();
    expect(mainState().taskUpdates).toHaveLength(1);
  });
});
