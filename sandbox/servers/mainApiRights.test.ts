// Every main-API route as the volunteer of an area, as a volunteer of another area and without a token: the own
// area is served, another volunteer's request for it is refused, and no body but JSON is taken.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../index';
import { AWAY_VOLUNTEER_PHONE } from '../seed/documents';
import { homeStation } from '../seed/world';
import { raw, signIn } from '../testing/testSupport';

/**
 * The suite starts one sandbox for the whole file, resets it before each test and signs two
 * volunteers in, then puts one table of routes through the same steps: the other volunteer's
 * request, a request without a token, and the own request. Paths and bodies in the table are
 * functions of an Area, because the seeded ids exist only once the sandbox runs, while the test
 * names are built earlier from placeholders. Rows with a body also get a second test that varies
 * only the content type.
 */
const A_PHONE = '0241234567';
/**
 * Worked out at import time from the same 450 that startSandbox gets as voters; change the two
 * together, so that HOME keeps describing the seeded world.
 */
const HOME = homeStation(450);

let sb: RunningSandbox;
const tokens: Record<'own' | 'foreign', string> = { own: '', foreign: '' };

beforeAll(async () => {
  sb = await startSandbox({ log: () => {}, voters: 450 });
});
afterAll(() => sb.close());
beforeEach(async () => {
  // The reset precedes the sign-ins so that both tokens belong to the fresh state. Rows change
  // data, such as a task's status or a tally, and must not lean on what an earlier row left
  // behind.
  sb.reset();
  tokens.own = await signIn(sb, A_PHONE);
  tokens.foreign = await signIn(sb, AWAY_VOLUNTEER_PHONE);
});

/** What A's area holds: A, a voter of A's station and a task of A's constituency. */
function areaOfA() {
  // Reads the live sb.data, so this works only inside a test, after beforeAll; each test calls it
  // anew because the reset came before.
  const a = sb.data.volunteerFor(A_PHONE);
  const voter = sb.data.register.voter(0, 7);
  // The ! only quiets the type checker: without a task in this constituency, x.task.id would throw
  // in the path functions.
  const task = sb.data.tasks.find((t) => t.constituency === HOME.constituency)!;
  const station = {
    region: HOME.region,
    constituency: HOME.constituency,
    pollingStationCode: HOME.code,
    pollingStationName: HOME.name,
  };
  // Names A as the submitter in each field, even when the other volunteer's token sends it, so the
  // refusal has to come from comparing the token with the content.
  const answerSet = {
    payloadName: 'voter-survey',
    person: voter,
    payloadData: { survey: [{ question: 'Q', answer: 'A' }], location: { longitude: null, latitude: null } },
    payloadSource: { name: 'app', url: 'x' },
    submittedBy: a.name,
    submittedByPhoneNumber: A_PHONE,
    submittedByVoterId: a.voterId,
  };
  return { a, voter, task, station, answerSet };
}

type Area = ReturnType<typeof areaOfA>;
interface Route {
  method: string;
  path: (x: Area) => string;
  /**
   * Leaving this out also means no content-type header and no 415 tests for the row.
   */
  body?: (x: Area) => unknown;
  /** The route names no area: a volunteer of another area is answered with their own, never with A's. */
  areaFree?: (answer: any, x: Area) => void;
}

const enc = encodeURIComponent;
const ROUTES: Route[] = [
  {
    method: 'GET',
    path: () => '/api/profile/me',
    areaFree: (answer) => expect(answer.data.phone).toBe(AWAY_VOLUNTEER_PHONE),
  },
  {
    method: 'GET',
    path: () => '/api/profile/document-token',
    // A 200 would not tell whose token came back, so the answer is put behind "Bearer" and checked
    // by the token store, which must name the other volunteer.
    areaFree: (answer) =>
      expect(sb.data.documents.tokens.check(`Bearer ${answer.data}`)).toEqual({
        kind: 'user',
        uid: AWAY_VOLUNTEER_PHONE,
      }),
  },
  { method: 'GET', path: (x) => `/api/profile/photo?VoterId=${x.voter.votersId}` },
  { method: 'PATCH', path: () => `/api/dashboard/${A_PHONE}/update-fcm`, body: () => ({ fcmId: 'token-of-a' }) },
  { method: 'GET', path: () => `/api/dashboard/${A_PHONE}/notification` },
  { method: 'GET', path: () => `/api/voterlist?PageIndex=1&PageSize=10&PollingStationCode=${HOME.code}` },
  { method: 'GET', path: (x) => `/api/voter-canvassing/mobile?CanvasserVoterId=${x.a.voterId}&PageIndex=1` },
  { method: 'GET', path: () => `/api/dashboard/polling-station/${enc(HOME.name)}/voter-count` },
  {
    method: 'GET',
    path: () => '/api/dashboard/towns',
    areaFree: (answer) => expect(answer.data.length).toBeGreaterThan(0),
  },
  {
    method: 'GET',
    path: () => '/api/dashboard/occupations',
    areaFree: (answer) => expect(answer.data.length).toBeGreaterThan(0),
  },
  { method: 'POST', path: () => '/api/data-response?type=voter-survey', body: (x) => x.answerSet },
  {
    method: 'POST',
    path: () => '/api/data-response?type=volunteer-survey',
    // The person stands after the spread and so replaces the voter: a volunteer survey is about a
    // volunteer, identified by phone number.
    body: (x) => ({ ...x.answerSet, person: { phoneNumber: A_PHONE } }),
  },
  { method: 'POST', path: () => '/api/bulk-data-response?type=voter-survey', body: (x) => ({ model: [x.answerSet] }) },
  {
    method: 'POST',
    path: () => '/api/notes/create',
    body: (x) => ({
      title: 'Note',
      description: 'About a voter of A',
      region: HOME.region,
      constituency: HOME.constituency,
      pollingStation: HOME.name,
      attachedVoterId: x.voter.votersId,
    }),
  },
  { method: 'GET', path: () => `/api/tasks?region=${enc(HOME.region)}&constituency=${enc(HOME.constituency)}` },
  { method: 'GET', path: (x) => `/api/tasks/${x.task.id}` },
  { method: 'PATCH', path: (x) => `/api/tasks/${x.task.id}`, body: () => ({ status: 'ABANDON' }) },
  { method: 'GET', path: () => `/api/events?constituency=${enc(HOME.constituency)}` },
  {
    method: 'POST',
    path: () => '/api/events/create',
    // The region is upper-cased on purpose: A's own request must still succeed, so the area check
    // has to accept a different letter case.
    body: () => ({
      name: 'Rally',
      location: 'Kaneshie',
      startDate: '2026-12-01T10:00:00',
      endDate: '2026-12-01T12:00:00',
      region: HOME.region.toUpperCase(),
      constituency: HOME.constituency,
      pollingStation: HOME.name,
    }),
  },
  {
    method: 'POST',
    path: () => '/api/elections/incidents',
    body: (x) => ({ ...x.station, incidentType: 'BEFORE VOTING STARTS', incidents: ['Other'], other: '' }),
  },
  { method: 'GET', path: () => `/api/elections/incidents-count?PollingStationCode=${HOME.code}` },
  ...(['voting', 'counting'] as const).flatMap((what) =>
    (['started', 'ended'] as const).map((when) => ({
      method: 'PATCH',
      // Two nested lists give four rows. For "voting" and "started" the path ends in /started and
      // the body carries hasVotingStarted: true.
      path: () => `/api/elections/${what}/${HOME.code}/${when}`,
      body: (x: Area) => ({
        ...x.station,
        [`has${what === 'voting' ? 'Voting' : 'Counting'}${when === 'started' ? 'Started' : 'Ended'}`]: true,
      }),
    })),
  ),
  ...(['increment', 'decrement'] as const).map((direction) => ({
    method: 'PATCH',
    path: () => `/api/elections/tally/${HOME.code}/${direction}`,
    body: (x: Area) => ({ ...x.station, value: 1 }),
  })),
  {
    method: 'POST',
    path: () => '/api/elections/submit-results',
    // The totals agree with their parts: 1 + 1 = 2 and 0 + 0 = 0.
    body: (x) => ({
      ...x.station,
      resultsType: 'presidential',
      presidentialVskVotes: 1,
      presidentialPrqVotes: 1,
      presidentialTotalCount: 2,
      parliamentaryVskVotes: 0,
      parliamentaryPrqVotes: 0,
      parliamentaryTotalCount: 0,
    }),
  },
  {
    method: 'POST',
    path: () => '/api/elections/dday-minus-one',
    body: (x) => ({ ...x.station, data: { question: 'Q', answer: 'Yes' }, additionalNotes: '' }),
  },
];

/**
 * A null auth leaves the authorization header out altogether instead of sending it empty.
 */
const send = (route: Route, x: Area, auth: string | null, contentType = 'application/json') => {
  const body = route.body?.(x);
  return raw(sb.config.mainApi, route.method, route.path(x), {
    headers: {
      ...(auth === null ? {} : { authorization: auth }),
      ...(body === undefined ? {} : { 'content-type': contentType }),
    },
    body,
  });
};

// Runs while tests are collected, when sb is still unset, hence the placeholder area; a row is
// then named, for example, "GET /api/tasks/{task of A}".
describe.each(ROUTES.map((r) => [`${r.method} ${r.path(areaOfAShape())}`, r] as const))('%s', (_name, route) => {
  it('serves A, refuses B for A’s area, and wants a token', async () => {
    const x = areaOfA();
    // Kept as text because the received data may change in place; a kept reference would then be
    // compared with itself.
    const before = JSON.stringify(sb.data.received);
    const foreign = await send(route, x, tokens.foreign);
    if (route.areaFree) {
      expect(foreign.status).toBe(200);
      route.areaFree(foreign.body, x);
      // Searches the raw text, so A's number is found in whatever member it turns up.
      expect(foreign.text).not.toContain(A_PHONE);
    } else {
      expect(foreign.status).toBe(403);
      expect(foreign.body).toMatchObject({ error: true, status: 403 });
      // A refusal keeps nothing.
      expect(JSON.stringify(sb.data.received)).toBe(before);
    }
    expect((await send(route, x, null)).status).toBe(401);
    // Comes last, since a successful write would spoil the comparison with the snapshot. Its
    // success also shows that path and body are valid, so the 403 above was about the area.
    const own = await send(route, x, tokens.own);
    expect(own.status, own.text).toBeGreaterThanOrEqual(200);
    expect(own.status, own.text).toBeLessThan(300);
  });

  if (route.body) {
    it.each(['text/plain', 'application/xml', 'application/x-www-form-urlencoded'])(
      'refuses a body sent as %s with 415',
      async (type) => {
        const x = areaOfA();
        const before = JSON.stringify(sb.data.received);
        // Uses A's own token and a body that is accepted as JSON, which leaves the content type as
        // the only ground for refusal.
        const res = await send(route, x, tokens.own, type);
        expect(res.status).toBe(415);
        expect(JSON.stringify(sb.data.received)).toBe(before);
      },
    );
  }
});

/** Names the rows before the sandbox runs: the paths of A's area with placeholders for the seeded ids. */
function areaOfAShape(): Area {
  // Holds just the members that the path functions read. A new path using x.station.code, for
  // instance, would throw here during collection until a station is added.
  return {
    a: { voterId: '{A}' },
    voter: { votersId: '{voter of A}' },
    task: { id: '{task of A}' },
  } as unknown as Area;
}
