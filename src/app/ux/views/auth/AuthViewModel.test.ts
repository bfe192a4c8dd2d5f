/*
 * Runs the sign-in view model on a kit of scripted HTTP replies, an in-memory preference store,
 * boxes and documents. The first groups take the sign-in calls one at a time, requesting a code,
 * verifying it and reading the profile, and check both the message handed back and what was
 * stored. Later ones chain the calls, create the volunteer's documents, and let a session expire
 * to see what stays on the phone and who may sign in next. Each test builds its own kit, so
 * nothing stored carries over; a second view model on the same kit plays the part of an app
 * restart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UiState } from '@base/network/UiResult';
import { captureDebugLog } from '@base/utils/debugLog';
import type { FakeReply } from '@host/testing/FakeHttpTransport';
import { CapturedWorkStore } from '@app/platform/datasource/api/submissions/CapturedWorkStore';
import { SubmissionCounter } from '@app/platform/datasource/api/submissions/SubmissionCounter';
import { SubmissionTally } from '@app/platform/datasource/api/submissions/SubmissionTally';
import { NoteRequest } from '@app/platform/datasource/api/voterlist/NoteRequest';
import { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import { VoterSurveyRequest } from '@app/platform/datasource/api/voterlist/VoterSurveyRequest';
import { BoxNames } from '@app/platform/datasource/persistence/BoxNames';
import { openAppBox } from '@app/platform/datasource/persistence/initializeStorageAdapters';
import { PrefKeys } from '@app/platform/datasource/persistence/AppPrefManager';
import { PROFILE_FAILURE_MESSAGE } from './AuthViewModel';
import { authKit, PROFILE } from './testing/authTestKit';

afterEach(() => vi.restoreAllMocks());

/** The failures a server or the network can hand the sign-in calls, with the message the volunteer then reads. */
const FAILURES: Array<[string, FakeReply, string]> = [
  ['a 400 with a message', { status: 400, json: { message: 'Not a valid phone number' } }, 'Not a valid phone number'],
  ['a 500 with a capitalised message', { status: 500, json: { Message: 'Server exploded' } }, 'Server exploded'],
  ['a 500 with a body that is not JSON', { status: 500, text: '<html>Bad gateway</html>' }, ''],
  ['a 200 with an empty body', { status: 200, text: '' }, ''],
  ['no network', { fail: 'socket' }, ''],
  ['a time-out', { fail: 'timeout' }, ''],
  ['a success whose data is not an object', { json: { data: 'AB-', message: 'ok' } }, ''],
  ['a success whose message is not a text', { json: { data: {}, message: 42 } }, ''],
];

describe('requestOtp', () => {
  it('gives the prefix and request id with the server message', async () => {
    const kit = authKit();
    kit.scriptSignIn();
    const result = await kit.viewModel().requestOtp('0244000001');
    expect(result.state).toBe(UiState.success);
    expect(result.message).toBe('A code has been sent');
    expect(result.data).toMatchObject({ prefix: 'AB-', requestId: 'req-1' });
  });

  it('a success without a prefix is still a success, with no prefix in its data', async () => {
    const kit = authKit();
    kit.scriptSignIn({ prefix: null });
    const result = await kit.viewModel().requestOtp('0244000001');
    expect(result.isSuccess).toBe(true);
    // The server sends null, yet the result holds undefined, so callers have one form of absence
    // to check.
    expect(result.data?.prefix).toBeUndefined();
  });

  it.each(FAILURES)('%s: an error with the message "%s"', async (_, reply, message) => {
    const kit = authKit();
    kit.transport.on('POST', '/api/auth/otp', reply);
    const result = await kit.viewModel().requestOtp('0244000001');
    expect(result.state).toBe(UiState.error);
    expect(result.message).toBe(message);
    // Asking for a code leaves the store without a single key, so a refused request has nothing to
    // undo.
    expect(kit.store.keys()).toEqual([]);
  });
});

// The sign-in API limits code requests and wrong codes per phone: its wait is what the volunteer reads.
describe.each([
  ['requestOtp', 'POST', '/api/auth/otp'],
  ['verifyOtp', 'POST', /verify$/],
] as const)('%s refused with a wait', (call, method, path) => {
  // A number is taken as seconds: 900 / 60 gives 15 minutes, while 45 stays in seconds. The date
  // is set 61 seconds ahead when the table is built, and `toUTCString` cuts the milliseconds, so
  // either 1 or 2 minutes is accepted. "soon" is neither a number nor a date, so the server's own
  // message is shown.
  it.each([
    ['900', /^Too many attempts\. Try again in 15 minutes \(at \d\d:\d\d\)\.$/],
    ['45', /^Too many attempts\. Try again in 45 seconds \(at \d\d:\d\d\)\.$/],
    [new Date(Date.now() + 61_000).toUTCString(), /^Too many attempts\. Try again in (1|2) minutes? /],
    ['soon', /^Too many wrong codes; try again later$/],
  ])('Retry-After %s', async (retryAfter, message) => {
    const kit = authKit();
    kit.transport.on(method, path, {
      status: 429,
      headers: { 'Retry-After': retryAfter },
      json: { message: 'Too many wrong codes; try again later', error: true, status: 429 },
    });
    const vm = kit.viewModel();
    // Both calls have to turn the same refusal into the same words, so one table serves them; only
    // the call, method and path differ.
    const result = await (call === 'requestOtp'
      ? vm.requestOtp('0244000001')
      : vm.verifyOtp('1234', '0244000001', 'AB-', 'req-1'));
    expect(result.state).toBe(UiState.error);
    expect(result.message).toMatch(message);
    expect(kit.store.keys()).toEqual([]);
  });
});

describe('verifyOtp', () => {
  it('stores the session token, sealed, before it completes', async () => {
    const kit = authKit();
    kit.scriptSignIn({ token: 'tok-1' });
    const result = await kit.viewModel().verifyOtp('1234', '0244000001', 'AB-', 'req-1');
    expect(result.isSuccess).toBe(true);
    // The outer `data` is the result's, the inner one the member of the server's answer that holds
    // the token.
    expect(result.data?.data).toBe('tok-1');
    expect(result.message).toBe('Signed in successfully');
    expect(await kit.prefs.getBearerToken()).toBe('tok-1');
    // Looks at the raw stored value, past the preference manager that opens it: the token must
    // come back through `getBearerToken` but must not be readable in the store.
    expect(String(kit.store.values.get(PrefKeys.bearerToken))).not.toContain('tok-1');
  });

  // A 2xx that carries no session token cannot sign anyone in: every later call would go out unauthorised.
  it.each([
    ['no data', { message: 'Signed in' }],
    ['an empty token', { data: '', message: 'Signed in' }],
    ['a token that is not a text', { data: 12345, message: 'Signed in' }],
  ])('a success with %s: an error, nothing stored', async (_, json) => {
    const kit = authKit();
    kit.transport.on('POST', /verify$/, { json });
    const result = await kit.viewModel().verifyOtp('1234', '0244000001', 'AB-', 'req-1');
    expect(result.state).toBe(UiState.error);
    // The server's "Signed in" is not passed on, as it would contradict the error the volunteer is
    // shown.
    expect(result.message).toBe('');
    expect(kit.store.keys()).toEqual([]);
  });

  // The row whose data is the text "AB-" is left out: a code request expects an object there, but
  // for a verification a non-empty text is a valid token, so that reply would be a success.
  it.each(FAILURES.filter(([name]) => !name.includes('data is not')))(
    '%s: an error, nothing stored',
    async (_, reply, message) => {
      const kit = authKit();
      kit.transport.on('POST', /verify$/, reply);
      const result = await kit.viewModel().verifyOtp('1234', '0244000001', 'AB-', 'req-1');
      expect(result.state).toBe(UiState.error);
      expect(result.message).toBe(message);
      expect(kit.store.keys()).toEqual([]);
    },
  );
});

describe('getProfile', () => {
  it('stores the profile under user.current', async () => {
    const kit = authKit();
    kit.scriptSignIn();
    // No verification runs in this test, so the token it would have stored is put in place
    // directly.
    await kit.prefs.saveSecret(PrefKeys.bearerToken, 'session-token-1');
    const result = await kit.viewModel().getProfile();
    expect(result.isSuccess).toBe(true);
    expect(result.data?.phone).toBe(PROFILE.phone);
    // `toMatchObject` passes over members not named here, but `photo` and `dob` must be there as
    // null.
    expect((await kit.prefs.getUserInfo())?.toMap()).toMatchObject({ ...PROFILE, photo: null, dob: null });
  });

  it('absent data stores an empty profile', async () => {
    const kit = authKit();
    kit.transport.on('GET', '/api/profile/me', { json: { message: 'ok' } });
    const result = await kit.viewModel().getProfile();
    expect(result.isSuccess).toBe(true);
    // Without data the stored profile has null members and an empty list of roles, not null, so
    // code that goes through the roles needs no check.
    expect((await kit.prefs.getUserInfo())?.toMap()).toMatchObject({ id: null, phone: null, roles: [] });
  });

  // The server's message is used when there is a readable one; a lost connection, a broken body or
  // a wrong member gives the fixed text. In the last row the phone is a number, and that one
  // member turns the whole profile down instead of storing the rest.
  it.each<[string, FakeReply, string]>([
    [
      'a 401 with a message',
      { status: 401, json: { message: 'The session token is not valid' } },
      'The session token is not valid',
    ],
    ['no network', { fail: 'socket' }, PROFILE_FAILURE_MESSAGE],
    ['a body that is not JSON', { text: 'oops' }, PROFILE_FAILURE_MESSAGE],
    ['a profile member of the wrong type', { json: { data: { phone: 233244000001 } } }, PROFILE_FAILURE_MESSAGE],
  ])('%s: an error with "%s", nothing stored', async (_, reply, message) => {
    const kit = authKit();
    kit.transport.on('GET', '/api/profile/me', reply);
    const result = await kit.viewModel().getProfile();
    expect(result.state).toBe(UiState.error);
    expect(result.message).toBe(message);
    expect(kit.store.values.has(PrefKeys.userCurrent)).toBe(false);
  });
});

describe('the sign-in sequence', () => {
  it('a verification whose profile call fails leaves the volunteer signed in with a token and no profile', async () => {
    const kit = authKit();
    kit.scriptSignIn({ token: 'tok-1' });
    // Takes the place of the profile reply that `scriptSignIn` set up, so the verification
    // succeeds and only the step after it fails.
    kit.transport.on('GET', '/api/profile/me', { status: 503, json: { message: 'Profiles are down' } });
    const vm = kit.viewModel();
    const listener = vi.fn();
    vm.addListener(listener);
    expect((await vm.verifyOtp('1234', '0244000001', 'AB-', 'req-1')).isSuccess).toBe(true);
    // Logging in is a step of its own after the verification, and it comes before the profile
    // call; that is why a failing profile leaves the flag and the token in place.
    await vm.setLoggedIn();
    const profile = await vm.getProfile();
    expect(profile.message).toBe('Profiles are down');
    expect(vm.isLoggedIn).toBe(true);
    expect(listener).toHaveBeenCalled();
    expect(kit.store.values.get(PrefKeys.isLoggedIn)).toBe(true);
    expect(await kit.prefs.getBearerToken()).toBe('tok-1');
    expect(kit.store.values.has(PrefKeys.userCurrent)).toBe(false);
    // The next start reads the stored flag.
    const next = kit.viewModel();
    // The flag is read from storage asynchronously, so `isLoggedIn` can be relied on only after
    // this promise.
    await next.loginStateLoaded;
    expect(next.isLoggedIn).toBe(true);
  });
});

describe('the two documents made sure of at sign-in', () => {
  it('are created for a new volunteer', async () => {
    const kit = authKit();
    const vm = kit.viewModel();
    await vm.checkAndCreateTotalUserSubmissions('0244000001');
    await vm.loadQuestionnaireStateFromFirebase('0244000001');
    // Both documents are keyed by the phone number; a new volunteer starts with a count of 0 and
    // an unanswered survey.
    expect(kit.documents.peek('users', '0244000001')).toEqual({ submissionCount: 0 });
    expect(kit.documents.peek('volunteer_survey', '0244000001')).toEqual({ isAnsweredSurvey: false });
  });

  it('are left untouched when they exist', async () => {
    const kit = authKit();
    kit.documents.seed('users', '0244000001', { submissionCount: 12 });
    kit.documents.seed('volunteer_survey', '0244000001', { isAnsweredSurvey: true });
    const vm = kit.viewModel();
    await vm.checkAndCreateTotalUserSubmissions('0244000001');
    await vm.loadQuestionnaireStateFromFirebase('0244000001');
    expect(kit.documents.peek('users', '0244000001')).toEqual({ submissionCount: 12 });
    expect(kit.documents.peek('volunteer_survey', '0244000001')).toEqual({ isAnsweredSurvey: true });
    // The values alone could not show this: writing 12 over 12 would look the same. The empty list
    // proves that nothing was written at all.
    expect(kit.documents.writes).toEqual([]);
  });

  it('failures and an empty phone are logged, never thrown', async () => {
    const kit = authKit();
    const vm = kit.viewModel();
    // Captures from before the first call, because the log is the only trace these failures leave;
    // `finally` gives the log back even when a call throws.
    const log = captureDebugLog();
    try {
      await vm.loadQuestionnaireStateFromFirebase('');
      await vm.checkAndCreateTotalUserSubmissions('');
      // Set again before each call that should fail, as one `failNext` is meant for a single
      // operation.
      kit.documents.failNext(new Error('unavailable'));
      await vm.loadQuestionnaireStateFromFirebase('0244000001');
      kit.documents.failNext(new Error('unavailable'));
      await vm.checkAndCreateTotalUserSubmissions('0244000001');
      // A slash cannot be part of a document id, so this phone is refused for its form, with no
      // failure set up beforehand.
      await vm.checkAndCreateTotalUserSubmissions('02/44');
    } finally {
      log.restore();
    }
    // The lines come in the order of the calls. An empty phone is reported differently by the two
    // methods: one logs "Invalid userId", the other the error of the submission counter.
    expect(log.lines).toEqual([
      'Invalid userId',
      'Error creating the submission counter: Error: No phone number: the submission counter has no document id',
      'Error loading questionnaire state: Error: unavailable',
      'Error creating the submission counter: Error: unavailable',
      'Error creating the submission counter: InvalidDocumentIdError: The document id "02/44" must not contain "/"',
    ]);
    // Not one collection came into being, so a failed or refused call leaves no half-made document
    // behind.
    expect(kit.documents.collections.size).toBe(0);
  });
});

describe('a session the main API refuses', () => {
  /** A volunteer signed in with a profile, a station on the phone and one captured answer set. */
  async function signedInKit() {
    const kit = authKit();
    kit.scriptSignIn();
    const vm = kit.viewModel();
    // Lets the read of the stored flag finish before the sign-in changes the login state.
    await vm.loginStateLoaded;
    await vm.verifyOtp('1234', PROFILE.phone, 'AB-', 'req-1');
    await vm.setLoggedIn();
    await vm.getProfile();
    // Marks the first data load as complete, which is what later sends `routeAfterSignIn` to
    // "home" instead of "landing-page".
    await kit.prefs.saveFirstDataLoadCompleted();
    await (await openAppBox(BoxNames.votersBox, kit.boxes)).add(new NewVoter({ votersId: 'V1' }));
    // This one answer set is what makes `logoutPreviousVolunteer` refuse; tests that need another
    // reason delete it first.
    await new CapturedWorkStore(kit.boxes).saveAnswerSet(new VoterSurveyRequest({ payloadName: 'Survey' }));
    return { kit, vm };
  }

  it('ends the session at the first 401, keeps everything else on the phone, and survives a restart', async () => {
    const { kit, vm } = await signedInKit();
    let notified = 0;
    vm.addListener(() => notified++);
    kit.transport.on('GET', '/api/profile/me', { status: 401, json: { message: 'The session token is not valid' } });
    // Called on the API and not on the view model, so `vm` has to hear of the refusal on its own.
    await kit.api.profileApi.getProfile();
    await kit.api.profileApi.getProfile(); // a second refusal in flight changes nothing more
    // The session ends in the background, after the refused call has returned, hence the wait. The
    // count is 1 although two calls were refused.
    await vi.waitFor(() => expect(vm.sessionEnds).toBe(1));

    expect(vm.isLoggedIn).toBe(false);
    expect(vm.expiredSessionPhone).toBe(PROFILE.phone);
    expect(notified).toBeGreaterThan(0);
    expect(await kit.prefs.getUserLoginStatus()).toBe(false);
    // An ended session leaves an empty token, so later reads give an empty text rather than
    // undefined.
    expect(await kit.prefs.getBearerToken()).toBe('');
    // Kept for after the new sign-in: the profile, the completed load, the boxes and the captured work.
    expect((await kit.prefs.getUserInfo())?.phone).toBe(PROFILE.phone);
    expect(await kit.prefs.getFirstDataLoadCompleted()).toBe(true);
    expect(kit.boxes.box(BoxNames.votersBox).length).toBe(1);
    expect((await new CapturedWorkStore(kit.boxes).counts()).answerSets).toBe(1);

    // The next start knows whose sign-in expired.
    const restarted = kit.viewModel();
    await restarted.loginStateLoaded;
    // The phone comes from what was left in storage, since this view model never saw the 401.
    expect(restarted.expiredSessionPhone).toBe(PROFILE.phone);
  });

  it('after a new sign-in with the same number, goes home; a phone without a completed load goes to the landing page', async () => {
    const { kit, vm } = await signedInKit();
    expect(await vm.routeAfterSignIn()).toBe('home');
    // Empties the preferences, and with them the mark of the completed load, so the same view
    // model now answers with the other route.
    await kit.prefs.clearAll();
    expect(await vm.routeAfterSignIn()).toBe('landing-page');
  });

  // The number counts as the same with or without its leading zero, so 244000001 is still the
  // first volunteer; only a different last digit makes it another one.
  it.each([
    ['0244000001', false],
    ['244000001', false],
    ['0244000002', true],
  ])('after the session of 0244000001 ended, takes %s for another volunteer: %s', async (typed, other) => {
    const { vm } = await signedInKit();
    // Ends the session directly, without a refused call, as only the comparison of numbers is
    // tested here.
    await vm.endExpiredSession();
    expect(vm.isAnotherVolunteer(typed)).toBe(other);
  });

  it('signing in as another volunteer is refused while captured work waits, and otherwise logs the first one out', async () => {
    const { kit, vm } = await signedInKit();
    // The answer names what is still waiting, by kind, so the screen can tell the volunteer why
    // the sign-in was refused.
    expect(await vm.logoutPreviousVolunteer()).toEqual({
      loggedOut: false,
      waitingAnswerSets: 1,
      waitingNotes: 0,
      uncounted: 0,
    });
    // A refusal deletes nothing: the station and the profile of the first volunteer are still
    // there.
    expect(kit.boxes.box(BoxNames.votersBox).length).toBe(1);
    expect((await kit.prefs.getUserInfo())?.phone).toBe(PROFILE.phone);

    const work = new CapturedWorkStore(kit.boxes);
    // With the captured work gone, the same call a second time goes through.
    await work.deleteAnswerSets((await work.answerSets()).map((s) => s.key));
    expect(await vm.logoutPreviousVolunteer()).toEqual({
      loggedOut: true,
      waitingAnswerSets: 0,
      waitingNotes: 0,
      uncounted: 0,
    });
    // The logout clears what an expired session had kept: the profile, the mark of the completed
    // load and the voters. With the profile gone there is no expired phone left either.
    expect(await kit.prefs.getUserInfo()).toBeUndefined();
    expect(await kit.prefs.getFirstDataLoadCompleted()).toBe(false);
    expect((await openAppBox(BoxNames.votersBox, kit.boxes)).length).toBe(0);
    expect(vm.expiredSessionPhone).toBeUndefined();
  });

  it.each([
    ['a note', { waitingNotes: 1, uncounted: 0 }],
    ['accepted answer sets the counter has not counted', { waitingNotes: 0, uncounted: 5 }],
  ])('signing in as another volunteer is refused while %s waits, and nothing is deleted', async (_, waiting) => {
    const { kit, vm } = await signedInKit();
    const work = new CapturedWorkStore(kit.boxes);
    // Removes the answer set from the kit, so the work named in the row is the only thing that can
    // hold the logout back.
    await work.deleteAnswerSets((await work.answerSets()).map((s) => s.key));
    if (waiting.waitingNotes > 0)
      await work.saveNote(new NoteRequest({ title: 'Gate', description: 'Came back later' }));
    if (waiting.uncounted > 0) {
      // Keeps 5 accepted answer sets under one chunk name without the counter having counted them;
      // they show up as `uncounted: 5`. They are no longer waiting to be sent, yet a logout would
      // lose the count.
      await new SubmissionTally(new SubmissionCounter(kit.documents), { store: kit.boxes }).keepAccepted(
        PROFILE.phone,
        'chunk-1',
        waiting.uncounted,
      );
    }

    // Either kind of leftover is enough for a refusal, even with no answer set waiting.
    expect(await vm.logoutPreviousVolunteer()).toEqual({ loggedOut: false, waitingAnswerSets: 0, ...waiting });
    expect(kit.boxes.box(BoxNames.votersBox).length).toBe(1);
    expect((await kit.prefs.getUserInfo())?.phone).toBe(PROFILE.phone);
  });
});
