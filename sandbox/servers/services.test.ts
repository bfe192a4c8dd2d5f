// The sign-in API, the event store, remote configuration, push and the two collectors: their credentials,
// refusals and what they keep.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SANDBOX_ANALYTICS_KEY, SANDBOX_SIGNIN_CREDENTIAL } from '../credentials';
import { startSandbox, type RunningSandbox } from '../index';
import { raw } from '../testing/testSupport';
import { OTP_FAILURE_LIMIT, OTP_REQUEST_LIMIT } from '../state';

/**
 * The tests send requests to the sandbox's servers and check both the answer and what was kept.
 * They look at the kept data in two ways: sb.state() is the view that leaves out codes and session
 * tokens, while sb.data is the live store, from which a test can read the real code of a request.
 * One sandbox is shared and reset before each test; the test of the fixed code starts its own, as
 * that code is a start option.
 */
let sb: RunningSandbox;
/**
 * Collects the sandbox's log lines; the first sign-in test reads the code from here, as a user of
 * the sandbox would.
 */
const announced: string[] = [];

beforeAll(async () => {
  sb = await startSandbox({ log: (line) => announced.push(line) });
});
afterAll(() => sb.close());
beforeEach(() => {
  sb.reset();
  // Emptied in place, since the log callback keeps pushing into this same array.
  announced.length = 0;
});

/**
 * Three cases differ here: no auth argument sends the valid credential, null sends no header, and
 * '' sends an empty one.
 */
const signin = (path: string, body: unknown, auth: string | null = SANDBOX_SIGNIN_CREDENTIAL) =>
  raw(sb.config.signinApi, 'POST', path, { headers: auth === null ? {} : { authorization: auth }, body });

async function requestCode(phone: string) {
  const res = await signin('/api/auth/otp', { phoneNumber: phone });
  // Checked here so that a throttled request fails at this point and not later on a missing
  // requestId. The code itself is not part of what is returned.
  expect(res.status).toBe(200);
  return res.body.data as { requestId: string; prefix: string };
}

describe('sign-in API', () => {
  it('issues a code with requestId and prefix, announces it, and trades it once for a session token', async () => {
    const { requestId, prefix } = await requestCode('0241234567');
    expect(prefix.length).toBeGreaterThan(0);
    const line = announced.find((l) => l.includes('0241234567'))!;
    // The phone is cut out first because its own tail fits the pattern: in 0241234567 the last
    // four digits, 4567, end at a word boundary and could be taken for the code.
    const code = /(\d{4})\b/.exec(line.replace('0241234567', ''))![1];
    // A live code is a credential: the state shows the request, never its code.
    const shown = (sb.state().signinApi as any).otpRequests;
    // The list must hold exactly this one request; objectContaining allows further members, which
    // is why the absence of the code is checked separately.
    expect(shown).toEqual([expect.objectContaining({ requestId, prefix, phone: '0241234567' })]);
    expect(shown[0]).not.toHaveProperty('code');
    const ok = await signin('/api/auth/otp/0241234567/verify', { requestId, prefix, code });
    expect(ok.status).toBe(200);
    expect(typeof ok.body.data).toBe('string');
    expect(ok.body.data.length).toBeGreaterThan(20);
    // The token works on the main API exactly as returned; it is never shown in the state.
    const me = await raw(sb.config.mainApi, 'GET', '/api/profile/me', { headers: { authorization: ok.body.data } });
    expect(me.status).toBe(200);
    // Searches the whole state as text, so the token would be found under any member name.
    expect(JSON.stringify(sb.state())).not.toContain(ok.body.data);

    // Sends the very values that just worked: success has used the request up, so a repeat gets
    // 400 and no second token.
    const again = await signin('/api/auth/otp/0241234567/verify', { requestId, prefix, code });
    expect(again.status).toBe(400);
  });

  // Null and '' are separate rows because a missing header and an empty one may take different
  // paths on the server. slice(6) removes "Basic" and the space after it, leaving the rest of a
  // valid credential.
  it.each([
    ['no credential', null],
    ['an empty credential', ''],
    ['a wrong credential', 'Basic d3Jvbmc6d3Jvbmc='],
    ['the credential without its scheme', SANDBOX_SIGNIN_CREDENTIAL.slice(6)],
  ])('refuses %s with 401', async (_label, auth) => {
    const res = await signin('/api/auth/otp', { phoneNumber: '0241234567' }, auth);
    expect(res.status).toBe(401);
    expect(typeof res.body.message).toBe('string');
    // The credential is checked before anything is kept: the phone is valid in each row, yet no
    // request is recorded.
    expect(sb.data.otpRequests.size).toBe(0);
  });

  // The numeric phone has the same digits as a text that another test gets accepted, so it is
  // refused for its type alone.
  it.each([
    ['a body that is not JSON', '{"phoneNumber"'],
    ['no phone', {}],
    ['a phone that is a number', { phoneNumber: 241234567 }],
    ['a phone too short', { phoneNumber: '02412' }],
  ])('answers %s with 400', async (_label, body) => {
    const res = await signin('/api/auth/otp', body);
    expect(res.status).toBe(400);
    expect(res.body.message.length).toBeGreaterThan(0);
  });

  it('refuses wrong codes, a request of another phone, and gives up after five attempts', async () => {
    const { requestId, prefix } = await requestCode('0241234567');
    const real = sb.data.otpRequests.get(requestId)!.code;
    // Codes are random here, so 0000 could be the right one; in that case 1111 is used, which then
    // must be wrong.
    const wrong = real === '0000' ? '1111' : '0000';
    // Even the right code is refused under another phone. This try does not use up an attempt of
    // the request, as the countdown checked below shows.
    expect((await signin('/api/auth/otp/0209999999/verify', { requestId, prefix, code: real })).status).toBe(400);
    const messages = [];
    for (let i = 0; i < 5; i++) {
      const res = await signin('/api/auth/otp/0241234567/verify', { requestId, prefix, code: wrong });
      expect(res.status).toBe(400);
      messages.push(res.body.message);
    }
    // Five attempts leave 4, 3, 2, 1 and 0; slice(2) keeps the answers from the third on, where 5
    // - 3 = 2 are left. The last rows also pin the singular "attempt" and the closing text without
    // a number.
    expect(messages.slice(2)).toEqual([
      'The code is not correct (2 attempts left)',
      'The code is not correct (1 attempt left)',
      'The code is not correct; request a new one',
    ]);
    // The request is spent, so the right code no longer helps and the status changes from 400 to
    // 429.
    expect((await signin('/api/auth/otp/0241234567/verify', { requestId, prefix, code: real })).status).toBe(429);
    // A missing code gets 400 even on this spent request, so the body is checked before the
    // attempts are.
    expect((await signin('/api/auth/otp/0241234567/verify', { requestId, prefix })).status).toBe(400);
  });

  it('ends a brute-force loop over many code requests with 429 and Retry-After, and keeps other phones free', async () => {
    // The attacker's loop: request a code, guess until that request gives up, request another.
    const guesses: number[] = [];
    let requests = 0;
    let refused: Awaited<ReturnType<typeof signin>> | undefined;
    // The header has no step because the inner loop advances guess. The bound covers all codes
    // from 0000 to 9999; running through them without a refusal leaves refused undefined and fails
    // the test afterwards.
    for (let guess = 0; guess < 10_000 && !refused; ) {
      const otp = await signin('/api/auth/otp', { phoneNumber: '0241234567' });
      // Either limit may end the loop, the one on code requests here or the one on wrong codes
      // below; the message checked at the end tells which it was.
      if (otp.status === 429) {
        refused = otp;
        break;
      }
      requests += 1;
      const { requestId, prefix } = otp.body.data;
      const real = sb.data.otpRequests.get(requestId)!.code;
      // Five tries match what one request allows. A sixth would get 429 from the spent request
      // itself and be mistaken for the lock on the phone.
      for (let tries = 0; tries < 5; tries++, guess++) {
        const code = String(guess).padStart(4, '0');
        // A right guess would answer 200 and break the run of failures. continue still runs
        // guess++, so the code is skipped and not tried again.
        if (code === real) continue;
        const res = await signin('/api/auth/otp/0241234567/verify', { requestId, prefix, code });
        if (res.status === 429) {
          refused = res;
          break;
        }
        expect(res.status).toBe(400);
        // Reached only after a 400, so the list counts the wrong codes that were really judged,
        // without the skipped one or the one met by 429.
        guesses.push(guess);
      }
    }
    expect(refused?.status).toBe(429);
    expect(guesses.length).toBeLessThanOrEqual(OTP_FAILURE_LIMIT.max);
    expect(requests).toBeLessThanOrEqual(OTP_REQUEST_LIMIT.max);
    // A missing header would turn into NaN or 0, and both fail the next check.
    const wait = Number(refused!.headers['retry-after']);
    expect(wait).toBeGreaterThan(0);
    // Retry-After is given in seconds and the window in milliseconds, hence the division.
    expect(wait).toBeLessThanOrEqual(OTP_FAILURE_LIMIT.windowMs / 1000);
    // The text belongs to the limit on wrong codes, so that one must be reached before the limit
    // on code requests. The optional s allows for "1 minute".
    expect(refused!.body.message).toMatch(/^Too many wrong codes for this number; try again in \d+ minutes?$/);

    // Once locked, even the right code of a fresh request is refused; another phone is untouched.
    const fresh = await requestCode('0241234567');
    // Getting this request at all shows that the lock stops verification but not new codes. It
    // also needs OTP_REQUEST_LIMIT.max to leave room for one more request after the loop.
    const right = sb.data.otpRequests.get(fresh.requestId)!.code;
    expect((await signin('/api/auth/otp/0241234567/verify', { ...fresh, code: right })).status).toBe(429);
    const other = await requestCode('0209999999');
    const code = sb.data.otpRequests.get(other.requestId)!.code;
    // The full exchange works for the second phone, so failures are counted by phone and not for
    // the server as a whole.
    expect((await signin('/api/auth/otp/0209999999/verify', { ...other, code })).status).toBe(200);
  });

  it('limits code requests per phone with 429 and Retry-After', async () => {
    for (let i = 0; i < OTP_REQUEST_LIMIT.max; i++) await requestCode('0241234567');
    // The same number in international form: 233 stands in place of the leading 0. It must count
    // towards the same limit, or a change of spelling would give a new allowance.
    const refused = await signin('/api/auth/otp', { phoneNumber: '+233 24 123 4567' });
    expect(refused.status).toBe(429);
    // The window opened moments ago, so nearly all of it must remain; the 60 seconds allow for the
    // time the loop took.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(OTP_REQUEST_LIMIT.windowMs / 1000 - 60);
    expect(refused.body.message).toBe('Too many code requests for this number; try again in 15 minutes');
    // The refused call added no request, so the count stays at the maximum.
    expect(sb.data.otpRequests.size).toBe(OTP_REQUEST_LIMIT.max);
    // No expect is needed here: requestCode itself demands a 200, which shows that the other phone
    // has its own allowance.
    await requestCode('0209999999');
  });

  it('uses the fixed code when one is set', async () => {
    const fixed = await startSandbox({ otp: '1234', log: () => {} });
    try {
      // The signin helper is bound to the shared sandbox, so the calls are written out. The phone
      // comes without its leading 0, a form that is accepted too.
      const res = await raw(fixed.config.signinApi, 'POST', '/api/auth/otp', {
        headers: { authorization: SANDBOX_SIGNIN_CREDENTIAL },
        body: { phoneNumber: '241234567' },
      });
      const { requestId, prefix } = res.body.data;
      const ok = await raw(fixed.config.signinApi, 'POST', '/api/auth/otp/241234567/verify', {
        headers: { authorization: SANDBOX_SIGNIN_CREDENTIAL },
        body: { requestId, prefix, code: '1234' },
      });
      expect(ok.status).toBe(200);
    } finally {
      // In finally, so that a failed expectation does not leave this second sandbox running.
      await fixed.close();
    }
  });
});

describe('event store', () => {
  // The key goes into the authorization header bare, with no scheme in front.
  const post = (body: unknown, auth: string | null = SANDBOX_ANALYTICS_KEY) =>
    raw(sb.config.eventStore, 'POST', '/Events/Bulk', { headers: auth === null ? {} : { authorization: auth }, body });

  it('keeps every record as posted and answers data true', async () => {
    // The two records differ in shape, the second having no customer, and must come back in this
    // order without members added or dropped.
    const records = [
      { action: { actionName: 'Tap' }, customer: { location: { lat: 0, lon: 0 } }, page: { tapShortName: 'Logout' } },
      { action: { actionName: 'Api Request' }, page: { apiUrl: 'https://x/api' } },
    ];
    const res = await post({ events: records });
    expect(res.status).toBe(200);
    expect(res.body.data).toBe(true);
    expect((sb.state().eventStore as any).events).toEqual(records);
  });

  it('refuses a body over the size limit and a malformed path escape without falling over', async () => {
    // 6 * 1024 * 1024 is 6,291,456 characters before the JSON around them is counted.
    const huge = { events: [{ blob: 'x'.repeat(6 * 1024 * 1024) }] };
    const res = await post(huge);
    expect(res.status).toBe(413);
    expect(typeof res.body.message).toBe('string');
    // The last escape, %A, has one hex digit where two are needed, so the path cannot be decoded.
    // The request carries no token and still gets 400 and not 401, so the path is judged first.
    const bad = await raw(sb.config.mainApi, 'GET', '/api/tasks/%E0%A4%A');
    expect(bad.status).toBe(400);
    // An ordinary request after the oversized one shows that the event store still answers; an
    // empty list is valid.
    expect((await post({ events: [] })).status).toBe(200);
  });

  // Rows with a bad key have a valid body and rows with a bad body have the right key, so each
  // status has a single cause. One body differs from a valid one only by "event" in place of
  // "events".
  it.each([
    ['no key', null, { events: [] }, 401],
    ['a wrong key', 'f'.repeat(128), { events: [] }, 401],
    ['no events list', SANDBOX_ANALYTICS_KEY, { event: [] }, 400],
    ['a record that is not an object', SANDBOX_ANALYTICS_KEY, { events: ['x'] }, 400],
    ['a body that is not JSON', SANDBOX_ANALYTICS_KEY, 'events', 400],
  ])('refuses %s', async (_label, auth, body, status) => {
    const res = await post(body, auth);
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
    expect((sb.state().eventStore as any).events).toEqual([]);
  });
});

describe('remote configuration', () => {
  it('serves the volunteer survey and the version document as JSON texts', async () => {
    // The handler takes this path, / and /fetch alike and does not read the project, so "p" is
    // arbitrary.
    const res = await raw(sb.config.remoteConfig, 'POST', '/v1/projects/p/namespaces/firebase:fetch', {
      body: { appInstanceId: 'a' },
    });
    expect(res.status).toBe(200);
    expect(res.body.state).toBe('UPDATE');
    // Each entry is itself a JSON text inside the JSON answer, so it needs a second parse.
    const survey = JSON.parse(res.body.entries.volunteerSurvey);
    expect(survey.questions).toHaveLength(7);
    expect(survey.questions[0].text.toLowerCase()).toContain('town');
    const version = JSON.parse(res.body.entries.forceUpdate);
    expect(version).toMatchObject({ version: '1.0.0', criticalVersion: '1.0.0', forceUpdate: false });
  });

  it('demands an update once the control API makes it critical, until reset', async () => {
    // Goes to the control API on the app server, while the effect is read from the remote
    // configuration server: both work on the same state.
    await raw(sb.app, 'POST', '/__sandbox/remote-config', { body: { forceUpdate: 'critical' } });
    const version = JSON.parse((await raw(sb.config.remoteConfig, 'GET', '/')).body.entries.forceUpdate);
    expect(version).toMatchObject({ version: '2.0.0', criticalVersion: '2.0.0', forceUpdate: true });
    // Called within the test to show that the changed parameter is part of what a reset restores.
    sb.reset();
    expect(JSON.parse((await raw(sb.config.remoteConfig, 'GET', '/')).body.entries.forceUpdate).criticalVersion).toBe(
      '1.0.0',
    );
    expect((await raw(sb.app, 'POST', '/__sandbox/remote-config', { body: { forceUpdate: 'soon' } })).status).toBe(400);
  });
});

describe('push', () => {
  const push = (method: string, path: string, body?: unknown) => raw(sb.config.push, method, path, { body });

  it('delivers a topic message to subscribed tokens only', async () => {
    // An empty object and no body at all, as on the next line, both make the server invent a
    // token.
    const a = (await push('POST', '/v1/registrations', {})).body.token;
    const b = (await push('POST', '/v1/registrations')).body.token;
    expect((await push('POST', '/v1/topics/allVolunteers:subscribe', { token: a })).status).toBe(200);
    await push('POST', '/v1/topics/allVolunteers:subscribe', { token: b });
    await push('POST', '/v1/topics/user_0241234567:subscribe', { token: a });
    // b joins and leaves again before the send, so the single delivery counted below proves that
    // unsubscribing works, and not just that b was unknown to the topic.
    await push('POST', '/v1/topics/allVolunteers:unsubscribe', { token: b });
    const sent = await push('POST', '/v1/topics/allVolunteers:send', {
      notification: { title: 'Hi', body: 'Rally at 4' },
    });
    expect(sent.body.deliveredTo).toBe(1);
    expect((await push('GET', `/v1/registrations/${a}/messages`)).body.messages[0].notification.title).toBe('Hi');
    expect((await push('GET', `/v1/registrations/${b}/messages`)).body.messages).toEqual([]);
    // Subscribers are kept as a Set, which JSON would show as {}; the state lists them as an
    // array.
    expect((sb.state().push as any).topics.user_0241234567).toEqual([a]);
  });

  it('sends from tests or the command line to one token or a topic, through the control API or the push server', async () => {
    const a = (await push('POST', '/v1/registrations', {})).body.token;
    const b = (await push('POST', '/v1/registrations', {})).body.token;
    await push('POST', '/v1/topics/user_0241234567:subscribe', { token: b });
    // The control API takes the message bare, whereas the push server expects it under "message",
    // as in the second send below.
    const toToken = await raw(sb.app, 'POST', '/__sandbox/push', {
      body: {
        token: a,
        notification: { title: 'Task assigned', body: 'Canvass Kaneshie' },
        data: { taskId: 'task-1001' },
      },
    });
    expect(toToken.status).toBe(200);
    expect(toToken.body.deliveredTo).toBe(1);
    const toTopic = await push('POST', '/v1/messages:send', {
      message: { topic: 'user_0241234567', notification: { title: 'Rally', body: 'At 4' } },
    });
    expect(toTopic.body.deliveredTo).toBe(1);
    const inboxOf = async (t: string) => (await push('GET', `/v1/registrations/${t}/messages`)).body.messages;
    // A message records the way it was addressed: sent to a token it has topic null, and sent to a
    // topic it has token null even in the subscriber's inbox.
    expect(await inboxOf(a)).toMatchObject([
      { messageId: toToken.body.messageId, token: a, topic: null, data: { taskId: 'task-1001' } },
    ]);
    expect(await inboxOf(b)).toMatchObject([
      { topic: 'user_0241234567', token: null, notification: { title: 'Rally' } },
    ]);
    // Both entrances add to one list of sent messages.
    expect((sb.state().push as any).messages).toHaveLength(2);
  });

  // The x token is registered by the test, so the first row fails only for naming two targets. The
  // y token is well formed but unregistered, hence 404 and not 400. The + is outside the
  // characters a topic may have.
  it.each([
    ['both a token and a topic', { token: 'x'.repeat(20), topic: 'allVolunteers', data: { a: 'b' } }, 400],
    ['neither a token nor a topic', { notification: { title: 'Hi' } }, 400],
    ['an unknown token', { token: 'y'.repeat(20), notification: { title: 'Hi' } }, 404],
    ['a topic the service rejects', { topic: 'user_+233241234567', notification: { title: 'Hi' } }, 400],
    ['no content', { topic: 'allVolunteers' }, 400],
    ['a title that is not text', { topic: 'allVolunteers', notification: { title: 5 } }, 400],
    ['data that is not text', { topic: 'allVolunteers', data: { n: 1 } }, 400],
  ])('a sent message with %s is refused and reaches no inbox', async (_label, message, status) => {
    const token = (await push('POST', '/v1/registrations', { token: 'x'.repeat(20) })).body.token;
    // Without this subscription the empty inbox at the end would prove nothing for the topic rows.
    await push('POST', '/v1/topics/allVolunteers:subscribe', { token });
    for (const res of [
      await raw(sb.app, 'POST', '/__sandbox/push', { body: message }),
      await push('POST', '/v1/messages:send', { message }),
    ]) {
      expect(res.status).toBe(status);
      expect(typeof res.body.message).toBe('string');
    }
    // Read after both sends, so a refusal that still delivered through either entrance would show
    // here.
    expect((await push('GET', `/v1/registrations/${token}/messages`)).body.messages).toEqual([]);
  });

  // In "/v1/topics/:subscribe" the last colon is at position 0, which leaves an empty topic, and
  // the pattern wants at least one character. The unknown action has a valid topic and body, so it
  // gets as far as the final 404.
  it.each([
    [
      'a topic with a character the service rejects',
      '/v1/topics/user_+233241234567:subscribe',
      { token: 'x'.repeat(20) },
      400,
    ],
    ['an empty topic name', '/v1/topics/:subscribe', { token: 'x'.repeat(20) }, 400],
    ['an unknown token', '/v1/topics/allVolunteers:subscribe', { token: 'y'.repeat(20) }, 404],
    ['a message without content', '/v1/topics/allVolunteers:send', {}, 400],
    ['data that is not text', '/v1/topics/allVolunteers:send', { data: { n: 1 } }, 400],
    ['an unknown action', '/v1/topics/allVolunteers:publish', {}, 404],
  ])('refuses %s', async (_label, path, body, status) => {
    // With the x token registered, the first two rows can fail only because of their topic.
    await push('POST', '/v1/registrations', { token: 'x'.repeat(20) });
    const res = await push('POST', path, body);
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
  });
});

describe('analytics and crash collectors', () => {
  it('keep events and crash records, one or many at a time', async () => {
    // A lone event is posted as the object itself, the next one in an "events" list and to another
    // path; both must end up in one list in order of arrival.
    await raw(sb.config.analytics, 'POST', '/events', { body: { name: 'screen_view', params: { screen: 'home' } } });
    await raw(sb.config.analytics, 'POST', '/', {
      body: { events: [{ name: 'selected_content', params: { item_id: 'a__b__tap__c' } }] },
    });
    await raw(sb.config.crashes, 'POST', '/', { body: { fatal: true, error: 'TypeError: x', stackTrace: 'at y' } });
    const state = sb.state() as any;
    expect(state.analytics.events.map((e: any) => e.name)).toEqual(['screen_view', 'selected_content']);
    expect(state.crashes.records[0]).toMatchObject({ fatal: true, error: 'TypeError: x' });
  });

  // as const keeps the server names as literal types, so that sb.config[server] type-checks. The
  // event name in the first row starts with a digit and contains a space.
  it.each([
    ['analytics', '/events', { name: '1bad name' }],
    ['analytics', '/events', { events: [] }],
    ['analytics', '/events', 'not json'],
    ['crashes', '/', {}],
    ['crashes', '/', { fatal: 'yes' }],
  ] as const)('%s refuses a bad body with 400', async (server, path, body) => {
    const res = await raw(sb.config[server], 'POST', path, { body });
    expect(res.status).toBe(400);
    expect(typeof res.body.message).toBe('string');
  });
});
