/*
 * Checks the analytics catalogue and the rules that derive typed events from its names. A member
 * carries just a name and a value such as settings__settings__tap__logout; the parsing functions
 * split that value into section, page, type and value, and toEvent() combines these with the
 * section from appSectionOf() into a view, tap or empty event. The first group runs the real
 * catalogue against the table below, the second feeds made-up values to each parsing rule, and the
 * last covers the text helpers that produce display names and keys. A new screen event therefore
 * needs a table row and new totals here.
 */
import { describe, expect, it } from 'vitest';
import { EmptyEvent, TapEvent, ViewEvent } from '@base/analytics/AnalyticsEvent';
import {
  appSectionOf,
  eventType,
  eventTypeString,
  eventValue,
  pageName,
  sectionName,
  splitValueParts,
  toEvent,
  uiType,
  type AnalyticsEventEnum,
} from '@base/analytics/AnalyticsEventEnum';
import { AppSection, UI_TYPE_TEXT } from '@base/analytics/analyticsEnums';
import { camelCase, capitalize, toEventStoreEventName, toFriendlyName } from '@base/analytics/textExtensions';
import { AnalyticsEvents } from './AnalyticsEvents';
import { AppAnalyticsEvent } from './AppAnalyticsEvent';

// Kind and Ui Type of every screen event, as the catalogue lists them; the parsing rules must reproduce them.
const SCREEN_EVENTS: ReadonlyArray<[keyof typeof AnalyticsEvents, 'view' | 'tap', string]> = [
  ['onboardingOtpLoginViewPageOtpLogin', 'view', 'Page'],
  ['onboardingOtpLoginTapButtonSendOtp', 'tap', 'Page'],
  ['onboardingVerifyOtpViewPageVerifyOtp', 'view', 'Page'],
  ['onboardingVerifyOtpTapSubmit', 'tap', 'Other'],
  ['volunteerLandingTapButtonNext', 'tap', 'Page'],
  ['volunteerLandingTapButtonPrevious', 'tap', 'Page'],
  ['volunteerLandingTapButtonSubmit', 'tap', 'Page'],
  ['volunteerLandingViewBottomsheetConfirmationModal', 'view', 'Other'],
  ['volunteerLandingTapButtonYesSubmit', 'tap', 'Page'],
  ['volunteerLandingTapButtonContinue', 'tap', 'Page'],
  ['volunteerLandingViewPageDataLoading', 'view', 'Page'],
  ['volunteerLandingViewPageAllSet', 'view', 'Page'],
  ['volunteerAllSetTapButtonProceed', 'tap', 'Page'],
  ['volunteerLandingViewPageDataLoadingFailed', 'view', 'Page'],
  ['volunteerFailedTapButtonTryAgain', 'tap', 'Page'],
  ['homeHomeViewPageHome', 'view', 'Page'],
  ['homeHomeTapButtonNotifications', 'tap', 'Page'],
  ['homeHomeTapButtonSettings', 'tap', 'Page'],
  ['homeHomeTapButtonSearch', 'tap', 'Page'],
  ['homeHomeTapCanvasForVotes', 'tap', 'Other'],
  ['notificationsViewPageNotifications', 'view', 'Page'],
  ['notificationsTapNotification', 'tap', 'Other'],
  ['notificationsViewPageTaskDetails', 'view', 'Page'],
  ['settingsViewPageSettings', 'view', 'Page'],
  ['settingsTapUpdateData', 'tap', 'Other'],
  ['settingsTapSubmitResponses', 'tap', 'Other'],
  ['settingsTapLogout', 'tap', 'Other'],
  ['settingsViewPageDataLoading', 'view', 'Page'],
  ['settingsViewPageAllSet', 'view', 'Page'],
  ['settingsTapButtonAllSetProceed', 'tap', 'Page'],
  ['settingsViewPageDataLoadingFailed', 'view', 'Page'],
  ['settingsTapButtonDataLoadingFailedCancel', 'tap', 'Page'],
  ['settingsTapButtonDataLoadingFailedTryAgain', 'tap', 'Page'],
  ['settingsViewPageSubmitResponses', 'view', 'Page'],
  ['submitResponsesTapButtonSubmit', 'tap', 'Page'],
  ['submitResponsesViewPageDataSubmission', 'view', 'Page'],
  ['dataSubmissionViewPageAllSet', 'view', 'Page'],
  ['dataSubmissionTapButtonProceed', 'tap', 'Page'],
  ['dataSubmissionViewPageDataSubmissionFailed', 'view', 'Page'],
  ['dataSubmissionFailedTapButtonTryAgain', 'tap', 'Page'],
  ['dataSubmissionFailedTapButtonCancel', 'tap', 'Page'],
  ['canvasCanvasForVotesViewPageVoterList', 'view', 'Page'],
  ['canvasCanvasForVotesTapVoterCard', 'tap', 'Other'],
  ['canvasCanvasForVotesViewPageVoterDetails', 'view', 'Page'],
  ['canvasForVotesTapSubmit', 'tap', 'Other'],
  ['canvasForVotesTapNext', 'tap', 'Other'],
  ['canvasForVotesViewBottomsheetVoterSurveyConfirmation', 'view', 'Other'],
  ['canvasForVotesTapBottomsheetVoterSurveyConfirmationYesSubmit', 'tap', 'Other'],
  ['canvasForVotesTapBottomsheetVoterSurveyConfirmationSubmitAndAddNote', 'tap', 'Other'],
  ['canvasForVotesTapBottomsheetVoterSurveyConfirmationNoCancel', 'tap', 'Other'],
  ['canvasForVotesViewVoterSurveyConfirmationModalDataCapturedSuccessView', 'view', 'Other'],
  ['canvasForVotesTapBottomsheetDataCapturedSuccessDone', 'tap', 'Other'],
  ['canvasForVotesTapBottomsheetDataCapturedSuccessAddNote', 'tap', 'Other'],
  ['eventsViewPageEvents', 'view', 'Page'],
  ['eventsTapEventCard', 'tap', 'Other'],
  ['eventsViewBottomsheetEventDetail', 'view', 'Other'],
  ['eventsTapBottomsheetEventDetailDone', 'tap', 'Other'],
  ['eventsTapBottomsheetCreateEventCreateEvent', 'tap', 'Other'],
  ['eventsTapEventCreateEvent', 'tap', 'Other'],
  ['eventsTapBottomsheetCreateEventModalCancel', 'tap', 'Other'],
  ['tasksViewPageTask', 'view', 'Page'],
  ['tasksTapTaskCard', 'tap', 'Other'],
  ['tasksViewPageTaskDetails', 'view', 'Page'],
  ['tasksDetailsTapButtonComplete', 'tap', 'Page'],
  ['tasksDetailsTapButtonCancel', 'tap', 'Page'],
];

/**
 * Both catalogues together, so that uniqueness is tested across them and not just within each.
 */
const allMembers: AnalyticsEventEnum[] = [...Object.values(AnalyticsEvents), ...Object.values(AppAnalyticsEvent)];
/**
 * Makes a member for a value that need not be in the catalogue. The name is a dummy, since the
 * expectations below depend on the value alone.
 */
const member = (value: string): AnalyticsEventEnum => ({ name: 'probe', value });

describe('catalogue', () => {
  it('has exactly the screen events of the table, and 55 process events', () => {
    // Both sides are sorted, so the order of declaration does not matter. A row listed twice fails
    // as well, because object keys cannot repeat.
    expect(Object.keys(AnalyticsEvents).sort()).toEqual(SCREEN_EVENTS.map(([name]) => name).sort());
    expect(Object.keys(AnalyticsEvents)).toHaveLength(65);
    expect(Object.keys(AppAnalyticsEvent)).toHaveLength(55);
  });

  it('gives every member its own name and a unique value in the naming grammar', () => {
    const part = '[a-z0-9]+(?:_[a-z0-9]+)*';
    // One to four parts joined by double underscores, each made of lower-case words or digits
    // joined by single ones. start_session has one part and settings__settings__tap__logout has
    // four; a capital, a triple underscore or a fifth part fails.
    const grammar = new RegExp(`^${part}(?:__${part}){0,3}$`);
    for (const [name, m] of [...Object.entries(AnalyticsEvents), ...Object.entries(AppAnalyticsEvent)]) {
      // The key and the name property are written separately, so this catches a member copied
      // without renaming it.
      expect(m.name).toBe(name);
      expect(m.value, name).toMatch(grammar);
    }
    // 65 screen events and 55 process events make 120, so a smaller set means that two members
    // share a value.
    expect(new Set(allMembers.map((m) => m.value)).size).toBe(120);
  });

  // Each table row becomes a test of its own, run through the same two calls, appSectionOf() and
  // then toEvent(), as in the tests further down.
  it.each(SCREEN_EVENTS)('%s is a %s event on a %s surface', (name, kind, ui) => {
    const typed = toEvent(AnalyticsEvents[name], appSectionOf(AnalyticsEvents[name]));
    expect(typed).toBeInstanceOf(kind === 'view' ? ViewEvent : TapEvent);
    // The cast is there to reach uiType; the line above has already shown that the event is of one
    // of the two classes.
    expect(UI_TYPE_TEXT[(typed as ViewEvent | TapEvent).uiType]).toBe(ui);
  });

  it('turns every process event into the empty event', () => {
    // One test loops over all of them, so the name is passed as the message to show which member
    // failed.
    for (const m of Object.values(AppAnalyticsEvent)) {
      expect(eventType(m), m.name).toBe('other');
      expect(toEvent(m, appSectionOf(m))).toBeInstanceOf(EmptyEvent);
    }
  });

  // Literal values guard against a rename that keeps to the grammar and would pass the checks
  // above. The second shows that the key need not mirror the value: the key starts with
  // submitResponses, the value with settings.
  it('keeps a few values exactly', () => {
    expect(AnalyticsEvents.settingsTapLogout.value).toBe('settings__settings__tap__logout');
    expect(AnalyticsEvents.submitResponsesTapButtonSubmit.value).toBe('settings__submit_responses__tap__button_submit');
    expect(AppAnalyticsEvent.startSession.value).toBe('start_session');
    expect(AppAnalyticsEvent.volunteerBeginVolunteerSubmission.value).toBe(
      'volunteer__begin_volunteer_survey_submission',
    );
  });
});

describe('parsing', () => {
  // Parts are taken by position and missing ones are empty. With three parts, all_events lands in
  // the type position and the value is empty. The last row shows that parts are trimmed and
  // lower-cased.
  it.each([
    ['home__home__tap__canvas_for_votes', ['home', 'home', 'tap', 'canvas_for_votes']],
    ['start_session', ['start_session', '', '', '']],
    ['events__api_request__all_events', ['events', 'api_request', 'all_events', '']],
    [' Home__ Home_Page __VIEW__Page_X ', ['home', 'home_page', 'view', 'page_x ']],
  ])('%s has the parts %j', (value, parts) => {
    const m = member(value);
    // The trim applies to the expected side only, turning 'page_x ' into 'page_x'; the parsed
    // parts have to come out trimmed by themselves.
    expect([sectionName(m), pageName(m), eventTypeString(m), eventValue(m)]).toEqual(parts.map((p) => p.trim()));
  });

  it('splits at double underscores only', () => {
    // The split runs from left to right: of the three underscores after c, the first two separate
    // and the third stays with the d.
    expect(splitValueParts(member('a_b__c___d'))).toEqual(['a_b', 'c', '_d']);
  });

  // The third part must match a known type as a whole word, so views is not view. The constructor
  // row guards against a plain object lookup, which would find that inherited property instead of
  // falling back to other.
  it.each([
    ['a__b__tap__x', 'tap'],
    ['a__b__view__x', 'view'],
    ['a__b__search__x', 'search'],
    ['a__b__share__x', 'share'],
    ['a__b__report__x', 'report'],
    ['a__b__otp_request__x', 'other'],
    ['a__b__views__x', 'other'],
    ['a__b__constructor__x', 'other'],
  ])('the type of %s is %s', (value, type) => {
    expect(eventType(member(value))).toBe(type);
  });

  // The surface depends on the type and on how the value begins. For a view, page_x is a page but
  // x_page_y is not; for a tap, button_x counts as a page while page_x does not. The spelling
  // matters too: bottom_sheet is recognised and bottomsheet is not, which is why the bottomsheet
  // rows of the table say Other.
  it.each([
    ['s__p__view__page_x', 'page'],
    ['s__p__view__dialog_x', 'dialog'],
    ['s__p__view__bottom_sheet_x', 'bottomSheet'],
    ['s__p__view__bottomsheet_x', 'other'],
    ['s__p__view__x_page_y', 'other'],
    ['s__p__tap__button_x', 'page'],
    ['s__p__tap__bottom_navigation_menu_item_x', 'bottomNavigationMenuItem'],
    ['s__p__tap__page_x', 'other'],
    ['s__p__search__page_x', 'other'],
  ])('the surface of %s is %s', (value, type) => {
    expect(uiType(member(value))).toBe(type);
  });

  // An unknown section falls back to onboarding, as login and start_session show. The toString row
  // checks that a name inherited by plain objects is treated as unknown too.
  it.each([
    ['home', AppSection.home],
    ['tasks', AppSection.tasks],
    ['events', AppSection.events],
    ['canvas', AppSection.canvas],
    ['notifications', AppSection.notifications],
    ['settings', AppSection.settings],
    ['volunteer', AppSection.volunteer],
    ['onboarding', AppSection.onboarding],
    ['login', AppSection.onboarding],
    ['start_session', AppSection.onboarding],
    ['toString', AppSection.onboarding],
  ])('the section %s maps to %s', (section, expected) => {
    expect(appSectionOf(member(`${section}__p__tap__x`))).toBe(expected);
  });

  it('builds the logout tap', () => {
    const typed = toEvent(AnalyticsEvents.settingsTapLogout, appSectionOf(AnalyticsEvents.settingsTapLogout));
    // The display name has double spaces because each underscore becomes one space. toEqual
    // compares fields but not classes; the instance checks in the catalogue group cover those.
    expect(typed).toEqual(
      new TapEvent(
        'settings__settings__tap__logout',
        'Settings  Settings  Tap  Logout',
        'Logout',
        'other',
        AppSection.settings,
      ),
    );
  });

  it('builds the sign-in page view', () => {
    const m = AnalyticsEvents.onboardingOtpLoginViewPageOtpLogin;
    // The arguments are ordered differently from those of TapEvent: the page name, section and
    // surface come first. The page name stays raw as otp_login, while the two display texts are
    // made friendly.
    expect(toEvent(m, appSectionOf(m))).toEqual(
      new ViewEvent(
        'otp_login',
        AppSection.onboarding,
        'page',
        'onboarding__otp_login__view__page_otp_login',
        'Onboarding  Otp Login  View  Page Otp Login',
        'Page Otp Login',
      ),
    );
  });

  // The section is worked out even though the event ends up empty. The only part of start_session
  // is no known section, so the fallback applies.
  it.each([AppAnalyticsEvent.startSession, AppAnalyticsEvent.loginVerifyOtpOtpVerificationFailed])(
    '$name becomes the empty event in the onboarding section',
    (m) => {
      expect(appSectionOf(m)).toBe(AppSection.onboarding);
      expect(toEvent(m, appSectionOf(m))).toBeInstanceOf(EmptyEvent);
    },
  );
});

describe('text operations', () => {
  // Spaces are neither merged nor trimmed: '_a__' keeps one in front and two behind. Words already
  // separated by a space are capitalised as well.
  it.each([
    ['onboarding__otp_login__view__page_otp_login', 'Onboarding  Otp Login  View  Page Otp Login'],
    ['page_otp_login', 'Page Otp Login'],
    ['', ''],
    ['_a__', ' A  '],
    ['already Spaced_x', 'Already Spaced X'],
  ])('toFriendlyName(%j) is %j', (text, expected) => {
    expect(toFriendlyName(text)).toBe(expected);
  });

  // Capitals after the first letter are lowered, so OTHER becomes Other.
  it.each([
    ['view', 'View'],
    ['api_request', 'Api Request'],
    ['OTHER', 'Other'],
    ['app_crash', 'App Crash'],
  ])('toEventStoreEventName(%j) is %j', (text, expected) => {
    expect(toEventStoreEventName(text)).toBe(expected);
  });

  // Only spaces separate words here, so screen_name passes through unchanged. Each word is
  // lower-cased before its first letter is raised, which gives apiBaseUrl from 'API Base URL'. It
  // also means that sessionId, being a single word, loses its inner capital, so input already in
  // camel case does not survive.
  it.each([
    ['Customer Phone Number', 'customerPhoneNumber'],
    ['OS', 'os'],
    ['API Base URL', 'apiBaseUrl'],
    ['API Response Time In Seconds', 'apiResponseTimeInSeconds'],
    ['sessionId', 'sessionid'],
    ['Page Name', 'pageName'],
    ['Ui Type', 'uiType'],
    ['', ''],
    ['screen_name', 'screen_name'],
  ])('camelCase(%j) is %j', (text, expected) => {
    expect(camelCase(text)).toBe(expected);
  });

  // Covers the empty text, which has no first letter to raise, and a first letter outside ASCII.
  it.each([
    ['logout', 'Logout'],
    ['', ''],
    ['éclair', 'Éclair'],
  ])('capitalize(%j) is %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});
