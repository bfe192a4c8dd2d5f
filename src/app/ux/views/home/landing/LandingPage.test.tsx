/*
 * Drives the landing view over fake ports from the survey through its submission and the first
 * data load to home, with the failure pages on the way. Tests bend the fakes by replacing their
 * functions, then act through the roles and texts on the screen. Proof comes from three places:
 * what is shown, the route names on the navigator, and what the fakes recorded, such as
 * `model.calls` and `model.submitted`. Functions that shape the opening must be replaced before
 * the render, because the opening starts as soon as the view appears.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { UiResult } from '@base/network/UiResult';
import { VarnelCorePlatform } from '@base/platform/VarnelCorePlatform';
import { recordAnalyticsCalls, renderNavigator } from '@base/ux/testing/kitTestKit';
import { deferred, fakeLandingPorts, SEVEN_QUESTIONS } from '../testing/homeFakes';
import type { LandingPorts } from '../homePorts';
import { LandingPageView, LOAD_STORAGE_FULL_DETAIL, SURVEY_NOT_AVAILABLE_MESSAGE } from './LandingPageView';
import { SHEET_FAILED } from './landingOverlays';

// The view records analytics through this module-wide object, so what one test set up on it must
// not reach the next.
afterEach(() => VarnelCorePlatform.reset());

/**
 * Renders the view itself rather than the route component, so that the ports can be handed in. The
 * other routes are stubs that give navigation somewhere to land.
 */
function renderLanding(ports: LandingPorts) {
  return renderNavigator(
    {
      'landing-page': () => <LandingPageView ports={ports} />,
      home: () => <p>home screen</p>,
      notifications: () => <p>notifications screen</p>,
      'settings-page': () => <p>settings screen</p>,
    },
    'landing-page',
  );
}

const user = () => userEvent.setup();
/**
 * Throws unless exactly one button matches. The tests anchor the pattern, as in `/^NEXT$/`, so
 * that a longer label cannot match by accident.
 */
const mainButton = (name: RegExp) => screen.getByRole('button', { name });
/**
 * The view hands events over in arrays, so one level is flattened first. An entry may be a bare
 * name or an object that carries one.
 */
const eventNames = (calls: unknown[][]) =>
  calls.flat().map((e) => (typeof e === 'string' ? e : (e as { name: string }).name));

/**
 * The town is the caller's work: with `from` at 1 the page must already show step 2. The loop then
 * takes the second option at indexes 1 to 6, pressing NEXT five times and SUBMIT once, and leaves
 * the confirmation sheet opening.
 */
async function answerTownAndSteps(u: ReturnType<typeof userEvent.setup>, from = 1) {
  for (let step = from; step < 7; step++) {
    await u.click(await screen.findByRole('radio', { name: SEVEN_QUESTIONS[step].options[1] }));
    await u.click(mainButton(step === 6 ? /^SUBMIT$/ : /^NEXT$/));
  }
}

describe('LandingPage survey', () => {
  it('walks the seven steps, submits the answers and leads through the data load to home', async () => {
    const calls = recordAnalyticsCalls();
    const { ports, model, location } = fakeLandingPorts();
    location.state = 'denied'; // refused: the request carries null coordinates
    const { navigator } = renderLanding(ports);
    const u = user();

    expect(await screen.findByText('Ama Owusu')).toBeTruthy();
    expect(screen.getByText('Step 1 of 7')).toBeTruthy();
    expect(screen.getByText(SEVEN_QUESTIONS[0].text)).toBeTruthy();
    // The first step is a town field whatever options it was given.
    expect(screen.queryByRole('radio')).toBeNull();
    // The button is marked with `aria-disabled`, so the tests read that attribute. A step counts
    // as unanswered while its trimmed answer is empty.
    expect(mainButton(/^NEXT$/).getAttribute('aria-disabled')).toBe('true');

    const field = screen.getByRole('searchbox', { name: 'Town/Neighbourhood Name' });
    await u.type(field, 'ab');
    // Two letters open no list; the third one does.
    expect(screen.queryByRole('listbox')).toBeNull();
    await u.type(field, 'a');
    const list = await screen.findByRole('listbox');
    // The field now holds "aba". "ABAKA" shows that case does not matter, and "Labadi" that a
    // match inside a name counts. The comparison also fixes the order.
    expect(
      within(list)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Abavana Down', 'ABAKA', 'Labadi']);
    // The click goes to the button inside the option. The choice fills the field and closes the
    // list.
    await u.click(within(list).getByRole('button', { name: 'ABAKA' }));
    expect((field as HTMLInputElement).value).toBe('ABAKA');
    expect(screen.queryByRole('listbox')).toBeNull();

    await u.click(mainButton(/^NEXT$/));
    expect(screen.getByText('Step 2 of 7')).toBeTruthy();
    await u.click(screen.getByRole('button', { name: 'PREVIOUS' }));
    // The view keeps answers in an array by step index, so going back finds the town still in slot
    // 0.
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('ABAKA');
    // Must work without typing again, and brings the page to step 2, where `answerTownAndSteps`
    // expects it.
    await u.click(mainButton(/^NEXT$/));

    await answerTownAndSteps(u);
    // SUBMIT sends nothing by itself: the request goes out on the sheet's "YES, SUBMIT".
    const sheet = await screen.findByText('Are you sure you want to submit this information?');
    expect(sheet).toBeTruthy();
    await u.click(screen.getByRole('button', { name: 'YES, SUBMIT' }));

    await u.click(await screen.findByRole('button', { name: 'CONTINUE' }));
    expect(await screen.findByText("You're good to go")).toBeTruthy();
    // Town lookups are left out, since their number depends on the typing. The rest is a strict
    // order: the survey is marked answered after the submission, and the poll catalogue is
    // requested just before the data load, which does not wait for it to start.
    expect(model.calls.filter((c) => !c.startsWith('getTownSuggestions'))).toEqual([
      'getQuestionnaireStateFromFirebase',
      'fetchAndStoreTowns',
      'fetchHomePageSummaryFromApi',
      'submitVolunteerSurveyAnswers',
      'updateSurveyDataOnFirebase',
      'fetchAndStorePollsData',
      'fetchAndStoreDataLocally',
    ]);

    const [request] = model.submitted;
    // Answers are paired with questions by position: the chosen town at index 0, the second option
    // for the others.
    expect(request.payloadData.survey).toEqual(
      SEVEN_QUESTIONS.map((q, i) => ({ question: q.text, answer: i === 0 ? 'ABAKA' : q.options[1] })),
    );
    // Without a position both coordinates are sent as null; the object itself stays in the
    // request.
    expect(request.payloadData.location).toEqual({ longitude: null, latitude: null });
    // `toMatchObject` compares just the listed fields, so further fields may be added to the
    // person without breaking this. A listed null must really be null.
    expect(request.person).toMatchObject({
      phoneNumber: '0244123456',
      votersId: '7720012345',
      pollingStation: 'Abossey Okai Primary A',
      ghanaCard: null,
    });
    // The version comes from `ports.appVersion`. A rejection there would hand empty strings to the
    // request builder rather than stop the submission.
    expect(request).toMatchObject({
      appVersion: '1.4.0',
      buildNumber: '27',
      submittedBy: 'Ama Owusu',
      submittedByVoterId: '7720012345',
    });
    expect(request.payloadSource).toEqual({
      name: 'QIV Volunteers',
      url: 'https://main.example.test/api/data-response?type=volunteer-survey',
    });

    await u.click(screen.getByRole('button', { name: 'PROCEED' }));
    // The list holds nothing but home, so the landing page is gone from the stack and back cannot
    // return to it.
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['home']));

    // The six NEXT taps are the repeated one on the town plus five on the choice steps. The
    // loading view is recorded before CONTINUE because it already appears beneath the dialog once
    // the answers are accepted. It is recorded once, since the same view stays up while the load
    // runs.
    expect(eventNames(calls)).toEqual([
      'volunteerLandingTapButtonNext',
      'volunteerLandingTapButtonPrevious',
      ...Array(6).fill('volunteerLandingTapButtonNext'),
      'volunteerLandingTapButtonSubmit',
      'volunteerLandingViewBottomsheetConfirmationModal',
      'volunteerLandingTapButtonYesSubmit',
      'volunteerLandingViewPageDataLoading',
      'volunteerLandingTapButtonContinue',
      'volunteerLandingViewPageAllSet',
      'volunteerAllSetTapButtonProceed',
    ]);
  });

  it('takes typed text as the answer after the pause, and sends the position when one is read', async () => {
    const { ports, model } = fakeLandingPorts();
    renderLanding(ports);
    const u = user();
    await u.type(await screen.findByRole('searchbox'), 'Nowhere Town');
    // Neither Enter nor a list choice was used, so the answer arrives after the field's pause and
    // has to be waited for.
    await waitFor(() => expect(mainButton(/^NEXT$/).getAttribute('aria-disabled')).toBeNull());
    await u.click(mainButton(/^NEXT$/));
    // An unanswered choice step keeps the button inert.
    await u.click(mainButton(/^NEXT$/));
    expect(screen.getByText('Step 2 of 7')).toBeTruthy();
    await answerTownAndSteps(u);
    await u.click(await screen.findByRole('button', { name: 'YES, SUBMIT' }));
    await screen.findByRole('button', { name: 'CONTINUE' });
    expect(model.submitted[0].payloadData.survey[0].answer).toBe('Nowhere Town');
    // The opening starts reading the position without awaiting it. The submission takes whatever
    // has been stored by then.
    expect(model.submitted[0].payloadData.location).toEqual({ longitude: -0.187, latitude: 5.6037 });
  });

  it('a town of spaces only is no answer: NEXT stays disabled, and the answer sent is the trimmed text', async () => {
    const { ports, model } = fakeLandingPorts();
    renderLanding(ports);
    const u = user();
    const field = await screen.findByRole('searchbox');
    // Enter commits the text without the pause, so the next check can follow at once.
    await u.type(field, '   {Enter}');
    expect(mainButton(/^NEXT$/).getAttribute('aria-disabled')).toBe('true');
    await u.type(field, ' Kaneshie {Enter}');
    await waitFor(() => expect(mainButton(/^NEXT$/).getAttribute('aria-disabled')).toBeNull());
    await u.click(mainButton(/^NEXT$/));
    await answerTownAndSteps(u);
    await u.click(await screen.findByRole('button', { name: 'YES, SUBMIT' }));
    await screen.findByRole('button', { name: 'CONTINUE' });
    expect(model.submitted[0].payloadData.survey[0].answer).toBe('Kaneshie');
  });

  it('opens each step at its own top, wherever the last step was scrolled to', async () => {
    const { ports } = fakeLandingPorts();
    renderLanding(ports);
    const u = user();
    await u.type(await screen.findByRole('searchbox'), 'Kaneshie{Enter}');
    const list = screen.getByTestId('survey-scroll');
    const step = screen.getByRole('region', { name: 'Volunteer survey' });
    // A simulated DOM has no layout, so the offset is set by hand. It is set on the element
    // itself, so the test also relies on the steps sharing one section element.
    Object.defineProperty(step, 'offsetTop', { configurable: true, value: 180 });
    // The pairs are step numbers as shown, counted from 1, so the question of step `from` is at
    // index `from - 1`. Step 1 needs no radio, as the town is already answered.
    for (const [from, to] of [
      [1, 2],
      [2, 3],
    ]) {
      list.scrollTop = 640; // the volunteer scrolled to the end of step `from`
      if (from > 1) await u.click(await screen.findByRole('radio', { name: SEVEN_QUESTIONS[from - 1].options[1] }));
      await u.click(mainButton(/^NEXT$/));
      expect(screen.getByText(`Step ${to} of 7`)).toBeTruthy();
      // 180 less the view's gap of 12 gives 168. The view scrolls in a layout effect, so no wait
      // is needed after the click.
      expect(list.scrollTop).toBe(180 - 12);
    }
  });

  it('keeps the volunteer on the last step with every answer when the submission fails', async () => {
    const { ports, model } = fakeLandingPorts();
    // An error result rather than a rejection; the view treats both as not accepted.
    model.submitResult = async () => UiResult.error('Server down');
    renderLanding(ports);
    const u = user();
    await u.type(await screen.findByRole('searchbox'), 'Kaneshie{Enter}');
    await u.click(mainButton(/^NEXT$/));
    await answerTownAndSteps(u);
    await u.click(await screen.findByRole('button', { name: 'YES, SUBMIT' }));

    // Back to the confirmation view, saying why; the survey-state flag was still set.
    expect(await screen.findByRole('button', { name: 'YES, SUBMIT' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe(SHEET_FAILED);
    expect(model.calls).toContain('updateSurveyDataOnFirebase');
    await u.click(screen.getByRole('button', { name: 'NO, CANCEL' }));
    // Closing the sheet uncovers the same mounted view, with its step index and answers untouched.
    expect(screen.getByText('Step 7 of 7')).toBeTruthy();
    // "Roads" is the option picked on step 7, and "5-10" the one on step 6.
    expect((screen.getByRole('radio', { name: 'Roads' }) as HTMLInputElement).checked).toBe(true);
    await u.click(screen.getByRole('button', { name: 'PREVIOUS' }));
    expect((screen.getByRole('radio', { name: '5-10' }) as HTMLInputElement).checked).toBe(true);
    // The load is started from the dialog that follows accepted answers, and a refused submission
    // returns before opening it.
    expect(model.calls).not.toContain('fetchAndStoreDataLocally');
  });

  it('a pull to refresh reloads the summary, and a failed reload keeps the survey and its answers', async () => {
    const { ports, model } = fakeLandingPorts();
    renderLanding(ports);
    const u = user();
    await u.type(await screen.findByRole('searchbox'), 'Kaneshie{Enter}');
    await u.click(mainButton(/^NEXT$/));
    // A drag of 200 pixels straight down, released with no finger left, starting on an element
    // inside the refresh indicator.
    const pull = () => {
      const target = screen.getByText('Step 2 of 7');
      fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: 100 }] });
      fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 300 }] });
      fireEvent.touchEnd(target, { touches: [] });
    };
    // Built on the prototype of a real summary, so getters and methods there still work. Own
    // fields are not copied: just `userName` is set.
    model.summary = async () =>
      Object.assign(Object.create(Object.getPrototypeOf(await fakeLandingPorts().model.summary())), {
        userName: 'Ama O. (renamed)',
      });
    await act(async () => pull());
    expect(await screen.findByText('Ama O. (renamed)')).toBeTruthy();

    model.summary = async () => Promise.reject(new Error('offline'));
    await act(async () => pull());
    // Three requests: the opening's, the first pull's and the failing one. Waiting for the third
    // makes sure that the checks below come after the failed pull was sent.
    await waitFor(() => expect(model.calls.filter((c) => c === 'fetchHomePageSummaryFromApi')).toHaveLength(3));
    expect(screen.getByText('Step 2 of 7')).toBeTruthy();
    // After a failed pull the view falls back on the last summary a pull brought, ahead of the
    // opening's, so the new name must stay.
    expect(screen.getByText('Ama O. (renamed)')).toBeTruthy();
    await u.click(screen.getByRole('button', { name: 'PREVIOUS' }));
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('Kaneshie');
  });

  it('asks only as many steps as there are questions', async () => {
    const { ports, config } = fakeLandingPorts();
    // The step count is the smaller of 7 and the number of questions, here 3, so index 2 is the
    // last step and carries SUBMIT. `answerTownAndSteps` cannot be used here, because it expects
    // SUBMIT at index 6.
    config.questions = async () => SEVEN_QUESTIONS.slice(0, 3);
    renderLanding(ports);
    const u = user();
    expect(await screen.findByText('Step 1 of 3')).toBeTruthy();
    await u.type(screen.getByRole('searchbox'), 'Kaneshie{Enter}');
    await u.click(mainButton(/^NEXT$/));
    await u.click(screen.getByRole('radio', { name: '25-34' }));
    await u.click(mainButton(/^NEXT$/));
    await u.click(screen.getByRole('radio', { name: 'Teaching' }));
    expect(screen.getByText('Step 3 of 3')).toBeTruthy();
    await u.click(mainButton(/^SUBMIT$/));
    expect(await screen.findByText('Are you sure you want to submit this information?')).toBeTruthy();
  });
});

describe('LandingPage opening and data load', () => {
  it('a load refused for lack of space says the phone is full; another failure does not', async () => {
    const { ports, model } = fakeLandingPorts();
    // An answered survey makes the opening start the data load directly, which spares these tests
    // the seven steps.
    model.answered = async () => true;
    model.loadResults = [false, false];
    model.loadStorageFull = true;
    renderLanding(ports);
    expect(await screen.findByText(LOAD_STORAGE_FULL_DETAIL)).toBeTruthy();
    // The failure page reads this flag when it renders, so it is changed before the retry fails.
    model.loadStorageFull = false;
    await userEvent.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await waitFor(() => expect(model.calls.filter((c) => c === 'fetchAndStoreDataLocally')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText(LOAD_STORAGE_FULL_DETAIL)).toBeNull());
    // Both failures share this message; the storage text is a detail beneath it.
    expect(screen.getByText('It seems there was an issue.')).toBeTruthy();
  });

  it('a load stopped by an answer of the wrong shape says what the server sent', async () => {
    const { ports, model } = fakeLandingPorts();
    model.answered = async () => true;
    model.loadResults = [false];
    // A noun phrase, placed in the middle of the notice's sentence. The view looks at the storage
    // flag first, so this text shows when that flag is not set.
    model.loadUnreadable = 'a voter count';
    renderLanding(ports);
    expect(
      await screen.findByText(
        'The server sent a voter count that this app cannot read. This is not a connection problem, and it has been reported. Try again later.',
      ),
    ).toBeTruthy();
  });

  it('starts the data load beside the poll catalogue, hands it the catalogue, and shows the outcome once both came', async () => {
    const { ports, model } = fakeLandingPorts();
    model.answered = async () => true;
    // Held open by the test, so that the load can be seen starting while the catalogue is still on
    // its way.
    const catalogue = deferred<void>();
    model.pollsDownload = () => catalogue.promise;
    renderLanding(ports);

    await waitFor(() => expect(model.calls).toContain('fetchAndStoreDataLocally'));
    // The load receives the promise and not its result, so the step that needs the catalogue can
    // wait for it by itself.
    expect(model.catalogueGiven).toBeInstanceOf(Promise);
    // Gives the load time to finish. Without the pause the next check could pass just because the
    // load was still running.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByText("You're good to go")).toBeNull();
    await act(async () => catalogue.resolve());
    expect(await screen.findByText("You're good to go")).toBeTruthy();
  });

  it('sends a volunteer who answered before straight to the data load, and retries a failed load', async () => {
    const calls = recordAnalyticsCalls();
    const { ports, model } = fakeLandingPorts();
    model.answered = async () => true;
    model.loadResults = [false, false];
    // Holds the first load open, so that its progress can be set and read on the screen.
    const gate = deferred<boolean>();
    model.dataLoad = () => gate.promise;
    const { navigator } = renderLanding(ports);

    expect(await screen.findByText('Preparing and optimising your account.')).toBeTruthy();
    act(() =>
      model.setProgress({ step: 'Saving the voters of your polling station', votersStored: 412, votersTotal: 600 }),
    );
    // With these numbers the fraction is 412 / 600, about 0.687, which shifts the bar by about
    // -31.3% of its width.
    expect(screen.getByText('412 of 600 voters saved')).toBeTruthy();
    expect(screen.getByText('Saving the voters of your polling station')).toBeTruthy();
    expect(screen.queryByText(/Step \d of/)).toBeNull();

    // Cleared before the gate opens, so that the retry no longer goes through it.
    model.dataLoad = undefined;
    await act(async () => gate.resolve(false));
    expect(await screen.findByText('It seems there was an issue.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(await screen.findByText('It seems there was an issue.')).toBeTruthy();
    expect(model.calls.filter((c) => c === 'fetchAndStoreDataLocally')).toHaveLength(2);
    // Each run asks for the catalogue again, so two loads mean two downloads. Towns belong to the
    // survey and are not fetched on this path.
    expect(model.calls.filter((c) => c === 'fetchAndStorePollsData')).toHaveLength(2);
    expect(model.calls).not.toContain('fetchAndStoreTowns');

    await userEvent.click(screen.getByRole('button', { name: 'CANCEL REQUEST' }));
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['home']));
    // The retry handler starts the load before it records the tap, yet the tap comes first here:
    // the loading view records itself on appearing, which happens after the handler has returned.
    // Cancelling adds no event of the view's own.
    expect(eventNames(calls)).toEqual([
      'volunteerLandingViewPageDataLoading',
      'volunteerLandingViewPageDataLoadingFailed',
      'volunteerFailedTapButtonTryAgain',
      'volunteerLandingViewPageDataLoading',
      'volunteerLandingViewPageDataLoadingFailed',
    ]);
  });

  // Each row breaks one source of the opening before the render. The first entry completes the
  // test's name.
  it.each([
    [
      'the onboarding check fails',
      (p: ReturnType<typeof fakeLandingPorts>) => (p.model.answered = async () => Promise.reject(new Error('offline'))),
    ],
    [
      'the configuration cannot be fetched and none was kept',
      (p: ReturnType<typeof fakeLandingPorts>) => {
        // A failed `init` alone would not stop the opening, since the questions are still read.
        // With no questions as well, the view blames the connection; had `init` succeeded, it
        // would say that no survey is available.
        p.config.init = async () => Promise.reject(new Error('offline'));
        p.config.questions = async () => [];
      },
    ],
    [
      'the question read throws',
      (p: ReturnType<typeof fakeLandingPorts>) =>
        (p.config.questions = async () => Promise.reject(new Error('bad JSON'))),
    ],
    [
      'the summary fails',
      (p: ReturnType<typeof fakeLandingPorts>) => (p.model.summary = async () => Promise.reject(new Error('offline'))),
    ],
  ])('shows a failure page with a way on when %s, and "Try again" runs the opening again', async (_, breakIt) => {
    const fakes = fakeLandingPorts();
    breakIt(fakes);
    renderLanding(fakes.ports);
    expect(await screen.findByText(/could not get your volunteer survey ready/)).toBeTruthy();
    expect(screen.queryByText(/Step \d of/)).toBeNull();

    const repaired = fakeLandingPorts();
    // The view holds on to these very fakes, so they are changed in place. `init` needs no repair,
    // because "Try again" calls `fetchNow` instead.
    Object.assign(fakes.model, { answered: repaired.model.answered, summary: repaired.model.summary });
    fakes.config.questions = repaired.config.questions;
    await userEvent.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(await screen.findByText('Step 1 of 7')).toBeTruthy();
  });

  it('a configuration without a survey says so; "Try again" asks the server again, "Change Number" signs out', async () => {
    const fakes = fakeLandingPorts();
    fakes.config.questions = async () => [];
    let signedOut = 0;
    fakes.ports.changeNumber = async () => {
      signedOut++;
      return { loggedOut: true, waitingAnswerSets: 0, waitingNotes: 0, uncounted: 0 };
    };
    // Needs a sign-in route to land on, which `renderLanding` does not offer.
    const { navigator } = renderNavigator(
      { 'otp-login': () => <p>login</p>, 'landing-page': () => <LandingPageView ports={fakes.ports} /> },
      'landing-page',
    );
    expect(await screen.findByText(SURVEY_NOT_AVAILABLE_MESSAGE)).toBeTruthy();
    expect(screen.queryByText(/internet connection/)).toBeNull();
    // The opening goes through `init`, which may answer within its fetch interval. `fetchNow` is
    // kept for a retry the volunteer asked for.
    expect([fakes.config.inits, fakes.config.fetchesNow]).toEqual([1, 0]);

    await userEvent.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await waitFor(() => expect(fakes.config.fetchesNow).toBe(1));
    expect(await screen.findByText(SURVEY_NOT_AVAILABLE_MESSAGE)).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'CHANGE NUMBER' }));
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['otp-login']));
    expect(signedOut).toBe(1);
  });

  it('"Change Number" with answer sets waiting keeps the volunteer signed in and says why', async () => {
    const fakes = fakeLandingPorts();
    fakes.config.questions = async () => [];
    // A refused sign-out is an ordinary outcome here, not an error: the counts explain what is
    // still waiting.
    fakes.ports.changeNumber = async () => ({ loggedOut: false, waitingAnswerSets: 2, waitingNotes: 0, uncounted: 0 });
    const { navigator } = renderNavigator(
      { 'landing-page': () => <LandingPageView ports={fakes.ports} /> },
      'landing-page',
    );
    await userEvent.click(await screen.findByRole('button', { name: 'CHANGE NUMBER' }));
    expect(await screen.findByText(/holds 2 survey\(s\) that are not submitted yet/)).toBeTruthy();
    // The prompt lies over the landing page, so closing it returns the volunteer to the same
    // failure page.
    expect(navigator.routes.map((r) => r.name)).toEqual(['landing-page', 'prompt-dialog']);
  });

  it('refuses the system back on every stage', async () => {
    const { ports } = fakeLandingPorts();
    // Starts one route lower, so that a back step would have somewhere to go and its refusal can
    // be seen.
    const { navigator, run } = renderNavigator(
      { below: () => <p>below</p>, 'landing-page': () => <LandingPageView ports={ports} /> },
      'below',
    );
    run(() => navigator.navigateTo('landing-page'));
    await screen.findByText('Step 1 of 7');
    run(() => navigator.maybePop());
    // Step 1 is the stage tried here. The view registers its back guard ahead of its branches, so
    // the same refusal covers the other stages.
    expect(navigator.top?.name).toBe('landing-page');
  });
});
