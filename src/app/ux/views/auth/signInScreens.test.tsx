/*
 * Runs the sign-in screens end to end in a rendered navigator: real taps and typing go through one
 * view model to a scripted transport, and the outcome is read back from the route stack, the
 * recorded requests, and the stored preferences and documents. Each render builds a new kit, so a
 * test starts with no requests or stored keys from the one before. Order matters throughout:
 * replies and stored state have to be in place before the step that uses them. A test waits on the
 * route stack before it looks at a dialog or at storage, because verification and navigation
 * finish asynchronously.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '@base/ux/navigation';
import { recordAnalyticsCalls } from '@base/ux/testing/kitTestKit';
import { ViewModelProvider } from '@base/ux/viewmodels/ViewModelProvider';
import { ViewModelRegistry } from '@base/ux/viewmodels/ViewModelRegistry';
import { captureDebugLog } from '@base/utils/debugLog';
import type { FakeReply } from '@host/testing/FakeHttpTransport';
import { PrefKeys } from '@app/platform/datasource/persistence/AppPrefManager';
import { Navigation } from '@app/shell/navigation/Navigation';
import { AuthScreenArguments } from './AuthScreenArguments';
import { NO_SERVER_MESSAGE_TEXT } from './authDialogs';
import { EXPIRED_SESSION_TEXT } from './OtpLoginScreen';
import { FIRST_SCREEN_TEXTS, type FirstScreenWeight } from './fonts/firstScreenGlyphs';
import type { AuthScreenSettings } from './authScreenSettings';
import { registerAuthScreens } from './authScreens';
import { AuthViewModel } from './AuthViewModel';
import { SessionExpiryWatch } from './SessionExpiryWatch';
import { CapturedWorkStore } from '@app/platform/datasource/api/submissions/CapturedWorkStore';
import { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import { VoterSurveyRequest } from '@app/platform/datasource/api/voterlist/VoterSurveyRequest';
import { authKit, PROFILE } from './testing/authTestKit';

// The tests open screens by route name, so the names have to be registered before the first
// navigator is initialized. Once is enough for the whole run, since renders replace the navigator
// and not the registrations.
beforeAll(() => registerAuthScreens());
// Undoes the spy on `setLoggedIn` even when an assertion fails halfway. The debug log capture is
// not covered by this; the tests that use it restore it themselves.
afterEach(() => vi.restoreAllMocks());

/**
 * Starts from an empty phone, on the login screen unless told otherwise. `screens` overrides
 * single settings, such as the dial code, and is handed to the view model. A test that needs
 * stored state beforehand has to fill a kit itself and call `renderWith`.
 */
function renderApp(
  initial: { name: string; args?: unknown } = { name: 'otp-login' },
  screens?: Partial<AuthScreenSettings>,
) {
  const kit = authKit();
  return renderWith(kit, kit.viewModel(screens), initial);
}

/**
 * Takes the kit and view model ready-made, so that a caller can seed storage before the view model
 * first reads it.
 */
function renderWith(kit: ReturnType<typeof authKit>, vm: AuthViewModel, initial: { name: string; args?: unknown }) {
  // The factory hands out the caller's instance, so what a test reads from `vm`, or spies on, is
  // the very object the screens use.
  const registry = new ViewModelRegistry().register(AuthViewModel, () => vm);
  // The expiry watch navigates through `Navigation`'s shared key and not through a navigator it is
  // given. The navigator rendered here therefore has to be the one `Navigation` holds, or the jump
  // to the login screen would not show up in `routes()`.
  const navigator = Navigation.resetNavigator();
  navigator.initialize(initial.name, initial.args);
  render(
    <ViewModelProvider registry={registry}>
      <SessionExpiryWatch />
      <NavigatorView navigator={navigator} handleBrowserBack={false} />
    </ViewModelProvider>,
  );
  // Reads the stack anew on each call, bottom route first, so it can be polled inside `waitFor`.
  const routes = () => navigator.routes.map((r) => r.name);
  return { kit, vm, navigator, routes, user: userEvent.setup() };
}

/**
 * A volunteer signed in on home with a completed first load, whose session the main API then refuses; `work`
 * answer sets wait on the phone.
 */
async function renderExpiredSession(work = 0) {
  // The kit is seeded in full before the view model exists: token, signed-in flag, profile and
  // completed first load are what a returning volunteer's phone would hold.
  const kit = authKit();
  kit.scriptSignIn();
  await kit.prefs.saveSecret(PrefKeys.bearerToken, 'session-token-1');
  await kit.prefs.saveToSharedPrefBool(PrefKeys.isLoggedIn, true);
  await kit.prefs.saveToSharedPrefObject(PrefKeys.userCurrent, UserProfile.fromJson(PROFILE));
  // Decides where a later sign-in ends: with this mark the verify screen goes straight to home,
  // without it to the landing page.
  await kit.prefs.saveFirstDataLoadCompleted();
  const captured = new CapturedWorkStore(kit.boxes);
  // Saved one after another; `work` = 2 stores "Survey 0" and "Survey 1", and 0 skips the loop.
  // The sets go into the kit's own boxes, where a second store opened on the same boxes finds them
  // again.
  for (let i = 0; i < work; i++) await captured.saveAnswerSet(new VoterSurveyRequest({ payloadName: `Survey ${i}` }));
  const vm = kit.viewModel();
  // The stored login state is read asynchronously. Waiting for it makes sure the refusal below
  // meets a volunteer who is already signed in.
  await vm.loginStateLoaded;
  // Has to come before the refused call: the watch takes the count of session ends at its first
  // render as already seen. A session that ended earlier would equal that count, and no navigation
  // would follow.
  const app = renderWith(kit, vm, { name: 'home' });
  // Replaces the profile reply scripted above, so the next profile call is the one that ends the
  // session.
  kit.transport.on('GET', '/api/profile/me', { status: 401, json: { message: 'The session token is not valid' } });
  // The refusal changes view model state that mounted components observe, so it runs inside `act`
  // to let their effects, the watch's navigation among them, run.
  await act(async () => {
    await kit.api.profileApi.getProfile();
  });
  // Home has to be gone as well, not just covered: the watch closes all routes beneath the login
  // screen.
  await waitFor(() => expect(app.routes()).toEqual(['otp-login']));
  // Puts the good replies back over the 401; otherwise the profile call after a new code would be
  // refused again.
  kit.scriptSignIn();
  return app;
}

/**
 * These lookups are functions because screens come and go during a test; an element kept from an
 * earlier render could be detached.
 */
const sendButton = () => screen.getByRole('button', { name: 'SEND OTP' });
/**
 * Reads `aria-disabled`, not the `disabled` property; a button without the attribute counts as
 * enabled.
 */
const isEnabled = (button: HTMLElement) => button.getAttribute('aria-disabled') !== 'true';
const phoneInput = () => screen.getByRole('textbox', { name: 'Enter Mobile Number' });
const codeInput = () => screen.getByLabelText(/One-time code/);
const errorDialog = () => screen.getByRole('dialog');

/** Opens a route (or runs a navigation step) inside act, letting its effects settle. */
async function open(step: () => unknown): Promise<void> {
  // The step's result is dropped on purpose: a navigation promise may settle much later, for
  // example when a dialog is closed, and awaiting it could hold the test up.
  await act(async () => {
    void step();
  });
}

/** A reply the test releases, to look at the screen while the request is in flight. */
function heldReply(reply: FakeReply) {
  // The promise's executor runs at once, so `release` is set before the function returns, which is
  // what the `!` relies on. Releasing before the request arrives is fine too: the handler then
  // awaits a promise that is already resolved.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    handler: async () => {
      await released;
      return reply;
    },
    release,
  };
}

describe('the login screen', () => {
  // The rows stand on both sides of the 9-or-10-digit rule: 0, 8, 9, 10 and 11 digits. The last
  // one also shows that the field keeps an eleventh digit rather than cutting it off.
  it.each([
    ['', false],
    ['02440000', false],
    ['024400000', true],
    ['0244000001', true],
    ['02440000011', false],
  ])('a number of %j: send enabled %s', async (typed, enabled) => {
    const { user } = renderApp();
    if (typed) await user.type(phoneInput(), typed);
    expect(isEnabled(sendButton())).toBe(enabled);
  });

  // "+233 (0)24-555-0123" is first compacted to "+2330245550123"; the country code and trunk zero
  // are matched away, and "0" is put before the remaining "245550123". The last row has no country
  // code, so the conversion returns it unchanged and the field's digits-only filter takes out the
  // spaces.
  it.each([
    ['+233 24 555 0123', '0245550123'],
    ['00233 24 555 0123', '0245550123'],
    ['+233 (0)24-555-0123', '0245550123'],
    ['233245550123', '0245550123'],
    ['024 555 0123', '0245550123'],
  ])('takes the pasted %j as the local number %s', async (pasted, local) => {
    const { user } = renderApp();
    // `paste` goes to whatever has the focus, so the field is clicked first.
    await user.click(phoneInput());
    await user.paste(pasted);
    expect(phoneInput()).toHaveProperty('value', local);
    expect(isEnabled(sendButton())).toBe(true);
  });

  it('says under the field when the number has the wrong length, once the volunteer has left it or pasted', async () => {
    const { user } = renderApp();
    const hint = () => screen.queryByText(/A mobile number has 9 or 10 digits/);
    await user.type(phoneInput(), '0244');
    expect(hint()).toBeNull(); // still typing
    await user.tab();
    expect(hint()?.textContent).toBe('A mobile number has 9 or 10 digits; this one has 4.');
    expect(phoneInput().getAttribute('aria-invalid')).toBe('true');
    // Adds to the "0244" already there, giving the ten digits "0244000001", so the hint goes away
    // while the field still has the focus.
    await user.type(phoneInput(), '000001');
    expect(hint()).toBeNull();
    await user.clear(phoneInput());
    // `clear` leaves the field focused, so the paste lands in it. The text has no 233 prefix and
    // stays unconverted; 2 + 2 + 4 + 4 + 2 digits make the 14 in the message, which appears
    // without leaving the field.
    await user.paste('+44 20 7946 0958 12');
    expect(hint()?.textContent).toBe('A mobile number has 9 or 10 digits; this one has 14.');
  });

  it('draws no character in its cut faces that they lack (a missing one would fetch whole Sora before it shows)', () => {
    renderApp();
    const label = screen.getByText('Enter Mobile Number');
    const prefix = screen.getByText('GH');
    // Pairs what is really on the screen with the weight it is drawn in. The typed digits are
    // written out by hand because the field is still empty here. A new label, hint or button text
    // fails this test until `FIRST_SCREEN_TEXTS` has its characters too.
    const drawn: [string, string, FirstScreenWeight][] = [
      ['the label', label.textContent ?? '', 700],
      ['the prefix', prefix.textContent ?? '', 400],
      ['the hint', phoneInput().getAttribute('placeholder') ?? '', 400],
      ['the digits typed', '0123456789', 400],
      ['the button', sendButton().textContent ?? '', 800],
    ];
    for (const [what, text, weight] of drawn) {
      // Collects the characters absent from that weight's text, so a failure names the missing
      // glyphs instead of just reporting a mismatch.
      const missing = [...text].filter((c) => !FIRST_SCREEN_TEXTS[weight].includes(c));
      expect(missing, `${what} (${weight}): ${JSON.stringify(text)}`).toEqual([]);
    }
    // The label and the prefix name the cut faces themselves; the field and the button take them from the card.
    for (const el of [label, prefix]) expect(el.style.fontFamily).toMatch(/^["']Sora First["'], ["']Sora["']/);
  });

  it('keeps digits only, and ignores the system back action', async () => {
    // Starts on sign-up so that a route lies beneath the login screen. The refused pop is then the
    // login screen's own doing and not the result of an empty stack.
    const { user, navigator, routes } = renderApp({ name: 'sign-up' });
    await open(() => Navigation.openLogin(navigator));
    await user.type(phoneInput(), '02a4-4 00');
    expect(phoneInput()).toHaveProperty('value', '024400');
    // Left undefined until the step runs, so the check for `false` also proves that `maybePop` was
    // called.
    let popped: boolean | undefined;
    await open(() => (popped = navigator.maybePop()));
    expect(popped).toBe(false);
    expect(routes()).toEqual(['sign-up', 'otp-login']);
  });

  it('sends the number as typed, shows the loading dialog, then opens the verify screen with the request', async () => {
    const { kit, user, navigator, routes } = renderApp();
    // Held back so that the loading dialog can be seen; an immediate reply could close it before
    // the assertions run.
    const held = heldReply({ json: { data: { requestId: 'req-9', prefix: 'XY-' }, message: 'sent' } });
    kit.transport.on('POST', '/api/auth/otp', held.handler);
    const calls = recordAnalyticsCalls();
    await user.type(phoneInput(), '0244000001');
    await user.click(sendButton());
    expect(routes()).toEqual(['otp-login', 'loading-dialog']);
    expect(screen.getByText('Loading...')).toBeTruthy();
    held.release();
    await waitFor(() => expect(routes()).toEqual(['otp-login', 'verify-otp']));
    // The verify screen gets its request id, prefix and phone through the route arguments alone,
    // so these three values are the whole handover between the two screens.
    const args = navigator.top!.arguments as AuthScreenArguments;
    expect(args).toBeInstanceOf(AuthScreenArguments);
    expect({ ...args }).toEqual({ requestId: 'req-9', prefix: 'XY-', phone: '0244000001' });
    expect(kit.transport.requests[0].json).toEqual({ phoneNumber: '0244000001' });
    expect(await screen.findByText('Enter OTP Sent to 0244000001.')).toBeTruthy();
    // Looks for the two events among whatever else was recorded, in any order. Recording began
    // after the login screen was drawn, so that screen's own view event is not expected here.
    expect(calls.flat()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: 'onboardingOtpLoginTapButtonSendOtp' }),
        expect.objectContaining({ name: 'onboardingVerifyOtpViewPageVerifyOtp' }),
      ]),
    );
  });

  // The first row is a 200 that still counts as a failure, because the prefix is missing; its
  // server message is shown all the same. The last two rows bring no server message, so the dialog
  // falls back to the connection hint.
  it.each<[string, FakeReply, string]>([
    [
      'a success without a prefix',
      { json: { data: { requestId: 'r' }, message: 'Code sent without prefix' } },
      'Code sent without prefix',
    ],
    [
      'a 500 with a message',
      { status: 500, json: { message: 'The sandbox failed to handle this request' } },
      'The sandbox failed to handle this request',
    ],
    ['a body that is not JSON', { status: 502, text: 'Bad gateway' }, NO_SERVER_MESSAGE_TEXT],
    ['no network', { fail: 'socket' }, NO_SERVER_MESSAGE_TEXT],
  ])('%s: the loading dialog closes, then "Error" with %j; nothing stored', async (_, reply, message) => {
    const { kit, user, routes } = renderApp();
    kit.transport.on('POST', '/api/auth/otp', reply);
    await user.type(phoneInput(), '0244000001');
    await user.click(sendButton());
    // The exact stack proves that the loading dialog was removed and not merely covered by the
    // prompt.
    await waitFor(() => expect(routes()).toEqual(['otp-login', 'prompt-dialog']));
    const dialog = errorDialog();
    expect(within(dialog).getByRole('heading').textContent).toBe('Error');
    expect(dialog.querySelector('p')!.textContent).toBe(message);
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(routes()).toEqual(['otp-login']);
    expect(phoneInput()).toHaveProperty('value', '0244000001');
    expect(kit.store.keys()).toEqual([]);
  });
});

describe('the verify screen', () => {
  const verifyRoute = { args: new AuthScreenArguments('req-1', 'AB-', '0244000001') };

  // Opens the verify screen on top of the login screen, as the app does, but without sending a
  // number. The sign-in replies are scripted before any code is typed.
  async function renderVerify(screens?: Partial<AuthScreenSettings>) {
    const app = renderApp({ name: 'otp-login' }, screens);
    await open(() => Navigation.openVerifyOtpScreen(app.navigator, verifyRoute.args));
    app.kit.scriptSignIn();
    // Filters the growing request list on each call, so a test can count attempts before and after
    // a step.
    const verifies = () => app.kit.transport.requests.filter((r) => r.path.endsWith('/verify'));
    return { ...app, verifies };
  }

  it('shows the prefix and four empty boxes; submit is enabled at exactly 4 digits', async () => {
    const { user } = await renderVerify();
    expect(screen.getByTestId('otp-prefix').textContent).toBe('AB-');
    expect(screen.getAllByTestId('otp-box').map((b) => b.textContent)).toEqual(['0', '0', '0', '0']);
    const submit = screen.getByRole('button', { name: 'SUBMIT' });
    // Stays at three digits on purpose, since a fourth would start the verification. The "x" is
    // dropped, and the box still empty goes on showing its "0" placeholder.
    await user.type(codeInput(), '12x3');
    expect(screen.getAllByTestId('otp-box').map((b) => b.textContent)).toEqual(['1', '2', '3', '0']);
    expect(isEnabled(submit)).toBe(false);
    await user.type(codeInput(), '{Backspace}');
    expect(isEnabled(submit)).toBe(false);
  });

  it('a wrong code turns the boxes red and shows the server message; the right one signs in and hands over', async () => {
    const { kit, user, routes, verifies, vm } = await renderVerify();
    // No tap on submit: the fourth digit alone starts the verification.
    await user.type(codeInput(), '9999');
    await waitFor(() => expect(routes()).toEqual(['otp-login', 'verify-otp', 'prompt-dialog']));
    expect(errorDialog().querySelector('p')!.textContent).toBe('The code is not correct (4 attempts left)');
    expect(screen.getAllByTestId('otp-box').every((b) => b.dataset.error === 'true')).toBe(true);
    expect(codeInput()).toHaveProperty('value', '9999');
    expect(kit.store.keys()).toEqual([]);
    await user.click(within(errorDialog()).getByRole('button', { name: 'OK' }));

    // The refused digits stay in the entry, so they have to be cleared before another code fits.
    await user.clear(codeInput());
    await user.type(codeInput(), '1234');
    // The landing page takes the place of the verify screen only; the removal stops at the login
    // route, which stays beneath.
    await waitFor(() => expect(routes()).toEqual(['otp-login', 'landing-page']));
    expect(verifies().map((r) => (r.json as { code: string }).code)).toEqual(['9999', '1234']);
    expect(vm.isLoggedIn).toBe(true);
    expect(kit.store.values.get(PrefKeys.isLoggedIn)).toBe(true);
    expect(await kit.prefs.getBearerToken()).toBe('session-token-1');
    expect((await kit.prefs.getUserInfo())?.phone).toBe(PROFILE.phone);
    // The verify screen starts the two document calls without awaiting them, so the route can
    // change before the documents are written.
    await waitFor(() =>
      expect(kit.documents.peek('volunteer_survey', PROFILE.phone)).toEqual({ isAnsweredSurvey: false }),
    );
    expect(kit.documents.peek('users', PROFILE.phone)).toEqual({ submissionCount: 0 });
  });

  it('after OK on the wrong-code dialog the code entry has the focus again, and Backspace works at once', async () => {
    const { kit, user, routes } = await renderVerify();
    // Overrides the scripted reply for any code, so the result does not depend on which digits are
    // typed.
    kit.transport.on('POST', /verify$/, { status: 400, json: { message: 'Wrong code' } });
    await user.type(codeInput(), '5555');
    await waitFor(() => expect(routes().at(-1)).toBe('prompt-dialog'));
    await user.click(within(errorDialog()).getByRole('button', { name: 'OK' }));
    // The refocus is put off frame by frame while the screen is still inert, so the focus may
    // return some time after the dialog has left.
    await waitFor(() => expect(document.activeElement).toBe(codeInput()));
    // `keyboard` types into the focused element, whereas `user.type` would click the field first
    // and hide a lost focus. "555" also shows that the caret was at the end.
    await user.keyboard('{Backspace}');
    expect(codeInput()).toHaveProperty('value', '555');
  });

  it('typing the fourth digit verifies at once; pressing submit afterwards verifies again', async () => {
    const { kit, user, routes, verifies } = await renderVerify();
    kit.transport.on('POST', /verify$/, { status: 400, json: { message: 'Wrong code' } });
    await user.type(codeInput(), '5555');
    await waitFor(() => expect(routes().at(-1)).toBe('prompt-dialog'));
    // Counted before submit is pressed, so the second request can be put down to the button.
    expect(verifies()).toHaveLength(1);
    await user.click(within(errorDialog()).getByRole('button', { name: 'OK' }));
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    await waitFor(() => expect(verifies()).toHaveLength(2));
  });

  it('a good code whose profile call fails: "Error" with the default text, signed in, no profile, still here', async () => {
    const { kit, user, routes } = await renderVerify();
    // Only the last of the three steps fails: the code is accepted and the flag is saved before
    // the profile is asked for. That is why token and flag remain, while the profile and the two
    // documents, which come after it, do not exist.
    kit.transport.on('GET', '/api/profile/me', { fail: 'socket' });
    await user.type(codeInput(), '1234');
    await waitFor(() => expect(routes()).toEqual(['otp-login', 'verify-otp', 'prompt-dialog']));
    expect(errorDialog().querySelector('p')!.textContent).toBe('Something unexpected happened');
    expect(kit.store.values.get(PrefKeys.isLoggedIn)).toBe(true);
    expect(await kit.prefs.getBearerToken()).toBe('session-token-1');
    expect(kit.store.values.has(PrefKeys.userCurrent)).toBe(false);
    expect(kit.documents.collections.size).toBe(0);
  });

  it('a good code whose sign-in flag cannot be stored: the loading dialog closes and "Error" shows', async () => {
    const { user, routes, vm } = await renderVerify();
    // Spying on the instance works because the registry serves this same object to the screen.
    vi.spyOn(vm, 'setLoggedIn').mockRejectedValue(new Error('The preference store is full'));
    const log = captureDebugLog();
    await user.type(codeInput(), '1234');
    await waitFor(() => expect(routes()).toEqual(['otp-login', 'verify-otp', 'prompt-dialog']));
    // Restored ahead of the assertions, so that one failing does not leave the log captured for
    // later tests. The collected lines stay readable.
    log.restore();
    expect(errorDialog().querySelector('p')!.textContent).toBe('Something unexpected happened');
    expect(vm.isLoggedIn).toBe(false);
    expect(log.lines.join('\n')).toContain('The preference store is full');
  });

  it('"Change Number" and the back control return to the login screen with the typed number', async () => {
    const { user, routes, navigator } = renderApp();
    // Typed before the verify screen opens, because the point is that the login screen beneath
    // keeps its text while covered.
    await user.type(phoneInput(), '0244000001');
    await open(() => Navigation.openVerifyOtpScreen(navigator, verifyRoute.args));
    await user.click(screen.getByRole('button', { name: 'Change Number' }));
    expect(routes()).toEqual(['otp-login']);
    expect(phoneInput()).toHaveProperty('value', '0244000001');
    await open(() => Navigation.openVerifyOtpScreen(navigator, verifyRoute.args));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(routes()).toEqual(['otp-login']);
  });

  it('the dialer text opens the dialer with the USSD code; a failure is only logged', async () => {
    const openExternal = vi.fn();
    const { user } = await renderVerify({ otpUssdCode: '*920*44#', openExternal });
    const dial = screen.getByRole('button', { name: /Didn't get the code\? Dial/ });
    expect(dial.textContent).toBe("Didn't get the code? Dial *920*44# to request OTP.");
    await user.click(dial);
    // `encodeURIComponent` leaves "*" alone and turns "#" into "%23", so "*920*44#" becomes
    // "*920*44%23".
    expect(openExternal).toHaveBeenCalledWith('tel:*920*44%23');
    // Throws from inside the opener; `launchDialer` catches it, so the tap must neither fail the
    // test nor leave more than the one log line.
    openExternal.mockImplementation(() => {
      throw new Error('no dialer');
    });
    const log = captureDebugLog();
    await user.click(dial);
    log.restore();
    expect(log.lines).toEqual(['Error launching dialer: no dialer']);
  });
});

describe('a session the main API refuses', () => {
  it('leads to the login screen with the number filled in and says that the sign-in has expired', async () => {
    const { vm } = await renderExpiredSession();
    expect(screen.getByText(EXPIRED_SESSION_TEXT)).toBeTruthy();
    expect(phoneInput()).toHaveProperty('value', PROFILE.phone);
    // A refused session must not be presented as a connection problem, which would send the
    // volunteer looking in the wrong place.
    expect(screen.queryByText(/check your internet connection/i)).toBeNull();
    expect(vm.isLoggedIn).toBe(false);
  });

  it('a new code for the same number leads back home with everything kept', async () => {
    const { kit, user, routes } = await renderExpiredSession(1);
    await user.click(sendButton());
    await waitFor(() => expect(routes()).toEqual(['otp-login', 'verify-otp']));
    await user.type(codeInput(), '1234');
    // With the first load completed, the verify screen clears the whole stack for home, so neither
    // the login screen nor the landing page remains.
    await waitFor(() => expect(routes()).toEqual(['home']));
    // Counted through a new store over the same boxes, so the number comes from what is stored and
    // not from an object's memory.
    expect((await new CapturedWorkStore(kit.boxes).counts()).answerSets).toBe(1);
    expect(await kit.prefs.getBearerToken()).toBe('session-token-1');
  });

  it("another number is refused while the first volunteer's captured work waits, and nothing is sent", async () => {
    const { kit, user, routes } = await renderExpiredSession(2);
    await user.clear(phoneInput());
    await user.type(phoneInput(), '0209999999');
    await user.click(sendButton());
    await waitFor(() => expect(routes()).toEqual(['otp-login', 'prompt-dialog']));
    expect(errorDialog().textContent).toContain(
      `This phone holds 2 survey(s) captured by ${PROFILE.phone} that are not submitted yet.`,
    );
    // Filtered by path, because the list already holds the profile call that ended the session.
    expect(kit.transport.requests.filter((r) => r.path === '/api/auth/otp')).toHaveLength(0);
    expect((await new CapturedWorkStore(kit.boxes).counts()).answerSets).toBe(2);
  });

  it('another number with nothing waiting goes through the logout first, then gets its code', async () => {
    const { kit, user, routes } = await renderExpiredSession(0);
    await user.clear(phoneInput());
    await user.type(phoneInput(), '0209999999');
    await user.click(sendButton());
    await waitFor(() => expect(routes()).toEqual(['otp-login', 'verify-otp']));
    // Profile and first-load mark belong to the previous volunteer. With the mark gone, the new
    // number's sign-in is not taken for a return and does not skip the landing page.
    expect(await kit.prefs.getUserInfo()).toBeUndefined();
    expect(await kit.prefs.getFirstDataLoadCompleted()).toBe(false);
    expect(kit.transport.requests.filter((r) => r.path === '/api/auth/otp').map((r) => r.json)).toEqual([
      { phoneNumber: '0209999999' },
    ]);
  });
});

describe('the sign-up screen', () => {
  it('enables "SIGN UP" with a name, an e-mail and a 9- or 10-digit number; "Sign In" opens the login screen', async () => {
    const { user, routes } = renderApp({ name: 'sign-up' });
    const button = screen.getByRole('button', { name: 'SIGN UP' });
    // The digit is dropped but the space before it stays, hence "Efua Larbi " with a trailing
    // blank. The mobile number here is cut to its first ten digits, unlike on the login screen,
    // where an eleventh is kept and disables the button.
    await user.type(screen.getByRole('textbox', { name: 'Full Name' }), 'Efua Larbi 2');
    await user.type(screen.getByRole('textbox', { name: 'Mobile Number' }), '02440000011');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Full Name' }).value).toBe('Efua Larbi ');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Mobile Number' }).value).toBe('0244000001');
    // Name and number are fine by now, so the missing e-mail alone keeps the button disabled.
    expect(isEnabled(button)).toBe(false);
    // The "+" is filtered out while typing, and what is left still counts as an e-mail.
    await user.type(screen.getByRole('textbox', { name: 'Email' }), 'efua+x@example.com');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Email' }).value).toBe('efuax@example.com');
    expect(isEnabled(button)).toBe(true);
    await user.click(button);
    expect(routes()).toEqual(['sign-up']);
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(routes()).toEqual(['sign-up', 'otp-login']);
  });
});
