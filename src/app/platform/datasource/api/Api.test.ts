/*
 * Drives the application's API services over a scripted fake transport and checks what goes out:
 * headers, paths, bodies, analytics events and log text. authKit supplies the preferences,
 * requester, services and transport that a test shares. A test stores a token if it needs one,
 * scripts the answers, makes the call and then inspects the recorded requests. The main API
 * authorises with the stored token and the sign-in API with its own credential, and that
 * difference also decides which 401 answers count as a rejected session.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponseStatus } from '@base/network/ApiResponseStatus';
import { HttpClientPool } from '@base/network/HttpClientPool';
import { captureDebugLog } from '@base/utils/debugLog';
import { FakeHttpTransport } from '@host/testing/FakeHttpTransport';
import { authKit, TEST_SETTINGS } from '@app/ux/views/auth/testing/authTestKit';
import { PrefKeys } from '../persistence/AppPrefManager';
import { Api } from './Api';
import { AppRequester } from './AppRequester';

afterEach(() => vi.restoreAllMocks());

describe('headers of the three kinds of request', () => {
  it.each([
    ['a stored token, exactly as stored', 'session-token-1', 'session-token-1'],
    ['a token with a scheme word, unchanged', 'Bearer abc.def', 'Bearer abc.def'],
    ['no token (signed out): an empty header', undefined, ''],
  ])('main API with %s', async (_, token, expected) => {
    const kit = authKit();
    if (token !== undefined) await kit.prefs.saveSecret(PrefKeys.bearerToken, token);
    kit.transport.on('GET', '/api/profile/me', { json: { data: {} } });
    await kit.api.profileApi.getProfile();
    const [request] = kit.transport.requests;
    // The token is sent as it was stored, with no scheme word added. When none is stored the
    // Authorization header is still present, with empty text, and toEqual rules out further
    // headers.
    expect(request.headers).toEqual({ 'Content-Type': 'application/json; charset=UTF-8', Authorization: expected });
  });

  it('sign-in API: the credential replaces a stored token', async () => {
    const kit = authKit();
    await kit.prefs.saveSecret(PrefKeys.bearerToken, 'session-token-1');
    kit.scriptSignIn();
    await kit.api.authApi.requestOtp('0244000001');
    await kit.api.authApi.verifyOtp('1234', '0244000001', 'AB-', 'req-1');
    // Covers both sign-in calls, the code request and the verification, although a session token
    // is stored that could have been used instead.
    for (const request of kit.transport.requests) {
      expect(request.authority).toBe('signin.test');
      expect(request.headers).toEqual({
        'Content-Type': 'application/json; charset=UTF-8',
        Authorization: TEST_SETTINGS.signinCredential,
      });
    }
    // The phone number is in the body of the code request alone; the verification carries it in
    // its path.
    expect(kit.transport.requests.map((r) => r.json)).toEqual([
      { phoneNumber: '0244000001' },
      { requestId: 'req-1', prefix: 'AB-', code: '1234' },
    ]);
  });

  it('the stored token is sealed, and read fresh for every request', async () => {
    const kit = authKit();
    kit.transport.on('GET', '/api/profile/me', { json: { data: {} } });
    await kit.prefs.saveSecret(PrefKeys.bearerToken, 'first');
    await kit.api.profileApi.getProfile();
    await kit.prefs.saveSecret(PrefKeys.bearerToken, 'second');
    await kit.api.profileApi.getProfile();
    expect(kit.transport.requests.map((r) => r.headers.Authorization)).toEqual(['first', 'second']);
    // Looks at the raw value beneath the preferences, where the token must not be readable as
    // plain text, although the request above carried it unsealed.
    expect(String(kit.store.values.get(PrefKeys.bearerToken))).not.toContain('second');
  });
});

describe('a session the main API refuses', () => {
  const UNAUTHORISED = { status: 401, json: { message: 'The session token is not valid or has expired' } };

  it('is reported once per refused request sent with the stored token', async () => {
    const kit = authKit();
    const rejected = vi.fn();
    kit.requester.onSessionRejected(rejected);
    await kit.prefs.saveSecret(PrefKeys.bearerToken, 'session-token-1');
    kit.transport.on('GET', '/api/profile/me', UNAUTHORISED);
    const result = await kit.api.profileApi.getProfile();
    // The listener comes in addition to the normal outcome: the caller still receives an Error
    // response.
    expect(result.status).toBe(ApiResponseStatus.Error);
    expect(rejected).toHaveBeenCalledTimes(1);
  });

  // A report needs both a 401 and a stored token that was sent with the request; each case here
  // takes away one of the two.
  it.each([
    ['an answer other than 401', 'session-token-1', { status: 403, json: { message: 'Not your station' } }],
    ['a 401 with no token stored (signed out)', undefined, UNAUTHORISED],
  ])('is not reported for %s', async (_, token, answer) => {
    const kit = authKit();
    const rejected = vi.fn();
    kit.requester.onSessionRejected(rejected);
    if (token) await kit.prefs.saveSecret(PrefKeys.bearerToken, token);
    kit.transport.on('GET', '/api/profile/me', answer);
    await kit.api.profileApi.getProfile();
    expect(rejected).not.toHaveBeenCalled();
  });

  it('is not reported for the sign-in API, which carries its own credential', async () => {
    const kit = authKit();
    const rejected = vi.fn();
    kit.requester.onSessionRejected(rejected);
    // A token is stored so that the silence is due to the sign-in API's own credential and not to
    // a signed-out state.
    await kit.prefs.saveSecret(PrefKeys.bearerToken, 'session-token-1');
    kit.transport.on('POST', '/api/auth/otp', { status: 401, json: { message: 'Wrong credential' } });
    await kit.api.authApi.requestOtp('0244000001');
    expect(rejected).not.toHaveBeenCalled();
  });

  it('is not reported when a new sign-in replaced the token while the refused request was on its way', async () => {
    const kit = authKit();
    const rejected = vi.fn();
    kit.requester.onSessionRejected(rejected);
    await kit.prefs.saveSecret(PrefKeys.bearerToken, 'old-token');
    // The answer is computed while the request is in flight: the new token is saved first, and
    // then the 401 for the old one arrives. The token that was sent no longer matches the stored
    // one, and a report at this point would hit the new session.
    kit.transport.on('GET', '/api/profile/me', async () => {
      await kit.prefs.saveSecret(PrefKeys.bearerToken, 'new-token');
      return UNAUTHORISED;
    });
    await kit.api.profileApi.getProfile();
    expect(rejected).not.toHaveBeenCalled();
  });
});

describe('Api accessors', () => {
  it('make a new service on each read, all over the one requester', () => {
    const { api } = authKit();
    expect(api.authApi).not.toBe(api.authApi);
    expect(api.profileApi).not.toBe(api.profileApi);
    // Services are built anew on each read but share the requester, so a listener registered there
    // once covers them both.
    expect(api.authApi.requester).toBe(api.profileApi.requester);
    expect(api.authApi.endpoints.host).toBe('signin.test');
    expect(api.profileApi.endpoints.host).toBe('main.test');
  });
});

describe('paths and queries', () => {
  // In the second case + becomes %2B, the space %20 and the slash %2F. In the third the dots stay
  // as they are, but the escaped slash keeps '..%2Fadmin' a single segment.
  it.each([
    ['0244000001', '/api/auth/otp/0244000001/verify'],
    ['+233 24/5', '/api/auth/otp/%2B233%2024%2F5/verify'],
    ['../admin', '/api/auth/otp/..%2Fadmin/verify'],
  ])('the phone %j is one escaped segment of the verify path', async (phone, path) => {
    const kit = authKit();
    kit.transport.on('POST', /verify$/, { json: { data: 't' } });
    const result = await kit.api.authApi.verifyOtp('1234', phone, 'AB-', 'req-1');
    expect(result.status).toBe(ApiResponseStatus.Success);
    // URL parsing resolves plain '..' segments, so an unescaped '../admin' would come out as
    // /api/auth/admin/verify and fail the comparison.
    expect(new URL(kit.transport.requests[0].url).pathname).toBe(path);
  });

  it('the voter photo asks with "VoterId", the token update patches the phone\'s path', async () => {
    const kit = authKit();
    // No method and a pattern that matches everything: one scripted answer serves both the GET and
    // the PATCH.
    kit.transport.on(undefined, /.*/, { json: { data: 'data:image/png;base64,AAAA' } });
    const photo = await kit.api.profileApi.getVoterPhoto('VID 7');
    await kit.api.profileApi.updateUserFcmToken('fcm-1', '+233244000001');
    const [get, patch] = kit.transport.requests;
    expect(photo.response?.data).toBe('data:image/png;base64,AAAA');
    // In the query the space of 'VID 7' is written as +, unlike the %20 used in path segments.
    expect(get.url).toBe('https://main.test/api/profile/photo?VoterId=VID+7');
    expect(patch.method).toBe('PATCH');
    expect(new URL(patch.url).pathname).toBe('/api/dashboard/%2B233244000001/update-fcm');
    expect(patch.json).toEqual({ fcmId: 'fcm-1' });
  });
});

describe('events of the sign-in and profile calls', () => {
  // The begin event is logged whatever the answer is; the status alone decides which outcome event
  // follows, as both cases get the same body.
  it.each([
    ['a code request that succeeds', 200, ['loginPhoneBeginLogin', 'loginPhoneOtpRequestSuccessful']],
    ['a code request that fails', 500, ['loginPhoneBeginLogin', 'loginPhoneOtpRequestFailed']],
  ])('%s', async (_, status, events) => {
    const kit = authKit();
    kit.transport.on('POST', '/api/auth/otp', { status, json: { data: { prefix: 'AB-' } } });
    await kit.api.authApi.requestOtp('0244000001');
    expect(kit.events).toEqual(events);
  });

  it('verification, profile, photo and token update each log their begin and outcome', async () => {
    const kit = authKit();
    // Two kinds of failure are scripted, an error status here and a broken socket for the photo,
    // and both must end in a failed event.
    kit.transport.on(undefined, /verify$/, { status: 400, json: { message: 'wrong' } });
    kit.transport.on('GET', '/api/profile/me', { json: { data: {} } });
    kit.transport.on('GET', '/api/profile/photo', { fail: 'socket' });
    kit.transport.on('PATCH', /update-fcm$/, { json: { data: 'ok' } });
    await kit.api.authApi.verifyOtp('1', '0244000001', 'AB-', 'r');
    await kit.api.profileApi.getProfile();
    await kit.api.profileApi.getVoterPhoto('1');
    await kit.api.profileApi.updateUserFcmToken('t', '0244000001');
    expect(kit.events).toEqual([
      'loginVerifyOtpBeginOtpVerification',
      'loginVerifyOtpOtpVerificationFailed',
      'volunteerApiRequestGetProfile',
      'volunteerApiRequestGetProfileRequestSuccessful',
      'volunteerApiRequestGetVoterPhoto',
      'volunteerApiRequestGetVoterPhotoRequestFailed',
      'volunteerApiRequestUpdateUserFcmToken',
      'volunteerApiRequestUpdateUserFcmTokenRequestSuccessful',
    ]);
  });
});

describe('request reports', () => {
  it('go to the event store with the analytics key, the one-time code never in them', async () => {
    const transport = new FakeHttpTransport();
    transport.on('POST', '/Events/Bulk', { json: { data: true } });
    transport.on('POST', /verify$/, { json: { data: 'tok' } });
    const kit = authKit();
    // Built by hand instead of taking the kit's requester, so that an event store can be set.
    // Reports and ordinary calls share one transport, which makes both visible in its request
    // list.
    const requester = new AppRequester(kit.prefs, {
      transport,
      pool: new HttpClientPool(transport),
      eventStore: { host: 'events.test', analyticsKey: TEST_SETTINGS.analyticsKey },
    });
    const api = new Api(requester, TEST_SETTINGS, kit.documents);
    await api.authApi.verifyOtp('9876', '0244000001', 'AB-', 'req-1');
    // The verification resolves without waiting for its report, so the test polls until the bulk
    // request shows up.
    await vi.waitFor(() => expect(transport.requests.some((r) => r.path === '/Events/Bulk')).toBe(true));
    const report = transport.requests.find((r) => r.path === '/Events/Bulk')!;
    expect(report.authority).toBe('events.test');
    expect(report.headers.Authorization).toBe(TEST_SETTINGS.analyticsKey);
    // The phone number in the reported path is replaced by $, so the report names the endpoint
    // without the number.
    expect(report.body).toContain('/api/auth/otp/$/verify');
    expect(report.body).not.toContain('9876');
  });
});

describe('the debug log', () => {
  it('shows neither the one-time code, the session token nor the credential', async () => {
    const kit = authKit();
    kit.transport.on('POST', /verify$/, { json: { data: 'tok-SECRET-42', message: 'Signed in successfully' } });
    const log = captureDebugLog();
    try {
      const vm = kit.viewModel();
      // Goes through the view model and not just the API, so lines logged on either level are
      // captured.
      await vm.verifyOtp('9876', '0244000001', 'AB-', 'req-1');
    } finally {
      log.restore();
    }
    const text = log.lines.join('\n');
    // Proves that the request was logged at all; without it the negative checks would also pass on
    // an empty log.
    expect(text).toContain('/api/auth/otp/');
    expect(text).not.toMatch(/9876|tok-SECRET-42/);
    // Leaves out the first six characters, so the check also catches the credential when it is
    // logged without them.
    expect(text).not.toContain(TEST_SETTINGS.signinCredential.slice(6));
  });
});
