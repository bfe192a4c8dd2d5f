// The campaign main API: profile, voter data and submissions, election-day reports, tasks, events and
// notifications. Every call needs the session token issued at sign-in, sent as the whole "Authorization" value, and
// reaches only the volunteer's own area: their phone, their polling station's voters and reports, and the tasks and
// events of their constituency. A body must be JSON (415 otherwise), so a form on another site cannot post one.
import { hash32 } from '../core/prng';
import { localForm } from '../core/phone';
import { HttpError, Router, requireJsonBody, type Handler, type Reply, type RequestContext } from '../core/http';
import {
  expectObject,
  isObject,
  optObject,
  optText,
  optTexts,
  queryInt,
  queryValue,
  refuseEmptyAssignments,
  reqArray,
  reqBool,
  reqInt,
  reqNonEmptyText,
  reqText,
  textList,
  type Json,
  type JsonObject,
} from '../core/validate';
import { filterRecords, sortRecords, type Match } from '../core/recordQuery';
import { notificationsFor, type CampaignEvent, type Task } from '../seed/activity';
import { INCIDENT_COUNT_KEYS, type SandboxData, type UserProfile } from '../state';

/**
 * The signed-in volunteer as the routes see them: the phone comes from the session and the profile
 * is looked up by that phone, so neither is taken from anything else the request says.
 */
interface Caller {
  phone: string;
  profile: UserProfile;
}

/**
 * An undefined data leaves the "data" key out of the reply altogether, while null is kept as a
 * real answer. The status is given twice, in the body and for the HTTP reply, and both come from
 * the same argument.
 */
function envelope(data: unknown, message: string, status = 200): { status: number; body: unknown } {
  const body: Record<string, unknown> = { message, error: false, status };
  if (data !== undefined) body.data = data;
  return { status, body };
}

/**
 * Cuts one page out of a list that is already filtered and sorted. Pages count from 1: with 45
 * items and a page size of 20, page 3 is slice(40, 60), which yields the last 5, and totalPages is
 * 3. A page past the end gives empty results with the true totals, and an empty list has 0 pages.
 */
function paged<T>(items: readonly T[], pageIndex: number, pageSize: number) {
  const totalCount = items.length;
  return {
    pageIndex,
    pageSize,
    totalCount,
    totalPages: Math.ceil(totalCount / pageSize),
    results: items.slice((pageIndex - 1) * pageSize, pageIndex * pageSize),
  };
}

/**
 * Despite the name, this list serves the PATCH of a task: it tells which body fields must be text
 * when present, with page and pageSize taken out there.
 */
const TASK_QUERY_KEYS = [
  'title',
  'dueDate',
  'description',
  'country',
  'region',
  'district',
  'status',
  'constituency',
  'electoralArea',
  'pollingStation',
  'updatedAt',
  'updatedBy',
  'page',
  'pageSize',
  'sortColumn',
  'sortDir',
] as const;
/**
 * Compared with case, so "done" is refused where "DONE" is accepted.
 */
const TASK_STATUSES = ['NEW', 'DONE', 'ABANDON'];
/**
 * How each query key is matched against the task field of the same name. Paging and sorting keys
 * are absent because they select no records.
 */
const TASK_FILTERS: Record<string, Match> = {
  title: 'contains',
  dueDate: 'day',
  description: 'contains',
  country: 'exact',
  region: 'exact',
  district: 'exact',
  status: 'exact',
  constituency: 'exact',
  electoralArea: 'exact',
  pollingStation: 'exact',
  updatedAt: 'day',
  updatedBy: 'exact',
};
/**
 * The columns handed to sortRecords for the task list; the event list has no such set and keeps
 * the order of its array.
 */
const TASK_SORT_COLUMNS = ['title', 'dueDate', 'status', 'createdAt', 'updatedAt'];

/**
 * Used for the body of an event creation, not for the list query. Its page and pageSize are taken
 * out there and checked apart, since those two may also be numbers.
 */
const EVENT_QUERY_KEYS = [
  'name',
  'startDate',
  'endDate',
  'description',
  'location',
  'country',
  'region',
  'district',
  'constituency',
  'electoralArea',
  'pollingStation',
  'image',
  'page',
  'pageSize',
  'status',
] as const;

const EVENT_FILTERS: Record<string, Match> = {
  name: 'contains',
  startDate: 'day',
  endDate: 'day',
  description: 'contains',
  location: 'contains',
  country: 'exact',
  region: 'exact',
  district: 'exact',
  constituency: 'exact',
  electoralArea: 'exact',
  pollingStation: 'exact',
  status: 'exact',
};

/**
 * Text fields that an election-day body may carry to name its station. Only pollingStationCode is
 * read back and compared with the volunteer's own.
 */
const STATION_KEYS = ['region', 'constituency', 'pollingStationCode', 'pollingStationName'] as const;

const NOTE_KEYS = [
  'title',
  'description',
  'country',
  'region',
  'district',
  'constituency',
  'electoralArea',
  'pollingStation',
  'noteType',
  'attachedVoterId',
] as const;

/**
 * The text fields allowed to describe a person in a survey. The later ownership checks cast
 * pollingStationCode and votersId to text, which holds only because both are listed here.
 */
const VOTER_BLOCK_KEYS = [
  'phoneNumber',
  'ghanaCard',
  'votersId',
  'constituency',
  'region',
  'pollingStation',
  'pollingStationCode',
  'voterName',
  'gender',
  'dateOfBirth',
  'electoralArea',
] as const;

/**
 * The submitter's phone and voter ID belong in this list because ownSubmitter passes over values
 * that are not strings; a number in either field has to be refused here first.
 */
const SURVEY_TEXT_KEYS = [
  'payloadName',
  'payloadDescription',
  'appVersion',
  'buildNumber',
  'time',
  'submittedBy',
  'submittedByPhoneNumber',
  'submittedByVoterId',
] as const;

/** The shape shared by the volunteer's own survey and a voter's answer set. */
function checkSurveyRequest(o: JsonObject, where: string, personRequired: boolean): void {
  // The where prefix is either empty or ends in a dot, so that messages give the full path:
  // "model[3]." turns "person" into "model[3].person". With personRequired the person, payloadData
  // and payloadSource blocks must all be there, not just the person; otherwise each may be absent
  // but is still checked when given.
  optTexts(o, SURVEY_TEXT_KEYS, where);
  const person = optObject(o, 'person', `${where}person`);
  if (personRequired && !person) throw new HttpError(400, `"${where}person" is required`);
  if (person) optTexts(person, VOTER_BLOCK_KEYS, `${where}person.`);
  const payload = optObject(o, 'payloadData', `${where}payloadData`);
  if (personRequired && !payload) throw new HttpError(400, `"${where}payloadData" is required`);
  if (payload) {
    optTexts(payload, ['pollName', 'pollDescription', 'pollId'], `${where}payloadData.`);
    const location = optObject(payload, 'location', `${where}payloadData.location`);
    if (location) {
      // Null or a missing coordinate is accepted, as a position may be unknown. The finite test
      // matters even for parsed JSON, because a literal such as 1e999 becomes Infinity in
      // JavaScript.
      for (const k of ['longitude', 'latitude']) {
        const v = location[k];
        if (v !== null && v !== undefined && (typeof v !== 'number' || !Number.isFinite(v))) {
          throw new HttpError(400, `"${where}payloadData.location.${k}" must be a number or null`);
        }
      }
    }
    const survey = payload.survey;
    if (survey !== undefined && survey !== null) {
      if (!Array.isArray(survey)) throw new HttpError(400, `"${where}payloadData.survey" must be a list`);
      // Every entry is checked with its index in the message, so question and answer are text or
      // absent in whatever is later kept.
      survey.forEach((s, i) => {
        if (!isObject(s)) throw new HttpError(400, `"${where}payloadData.survey[${i}]" must be an object`);
        optTexts(s, ['question', 'answer'], `${where}payloadData.survey[${i}].`);
      });
    }
  }
  const source = optObject(o, 'payloadSource', `${where}payloadSource`);
  if (personRequired && !source) throw new HttpError(400, `"${where}payloadSource" is required`);
  if (source) optTexts(source, ['name', 'url'], `${where}payloadSource.`);
}

/**
 * Draws a placeholder portrait from the name alone, so no image needs storing. The first letters
 * of at most two words are used: "Ama Serwaa Mensah" gives "AS". An empty name gives a coloured
 * card without letters.
 */
function avatar(name: string): string {
  const initials = name
    .split(' ')
    .filter(Boolean)
    .slice(0, 2)
    .map((p) => p.charAt(0).toUpperCase())
    .join('');
  // The remainder keeps the hash within one turn of the colour wheel, and since the name is the
  // only input, a person's card keeps its colour between requests.
  const hue = hash32(name) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="150"><rect width="120" height="150" fill="hsl(${hue},45%,55%)"/><text x="60" y="90" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">${initials}</text></svg>`;
  // Base64 lets the SVG, with its quotes, angle brackets and number signs, travel inside a data
  // URI without further escaping.
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/**
 * Builds the routes once over one shared data object and returns the handler that serves them.
 * Reading routes call caller themselves, while changing routes are registered through change,
 * which does it for them. Within a route the usual order is caller, shape of the input, ownership
 * of what it names, then the write and its record.
 */
export function mainApiHandler(data: SandboxData): Handler {
  const router = new Router();
  // UTC time, taken anew at each call. Several routes cut it to 19 characters, which drops the
  // milliseconds and the Z: "2030-01-02T03:04:05.678Z" becomes "2030-01-02T03:04:05".
  const now = () => new Date().toISOString();

  // Turns the request's token into a volunteer or throws 401. The blank test only picks the
  // message; the lookup uses the header exactly as received, so a scheme word in front of the
  // token would make it unknown.
  const caller = (ctx: RequestContext): Caller => {
    const token = ctx.header('authorization');
    if (token === undefined || token.trim() === '')
      throw new HttpError(401, 'Authorization is required: sign in first');
    const session = data.sessions.get(token);
    if (!session) throw new HttpError(401, 'The session token is not valid or has expired');
    return { phone: session.phone, profile: data.volunteerFor(session.phone) };
  };

  // The phone in the path is brought to local form before the comparison, so another spelling of
  // the same number still matches. This relies on the session's phone being in local form already.
  const ownPhone = (ctx: RequestContext, who: Caller) => {
    const phone = ctx.params.phone;
    if (localForm(phone) !== who.phone) throw new HttpError(403, 'This phone number is not the signed-in volunteer');
  };

  /** The volunteer's own station code, once `code` is shown to name it. */
  const ownStation = (who: Caller, code: string | null, where: string): string => {
    // The null test is needed on its own: a volunteer without a station and a request without a
    // code would otherwise compare equal. The comparison is exact, unlike sameText, so letter case
    // counts here.
    const own = who.profile.pollingStationCode;
    if (own === null || code !== own) {
      throw new HttpError(403, `${where} must be the volunteer's own polling station (${own})`);
    }
    // Returned as a plain string, no longer nullable, so that a caller can use it directly as the
    // key of a station report.
    return own;
  };

  // Equal apart from case and outer spaces, so " North East" matches "north east". Null or
  // undefined equals nothing, not even another null, which means a volunteer whose profile lacks a
  // constituency matches no record instead of every record without one.
  const sameText = (a: string | null | undefined, b: string | null | undefined) =>
    typeof a === 'string' && typeof b === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();

  /** A station named by its code or its name, when it is not the volunteer's own, is refused. */
  const ownStationNamed = (who: Caller, named: string | null | undefined, where: string): void => {
    // Naming no station claims nothing, so it passes. Routes that need a station must use
    // ownStation, which refuses a missing code.
    if (named === null || named === undefined || named.trim() === '') return;
    const own = who.profile;
    // Code and name are both accepted because the field in question may hold either.
    if (sameText(named, own.pollingStationCode) || sameText(named, own.pollingStation)) return;
    throw new HttpError(403, `${where} must be the volunteer's own polling station`);
  };

  /** A registered voter of another station is not the volunteer's to touch; a voter the register lacks is new. */
  const ownVoter = (who: Caller, votersId: string | null | undefined, where: string): void => {
    if (votersId === null || votersId === undefined || votersId === '') return;
    // The volunteer's own ID passes before the register is asked, so it works whatever the
    // register says of them.
    if (votersId === who.profile.voterId) return;
    const voter = data.register.byVotersId(votersId);
    // A registered voter without a station code is refused too, since sameText is false for null.
    if (voter && !sameText(voter.pollingStationCode, who.profile.pollingStationCode)) {
      throw new HttpError(403, `${where} is a voter of another polling station`);
    }
  };

  /** What is said of the submitter must be the signed-in volunteer. */
  const ownSubmitter = (who: Caller, body: JsonObject, where: string): void => {
    // Absent or empty submitter fields pass, as they make no claim. Values of another type also
    // fall through here, so checkSurveyRequest has to run first to refuse them.
    const phone = body.submittedByPhoneNumber;
    if (typeof phone === 'string' && phone !== '' && localForm(phone) !== who.phone) {
      throw new HttpError(403, `"${where}submittedByPhoneNumber" must be the signed-in volunteer`);
    }
    const voterId = body.submittedByVoterId;
    if (typeof voterId === 'string' && voterId !== '' && voterId !== who.profile.voterId) {
      throw new HttpError(403, `"${where}submittedByVoterId" must be the signed-in volunteer`);
    }
  };

  /** An answer set names its voter and its submitter: both must be of the volunteer's own area. */
  const ownAnswerSet = (who: Caller, entry: JsonObject, where: string): void => {
    // Must follow checkSurveyRequest: the casts below trust that person's fields are text, null or
    // absent. An answer set without a person is held to the submitter check alone.
    ownSubmitter(who, entry, where);
    const person = isObject(entry.person) ? entry.person : undefined;
    if (!person) return;
    ownStationNamed(who, person.pollingStationCode as string | null | undefined, `"${where}person.pollingStationCode"`);
    ownVoter(who, person.votersId as string | null | undefined, `"${where}person.votersId"`);
  };

  /** Tasks and events belong to a constituency; a volunteer sees and changes only those of their own. */
  const inOwnConstituency = (who: Caller, record: { region: string | null; constituency: string | null }) =>
    sameText(record.constituency, who.profile.constituency) &&
    (record.region === null || sameText(record.region, who.profile.region));

  /** A list query that names another area is refused rather than answered with the own area's records. */
  const ownAreaQuery = (who: Caller, q: URLSearchParams): void => {
    // A blank value counts as not asked and passes on to the filters. A volunteer whose profile
    // lacks the region or constituency gets 403 for naming any.
    for (const [key, own] of [
      ['region', who.profile.region],
      ['constituency', who.profile.constituency],
    ] as const) {
      const asked = queryValue(q, key);
      if (asked !== undefined && asked.trim() !== '' && !sameText(asked, own)) {
        throw new HttpError(403, `"${key}" must be the volunteer's own ${key}`);
      }
    }
    ownStationNamed(who, queryValue(q, 'pollingStation'), '"pollingStation"');
  };

  // Files one accepted request under its kind, with time, phone and path. The query string stays
  // in the path, so a kept survey still shows the type it was sent with. Routes call this after
  // their checks, so refused input is not recorded by them.
  const keep = (kind: string, ctx: RequestContext, who: Caller, body: Json) =>
    data.record(kind, { at: now(), by: who.phone, path: ctx.path + ctx.url.search, body });

  const readBody = async (ctx: RequestContext) => expectObject(await ctx.json());

  /** An accepted answer set completes its poll for its voter, so the voter's pages list it from then on. */
  const keepAnswerSet = (ctx: RequestContext, who: Caller, entry: JsonObject) => {
    // The entry is recorded whether or not it names a voter; only the poll completion below
    // depends on a voter ID.
    keep('voterSurveys', ctx, who, entry);
    const votersId = isObject(entry.person) ? entry.person.votersId : null;
    const payload = isObject(entry.payloadData) ? entry.payloadData : {};
    // Blank or non-text poll fields become null, so the register is given either usable text or
    // nothing.
    const text = (v: Json | undefined) => (typeof v === 'string' && v.trim() !== '' ? v : null);
    if (typeof votersId === 'string') {
      data.register.recordCompletedPoll(votersId, { id: text(payload.pollId), name: text(payload.pollName) });
    }
  };

  /**
   * A route that changes state and may be retried: the caller is checked first, then a repeated Idempotency-Key is
   * answered from the book instead of acting again.
   */
  const change = (
    method: 'POST' | 'PATCH',
    pattern: string,
    action: (ctx: RequestContext, who: Caller) => Promise<Reply>,
  ) =>
    router.add(method, pattern, (ctx) => {
      // Runs before the book is consulted, so a repeated key without a valid session gets 401 and
      // not a stored reply. The action is passed as a function for the same reason: called
      // directly, it would act before the book could answer in its place.
      const who = caller(ctx);
      return data.idempotency.run(ctx, who.phone, () => action(ctx, who));
    });

  // ---- profile and push token ----

  router.get('/api/profile/me', (ctx) => envelope(caller(ctx).profile, 'Profile retrieved successfully'));

  // The volunteer's credential for the document database: a token whose user id is the volunteer's phone, which
  // the database's rules key on (docs/deploy.md). A real main API mints the database's custom token here.
  router.get('/api/profile/document-token', (ctx) => {
    // The user id is the session's phone and no part of the request can choose another one.
    const who = caller(ctx);
    return envelope(data.documents.tokens.mint(who.phone), 'Document token issued');
  });

  router.get('/api/profile/photo', (ctx) => {
    const who = caller(ctx);
    const voterId = queryValue(ctx.query, 'VoterId');
    if (voterId === undefined) throw new HttpError(400, 'Query parameter "VoterId" is required');
    // Answered from the profile, so volunteers get their own picture without being looked up in
    // the register.
    if (voterId === who.profile.voterId)
      return envelope(avatar(who.profile.name ?? ''), 'Photo retrieved successfully');
    const voter = data.register.byVotersId(voterId);
    // Has to come before ownVoter, which lets an unknown voter pass; without it the avatar would
    // be drawn from a missing record.
    if (!voter) throw new HttpError(404, `No voter with the ID ${voterId}`);
    ownVoter(who, voterId, '"VoterId"');
    return envelope(avatar(voter.voterName ?? ''), 'Photo retrieved successfully');
  });

  change('PATCH', '/api/dashboard/:phone/update-fcm', async (ctx, who) => {
    ownPhone(ctx, who);
    const body = await readBody(ctx);
    // Checked for presence only; the whole body is what gets recorded.
    reqNonEmptyText(body, 'fcmId');
    keep('fcmTokens', ctx, who, body);
    return envelope('Token updated', 'Token updated successfully');
  });

  router.get('/api/dashboard/:phone/notification', (ctx) => {
    const who = caller(ctx);
    ownPhone(ctx, who);
    // Built from the seeded tasks, not from the list that the task routes serve. The profile id
    // picks the volunteer's notifications, with the phone standing in when the profile has none.
    return envelope(
      notificationsFor(who.profile.id ?? who.phone, data.seededTasks),
      'Notifications retrieved successfully',
    );
  });

  // ---- voter data ----

  router.get('/api/voterlist', (ctx) => {
    const who = caller(ctx);
    const pageIndex = queryInt(ctx.query, 'PageIndex', 1, 1_000_000);
    const pageSize = queryInt(ctx.query, 'PageSize', 100, 1000);
    // A volunteer pages only the register of their own station. The app always names that station, so another
    // code is refused rather than quietly answered with different voters; no code at all means the own station.
    const own = who.profile.pollingStationCode;
    const asked = queryValue(ctx.query, 'PollingStationCode');
    if (own === null || (asked !== undefined && asked.trim().toLowerCase() !== own.toLowerCase())) {
      throw new HttpError(403, `PollingStationCode must be the volunteer's own polling station (${own})`);
    }
    // The station code is the profile's own spelling, not the asked one, so a request that differs
    // in case still searches with the exact code.
    const filter = {
      region: queryValue(ctx.query, 'Region'),
      constituency: queryValue(ctx.query, 'Constituency'),
      pollingStationCode: own,
    };
    // Count and page must be given the same filter, or totalPages would not fit the results.
    const totalCount = data.register.count(filter);
    return envelope(
      {
        pageIndex,
        pageSize,
        totalCount,
        totalPages: Math.ceil(totalCount / pageSize),
        results: data.register.page(filter, pageIndex, pageSize),
      },
      'Voters retrieved successfully',
    );
  });

  router.get('/api/voter-canvassing/mobile', (ctx) => {
    const who = caller(ctx);
    const canvasser = queryValue(ctx.query, 'CanvasserVoterId');
    if (canvasser === undefined) throw new HttpError(400, 'Query parameter "CanvasserVoterId" is required');
    if (canvasser !== who.profile.voterId) throw new HttpError(403, 'CanvasserVoterId must be the signed-in volunteer');
    const pageIndex = queryInt(ctx.query, 'PageIndex', 1, 1_000_000);
    const pageSize = queryInt(ctx.query, 'PageSize', 50, 1000);
    // Voters of the volunteer's own station.
    const stationIndex = Math.max(
      0,
      data.register.stations.findIndex((s) => s.code === who.profile.pollingStationCode),
    );
    const n = data.register.stations[stationIndex].voterCount;
    // Capped at the size of the station, so that walking round the register below cannot list a
    // voter twice.
    const totalCount = Math.min(data.options.assigned, n);
    // The start depends only on the seed and the canvasser, so every page of one volunteer walks
    // the same stretch of voters. The zero test avoids a remainder by 0, which would be NaN.
    const start = n === 0 ? 0 : hash32(`${data.options.seed}|assigned|${canvasser}`) % n;
    const results = [];
    // k counts within the assignment and the remainder wraps it round the station. With n = 5,
    // start = 4 and 3 assigned, the voters are 4, 0 and 1. With 120 assigned and pages of 50, page
    // 3 covers k from 100 to 119.
    for (let k = (pageIndex - 1) * pageSize; k < Math.min(pageIndex * pageSize, totalCount); k++) {
      results.push(data.register.voter(stationIndex, (start + k) % n));
    }
    return envelope(
      { pageIndex, pageSize, totalCount, totalPages: Math.ceil(totalCount / pageSize), results },
      'Assigned voters retrieved successfully',
    );
  });

  router.get('/api/dashboard/polling-station/:station/voter-count', (ctx) => {
    const who = caller(ctx);
    const name = ctx.params.station;
    ownStationNamed(who, name, 'The station of the path');
    // Tried as a name and then as a code, because the ownership check above accepts either.
    const station = data.register.stationByName(name) ?? data.register.stationByCode(name);
    if (!station) throw new HttpError(404, `No polling station named "${name}"`);
    return envelope(station.voterCount, 'Voter count retrieved successfully');
  });

  router.get('/api/dashboard/towns', (ctx) => {
    // Called only for its 401; the list is the same for every volunteer.
    caller(ctx);
    return envelope(
      data.towns.map((town) => ({ town })),
      'Towns retrieved successfully',
    );
  });

  router.get('/api/dashboard/occupations', (ctx) => {
    // The result is dropped here too: signing in is required, but the labels do not depend on who
    // asks.
    caller(ctx);
    return envelope(
      data.occupations.map((label) => ({ label })),
      'Occupations retrieved successfully',
    );
  });

  change('POST', '/api/data-response', async (ctx, who) => {
    const type = queryValue(ctx.query, 'type');
    if (type !== 'volunteer-survey' && type !== 'voter-survey') {
      throw new HttpError(400, 'Query parameter "type" must be "volunteer-survey" or "voter-survey"');
    }
    const body = await readBody(ctx);
    // A volunteer's own survey must carry person, payloadData and payloadSource; a voter's answer
    // set may leave them out. The shape is settled before ownership, which relies on it.
    checkSurveyRequest(body, '', type === 'volunteer-survey');
    // A volunteer survey is checked for its submitter only, while a voter survey must also name a
    // voter and station within the volunteer's reach.
    if (type === 'voter-survey') ownAnswerSet(who, body, '');
    else ownSubmitter(who, body, '');
    if (type === 'volunteer-survey') keep('volunteerSurveys', ctx, who, body);
    else keepAnswerSet(ctx, who, body);
    return envelope(true, 'Survey response submitted successfully');
  });

  change('POST', '/api/bulk-data-response', async (ctx, who) => {
    if (queryValue(ctx.query, 'type') !== 'voter-survey')
      throw new HttpError(400, 'Query parameter "type" must be "voter-survey"');
    const body = await readBody(ctx);
    const model = reqArray(body, 'model');
    // Tested before the loop, so an oversized batch is refused without checking its entries. An
    // empty list is accepted and counts as 0 responses.
    if (model.length > 500) throw new HttpError(400, '"model" holds at most 500 answer sets');
    model.forEach((entry, i) => {
      if (!isObject(entry)) throw new HttpError(400, `"model[${i}]" must be an object`);
      checkSurveyRequest(entry, `model[${i}].`, false);
      ownAnswerSet(who, entry, `model[${i}].`);
    });
    // Checked whole before anything is kept, so a refused batch leaves no half of itself behind.
    for (const entry of model) keepAnswerSet(ctx, who, entry as JsonObject);
    // Holds just the number, since the answers are already kept one by one: a batch of 3 leaves
    // three voterSurveys records and one record with a count of 3.
    keep('bulkSubmissions', ctx, who, { count: model.length });
    return envelope(true, `${model.length} responses submitted successfully`);
  });

  change('POST', '/api/notes/create', async (ctx, who) => {
    const body = await readBody(ctx);
    optTexts(body, NOTE_KEYS);
    ownStationNamed(who, optText(body, 'pollingStation'), '"pollingStation"');
    ownVoter(who, optText(body, 'attachedVoterId'), '"attachedVoterId"');
    const constituency = optText(body, 'constituency');
    // Null and the empty string pass as not given, but a value of spaces is compared and refused
    // unless the profile's is blank too.
    if (constituency !== null && constituency !== '' && !sameText(constituency, who.profile.constituency)) {
      throw new HttpError(403, '"constituency" must be the volunteer\'s own constituency');
    }
    const at = now().slice(0, 19);
    // The reply to the app, which carries fewer fields than may be sent: district, electoralArea
    // and pollingStation survive only in the record kept below.
    const note = {
      id: data.nextId('note'),
      title: optText(body, 'title'),
      description: optText(body, 'description'),
      createdAt: at,
      updatedAt: at,
      createdBy: who.phone,
      updatedBy: who.phone,
      country: optText(body, 'country'),
      region: optText(body, 'region'),
      constituency: optText(body, 'constituency'),
      noteType: optText(body, 'noteType'),
      attachedVoterId: optText(body, 'attachedVoterId'),
    };
    // The id follows the spread so that an id sent in the body cannot replace the one just issued.
    // The same order is used for created events and task updates.
    keep('notes', ctx, who, { ...body, id: note.id });
    return envelope(note, 'Note created successfully');
  });

  // ---- election day ----

  const stationBlock = (body: JsonObject) => {
    // The code comes back as null when absent, and ownStation then refuses it, so a station code
    // is in effect required although it is checked here as optional text.
    optTexts(body, STATION_KEYS);
    return optText(body, 'pollingStationCode');
  };

  router.get('/api/elections/incidents-count', (ctx) => {
    const who = caller(ctx);
    refuseEmptyAssignments(ctx.url.search);
    // Without a code in the query the volunteer's own is used, which still ends in 403 when the
    // profile has none.
    const code = ownStation(
      who,
      queryValue(ctx.query, 'PollingStationCode') ?? who.profile.pollingStationCode,
      'PollingStationCode',
    );
    // This reading route peeks at the report, whereas the routes that change one fetch it through
    // stationReport.
    const report = data.peekStationReport(code);
    return envelope({ ...report.incidents, tallyCount: report.tally }, 'Incident counts retrieved successfully');
  });

  change('POST', '/api/elections/incidents', async (ctx, who) => {
    const body = await readBody(ctx);
    const code = ownStation(who, stationBlock(body), '"pollingStationCode"');
    optTexts(body, ['volunteerName', 'volunteerVoterId', 'volunteerPhoneNumber']);
    const type = reqText(body, 'incidentType');
    // Maps the reported type to the counter it raises; a type without a counter is refused before
    // the report is touched.
    const countKey = INCIDENT_COUNT_KEYS[type];
    if (!countKey)
      throw new HttpError(400, `"incidentType" must be one of ${Object.keys(INCIDENT_COUNT_KEYS).join(', ')}`);
    const incidents = textList(body, 'incidents');
    if (incidents.length === 0) throw new HttpError(400, '"incidents" must name at least one incident');
    reqText(body, 'other');
    const report = data.stationReport(code);
    // One request adds one, however many incidents it lists: two names in "incidents" still raise
    // the counter by 1. A counter not yet set starts from 0.
    report.incidents[countKey] = (report.incidents[countKey] ?? 0) + 1;
    keep('incidents', ctx, who, body);
    return envelope({ response: true }, 'Incident reported successfully');
  });

  const statusRoute = (
    segment: string,
    which: string,
    key: 'hasVotingStarted' | 'hasVotingEnded' | 'hasCountingStarted' | 'hasCountingEnded',
  ) =>
    change('PATCH', `/api/elections/${segment}/:code/${which}`, async (ctx, who) => {
      // The path and the body both name a station and each must be the volunteer's own, so the two
      // cannot disagree about which report is changed.
      ownStation(who, ctx.params.code, 'The station code of the path');
      const body = await readBody(ctx);
      ownStation(who, stationBlock(body), '"pollingStationCode"');
      // The value is stored as sent, so false is valid and takes back an earlier true.
      const value = reqBool(body, key);
      data.stationReport(ctx.params.code)[key] = value;
      keep('statusReports', ctx, who, body);
      return envelope({ response: true }, 'Status updated successfully');
    });
  statusRoute('voting', 'started', 'hasVotingStarted');
  statusRoute('voting', 'ended', 'hasVotingEnded');
  statusRoute('counting', 'started', 'hasCountingStarted');
  statusRoute('counting', 'ended', 'hasCountingEnded');

  for (const direction of ['increment', 'decrement'] as const) {
    change('PATCH', `/api/elections/tally/:code/${direction}`, async (ctx, who) => {
      ownStation(who, ctx.params.code, 'The station code of the path');
      const body = await readBody(ctx);
      ownStation(who, stationBlock(body), '"pollingStationCode"');
      optTexts(body, ['tallyReportedBy', 'tallyReportedByPhoneNumber']);
      // At least 1, so the direction comes from the path alone and a negative value cannot turn an
      // increment into a decrement.
      const value = reqInt(body, 'value', 'value', 1);
      // Because of the floor, a decrement cannot always be undone: from 3, a decrement of 5 gives
      // 0, and an increment of 5 then gives 5, not 3.
      const report = data.stationReport(ctx.params.code);
      // The running tally never goes below zero.
      report.tally = Math.max(0, report.tally + (direction === 'increment' ? value : -value));
      // The body does not tell which way the tally moved, so the direction is added, after the
      // spread so that a field of that name in the body cannot override it.
      keep('tallies', ctx, who, { ...body, direction });
      return envelope({ response: true }, 'Tally updated successfully');
    });
  }

  change('POST', '/api/elections/submit-results', async (ctx, who) => {
    const body = await readBody(ctx);
    const code = ownStation(who, stationBlock(body), '"pollingStationCode"');
    const type = reqText(body, 'resultsType');
    if (type !== 'presidential' && type !== 'parliamentary') {
      throw new HttpError(400, '"resultsType" must be "presidential" or "parliamentary"');
    }
    // All six counts must be present and not negative, whichever type is submitted; only the sums
    // of the submitted type are compared below.
    const counts: Record<string, number> = {};
    for (const kind of ['presidential', 'parliamentary']) {
      for (const part of ['VskVotes', 'PrqVotes', 'TotalCount'])
        counts[kind + part] = reqInt(body, kind + part, kind + part, 0);
    }
    // The total may exceed the two counts together but not fall short: 120 and 95 need a total of
    // at least 215, so 214 is refused.
    if (counts[`${type}TotalCount`] < counts[`${type}VskVotes`] + counts[`${type}PrqVotes`]) {
      throw new HttpError(400, `"${type}TotalCount" must not be smaller than the votes of VSK and PRQ together`);
    }
    // A later submission of the same type replaces the earlier one in the report, while the other
    // type's results stay. Each accepted submission is still recorded below.
    data.stationReport(code).results[type] = body;
    keep('results', ctx, who, body);
    return envelope({ response: true }, 'Results submitted successfully');
  });

  // Leaves the station report alone; the accepted answer lives only in the record kept at the end.
  change('POST', '/api/elections/dday-minus-one', async (ctx, who) => {
    const body = await readBody(ctx);
    ownStation(who, stationBlock(body), '"pollingStationCode"');
    const activity = optObject(body, 'data');
    if (!activity) throw new HttpError(400, '"data" is required');
    reqNonEmptyText(activity, 'question', 'data.question');
    reqNonEmptyText(activity, 'answer', 'data.answer');
    reqText(body, 'additionalNotes');
    keep('ddayMinusOne', ctx, who, body);
    return envelope({ response: true }, 'Report submitted successfully');
  });

  // ---- tasks ----

  router.get('/api/tasks', (ctx) => {
    const who = caller(ctx);
    refuseEmptyAssignments(ctx.url.search);
    const q = ctx.query;
    ownAreaQuery(who, q);
    const page = queryInt(q, 'page', 1, 1_000_000);
    const pageSize = queryInt(q, 'pageSize', 20, 100);
    // Narrowing to the volunteer's own constituency comes before the filters and paging, so
    // totalCount never reveals how many tasks other areas have.
    const own = data.tasks.filter((t) => inOwnConstituency(who, t));
    const matches = sortRecords(filterRecords(own, q, TASK_FILTERS), q, TASK_SORT_COLUMNS);
    return envelope(paged(matches, page, pageSize), 'Tasks retrieved successfully');
  });

  // Returns the stored task itself, not a copy, so the PATCH route changes the shared list by
  // writing to its fields. An unknown ID gives 404 and a known one of another constituency 403.
  const findTask = (who: Caller, id: string): Task => {
    const task = data.tasks.find((t) => t.id === id);
    if (!task) throw new HttpError(404, `No task with the ID "${id}"`);
    if (!inOwnConstituency(who, task)) throw new HttpError(403, 'This task belongs to another constituency');
    return task;
  };

  router.get('/api/tasks/:id', (ctx) => {
    const who = caller(ctx);
    return envelope(findTask(who, ctx.params.id), 'Task retrieved successfully');
  });

  change('PATCH', '/api/tasks/:id', async (ctx, who) => {
    const task = findTask(who, ctx.params.id);
    const body = await readBody(ctx);
    // These fields are checked and recorded, but only status is applied to the task; a new title,
    // for instance, does not change it.
    optTexts(
      body,
      TASK_QUERY_KEYS.filter((k) => k !== 'page' && k !== 'pageSize'),
    );
    const status = optText(body, 'status');
    if (status === null || !TASK_STATUSES.includes(status)) {
      throw new HttpError(400, `"status" must be one of ${TASK_STATUSES.join(', ')}`);
    }
    // The task is changed only after the last check, so a refused request leaves it as it was.
    task.status = status;
    task.updatedAt = now().slice(0, 19);
    task.updatedBy = who.phone;
    keep('taskUpdates', ctx, who, { ...body, taskId: task.id });
    return envelope(task, 'Task updated successfully');
  });

  // ---- events ----

  router.get('/api/events', (ctx) => {
    const who = caller(ctx);
    refuseEmptyAssignments(ctx.url.search);
    const q = ctx.query;
    ownAreaQuery(who, q);
    const page = queryInt(q, 'page', 1, 1_000_000);
    const pageSize = queryInt(q, 'pageSize', 20, 100);
    const own = data.events.filter((e) => inOwnConstituency(who, e));
    // No sorting takes place, so pages follow the order of the stored list, with newly created
    // events at its head.
    return envelope(paged(filterRecords(own, q, EVENT_FILTERS), page, pageSize), 'Events retrieved successfully');
  });

  change('POST', '/api/events/create', async (ctx, who) => {
    const body = await readBody(ctx);
    optTexts(
      body,
      EVENT_QUERY_KEYS.filter((k) => k !== 'page' && k !== 'pageSize'),
    );
    // Text and numbers are both accepted for these two, and neither value shapes the event; they
    // are kept in the record along with the rest of the body.
    for (const k of ['page', 'pageSize']) {
      const v = body[k];
      if (v !== undefined && v !== null && typeof v !== 'string' && typeof v !== 'number') {
        throw new HttpError(400, `"${k}" must be text, a number or null`);
      }
    }
    const name = reqNonEmptyText(body, 'name');
    const location = reqNonEmptyText(body, 'location');
    // An event is created for the volunteer's own constituency (and station, when one is named).
    const area = { region: optText(body, 'region'), constituency: optText(body, 'constituency') };
    // An absent constituency is taken as the volunteer's own before the comparison, and an absent
    // region passes. A volunteer with no constituency is refused even so, since null matches
    // nothing.
    if (!inOwnConstituency(who, { ...area, constituency: area.constituency ?? who.profile.constituency })) {
      throw new HttpError(403, "An event must be of the volunteer's own constituency");
    }
    ownStationNamed(who, optText(body, 'pollingStation'), '"pollingStation"');
    const dates: Record<string, string> = {};
    for (const k of ['startDate', 'endDate']) {
      const v = reqNonEmptyText(body, k);
      // The parse only tests that the text is a date; the event keeps the text as sent, without
      // bringing it to one format or time zone.
      if (Number.isNaN(Date.parse(v))) throw new HttpError(400, `"${k}" must be a date and time`);
      dates[k] = v;
    }
    const at = now().slice(0, 19);
    // Missing fields get defaults here, so the stored event may say more than the body did: the
    // constituency is filled from the profile, and the image becomes empty text instead of null.
    const event: CampaignEvent = {
      id: data.nextId('event'),
      name,
      startDate: dates.startDate,
      endDate: dates.endDate,
      description: optText(body, 'description'),
      location,
      status: optText(body, 'status') ?? 'ONGOING',
      country: optText(body, 'country') ?? 'Ghana',
      region: optText(body, 'region'),
      district: optText(body, 'district'),
      constituency: optText(body, 'constituency') ?? who.profile.constituency,
      electoralArea: optText(body, 'electoralArea'),
      pollingStation: optText(body, 'pollingStation'),
      createdAt: at,
      updatedAt: at,
      createdBy: who.phone,
      updatedBy: who.phone,
      modelType: null,
      modelId: null,
      modelName: null,
      image: optText(body, 'image') ?? '',
      attendanceStatus: null,
    };
    // Newest first, so a volunteer finds the event just created at the top of page 1.
    data.events.unshift(event);
    keep('eventsCreated', ctx, who, { ...body, id: event.id });
    // The single event is wrapped as a page of one, the same shape that the event list answers
    // with.
    return envelope(
      { results: [event], pageIndex: 1, totalPages: 1, pageSize: 1, totalCount: 1 },
      'Event created successfully',
    );
  });

  // The content type is checked ahead of the routes, so a body of the wrong type is refused before
  // the token is looked at or the idempotency book consulted.
  return (ctx) => {
    requireJsonBody(ctx, 'The body must be sent as JSON (Content-Type: application/json)');
    return router.dispatch(ctx);
  };
}
