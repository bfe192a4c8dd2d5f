/*
 * Drives the questionnaire through the rendered app on a `SearchKit`, checking both what the
 * volunteer sees and what ends up in the kit's boxes. A test assigns the shared `kit` before it
 * calls `openPoll`, because the helpers read that variable and the `afterEach` hook closes it.
 * `openPoll` fills the list of voters not canvassed and navigates; `answerAndConfirm` then takes
 * the two-question poll as far as the confirmation sheet. The failure tests make the kit's disk
 * refuse or spoil writes only after that point, so the setup itself is stored normally.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PollsResponse } from '@app/ux/models/PollsResponse';
import { RemoteQuestion } from '@app/ux/models/RemoteQuestion';
import { renderCanvass } from '../search/testing/renderCanvass';
import { SearchKit, voterOf } from '../search/testing/searchKit';
import { NO_OPTIONS, NO_QUESTIONS } from './PollQuestionnaireScreen';
import { PollQuestionnaireScreenArgs } from './PollQuestionnaireScreenArgs';

let kit: SearchKit;
// The `?.` covers a test that fails before any kit exists.
afterEach(() => kit?.close());

const poll = (questions: [string, string[]][], pollType = 'voterCanvassing') =>
  new PollsResponse({
    pollId: 'p1',
    pollName: 'Canvass 2024',
    pollType,
    status: 'published',
    respondents: [],
    questions: questions.map(([question, options]) => new RemoteQuestion({ question, options })),
  });

const TWO_QUESTIONS = poll([
  ['Who will you vote for?', ['VSK', 'PRQ', 'Undecided']],
  ['Would you like a follow-up?', ['Yes', 'No']],
]);

/**
 * Voter 1 answers the poll; voter 2 is there so that the list has a count to compare. It stays at
 * 2 when a save fails or when the poll is an audit.
 */
async function openPoll(p = TWO_QUESTIONS) {
  const app = renderCanvass(kit);
  await kit.fill('votersNotCanvassedBox', [voterOf(1), voterOf(2)]);
  await app.open(() => app.navigator.navigateTo('poll-screen', new PollQuestionnaireScreenArgs(p, voterOf(1))));
  return app;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads `aria-disabled`, not the `disabled` property; a button without the attribute counts as
 * enabled.
 */
const isEnabled = (el: HTMLElement) => el.getAttribute('aria-disabled') !== 'true';
/**
 * The cast hides a possible null, so call this only while the capture sheet is open. Searching
 * inside it keeps texts of the screen behind out of the match.
 */
const sheet = () => document.querySelector('[data-route="capture-sheet"]') as HTMLElement;

/** Answers both questions ("PRQ", "No") and opens the confirmation. */
async function answerAndConfirm(app: Awaited<ReturnType<typeof openPoll>>) {
  await app.user.click(screen.getByText('PRQ'));
  await app.user.click(button('NEXT'));
  await app.user.click(screen.getByText('No'));
  await app.user.click(button('SUBMIT'));
  await waitFor(() => expect(screen.getByText('Are you sure you want to submit this information?')).toBeTruthy());
}

describe('the questionnaire', () => {
  it('steps through the questions, keeps answers both ways, and a double tap on "Yes, Submit" stores one set', async () => {
    kit = new SearchKit();
    const app = await openPoll();
    expect(screen.getByText('Step 1 of 2')).toBeTruthy();
    // The first answer is still the empty string, which keeps the button off until an option is
    // chosen.
    expect(isEnabled(button('NEXT'))).toBe(false);
    expect(screen.queryByRole('button', { name: 'PREVIOUS' })).toBeNull();
    await app.user.click(screen.getByText('PRQ'));
    await app.user.click(button('NEXT'));
    expect(screen.getByText('Step 2 of 2')).toBeTruthy();
    await app.user.click(screen.getByText('Yes'));
    await app.user.click(button('PREVIOUS'));
    // The radio is drawn from the stored answer for the question, so going back must find "PRQ"
    // checked again.
    expect((screen.getByRole('radio', { name: 'PRQ' }) as HTMLInputElement).checked).toBe(true);
    await app.user.click(screen.getByText('Undecided')); // replaces the first answer only
    await app.user.click(button('NEXT'));
    // Changing question 1 from "PRQ" to "Undecided" replaces entry 0 only, so "Yes" in entry 1
    // must survive.
    expect((screen.getByRole('radio', { name: 'Yes' }) as HTMLInputElement).checked).toBe(true);
    await app.user.click(button('SUBMIT'));
    await waitFor(() => expect(button('YES, SUBMIT')).toBeTruthy());

    // Two taps before the sheet is drawn again.
    const yes = button('YES, SUBMIT');
    // Both clicks hit the same element in one synchronous callback. A guard that waited for the
    // button to be redrawn as disabled would let the second one through, and the box would then
    // hold two sets.
    await act(async () => {
      yes.click();
      yes.click();
    });
    await waitFor(() => expect(screen.getByText('Data captured successfully.')).toBeTruthy());
    const stored = await kit.values('voterSurveyRequestBox');
    expect(stored).toHaveLength(1);
    // Answers are kept in question order, with the replaced "PRQ" gone.
    expect(stored[0].payloadData?.survey?.map((s) => s.answer)).toEqual(['Undecided', 'Yes']);
    expect(within(sheet()).getByText('2/2')).toBeTruthy();
    expect(within(sheet()).getByText('V00000001')).toBeTruthy();
    // The move to the canvassed list is polled for by itself, since the success text alone does
    // not prove that it has finished.
    await waitFor(async () => expect(await kit.values('votersCanvassedBox')).toHaveLength(1));

    await app.user.click(button('DONE'));
    // "Done" pops the sheet and the questionnaire together, down to the home route.
    expect(app.routes()).toEqual(['home']);
    // The whole list is compared, so an extra event fails too. NEXT appears twice because question
    // 1 was left twice, PREVIOUS reports nothing, the SUBMIT tap reports two events, and the
    // double tap on "Yes, Submit" counts once.
    expect(app.events()).toEqual([
      'canvasForVotesTapNext',
      'canvasForVotesTapNext',
      'canvasForVotesTapSubmit',
      'canvasForVotesViewBottomsheetVoterSurveyConfirmation',
      'canvasForVotesTapBottomsheetVoterSurveyConfirmationYesSubmit',
      'canvasForVotesViewVoterSurveyConfirmationModalDataCapturedSuccessView',
      'canvasForVotesTapBottomsheetDataCapturedSuccessDone',
    ]);
  });

  it('a save the disk refuses says so, keeps the answers, and can be tried again', async () => {
    kit = new SearchKit();
    const app = await openPoll();
    await answerAndConfirm(app);
    // Refused from here on only: the voter list was filled by `openPoll` while the disk still took
    // writes.
    kit.refuseWrites();
    await app.user.click(button('YES, SUBMIT'));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toMatch(/storage is full/));
    expect(screen.queryByText('Data captured successfully.')).toBeNull();
    expect(await kit.values('voterSurveyRequestBox')).toHaveLength(0);
    // Nothing may be half done: with no answer set stored, both voters must still be in the list
    // of those not canvassed.
    expect(await kit.values('votersNotCanvassedBox')).toHaveLength(2);

    // Cancelled, the answers are still on the screen; tried again once the disk takes writes.
    await app.user.click(button('NO, CANCEL'));
    // Cancelling returns to the last question, where the sheet was opened, so it is the second
    // answer that can be seen here.
    expect((screen.getByRole('radio', { name: 'No' }) as HTMLInputElement).checked).toBe(true);
    kit.healDisk();
    await app.user.click(button('SUBMIT'));
    await app.user.click(await screen.findByRole('button', { name: 'YES, SUBMIT' }));
    await waitFor(() => expect(screen.getByText('Data captured successfully.')).toBeTruthy());
    const [stored] = await kit.values('voterSurveyRequestBox');
    expect(stored.payloadData?.survey?.map((s) => s.answer)).toEqual(['PRQ', 'No']);
  });

  it('a save whose read-back differs is not shown as captured', async () => {
    kit = new SearchKit();
    const app = await openPoll();
    await answerAndConfirm(app);
    kit.spoilWrites();
    await app.user.click(button('YES, SUBMIT'));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toMatch(/could not be saved on this phone/));
    // The sheet stays on its confirmation step, so the volunteer can try the save again.
    expect(screen.getByRole('button', { name: 'YES, SUBMIT' })).toBeTruthy();
    kit.healDisk();
    expect(await kit.values('voterSurveyRequestBox')).toHaveLength(0);
  });

  it('"Submit and Add Note" opens the note dialog, which waits for each save and keeps a refused note', async () => {
    kit = new SearchKit();
    const app = await openPoll();
    await answerAndConfirm(app);
    await app.user.click(button('SUBMIT AND ADD NOTE'));
    const dialog = await screen.findByRole('textbox', { name: 'Add a Note' });
    // The answers are already stored when the note dialog opens, so a note that fails later does
    // not undo them.
    expect(screen.getByText('Data captured successfully.')).toBeTruthy();
    // Searched within the dialog's own route, because the questionnaire behind it has a SUBMIT
    // button as well. Being a function, it looks the button up afresh at each call.
    const submit = () => within(dialog.closest('[data-route]') as HTMLElement).getByRole('button', { name: 'SUBMIT' });
    // An empty note cannot be submitted.
    expect(isEnabled(submit())).toBe(false);

    kit.refuseWrites();
    await app.user.type(dialog, 'Gate locked');
    await app.user.click(submit());
    await waitFor(() => expect(screen.getByRole('alert').textContent).toMatch(/note was not saved/));
    // After a refused save the dialog stays open with the typed text, so nothing has to be typed
    // again.
    expect((screen.getByRole('textbox', { name: 'Add a Note' }) as HTMLTextAreaElement).value).toBe('Gate locked');
    expect(await kit.values('noteRequestBox')).toHaveLength(0);

    kit.healDisk();
    // Taken once, so that both clicks below land on the same element; one stored "Gate locked"
    // shows that the second click saved nothing.
    const save = submit();
    await act(async () => {
      save.click();
      save.click();
    });
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Add a Note' })).toBeNull());
    expect((await kit.values('noteRequestBox')).map((n) => n.description)).toEqual(['Gate locked']);

    // A second note, after "Add Note"; the close icon leaves without saving.
    await app.user.click(button('ADD NOTE'));
    await app.user.type(await screen.findByRole('textbox', { name: 'Add a Note' }), 'Call back on Friday');
    await app.user.click(
      within(screen.getByRole('textbox').closest('[data-route]') as HTMLElement).getByRole('button', {
        name: 'SUBMIT',
      }),
    );
    await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
    await app.user.click(button('ADD NOTE'));
    await app.user.type(await screen.findByRole('textbox', { name: 'Add a Note' }), 'not kept');
    await app.user.click(button('Close'));
    // "not kept" was typed but closed with the icon, so the two submitted notes are the whole
    // list, in the order they were saved.
    expect((await kit.values('noteRequestBox')).map((n) => n.description)).toEqual([
      'Gate locked',
      'Call back on Friday',
    ]);
    expect(app.events()).toContain('canvasForVotesTapBottomsheetVoterSurveyConfirmationSubmitAndAddNote');
    expect(app.events()).toContain('canvasForVotesTapBottomsheetDataCapturedSuccessAddNote');
  });

  it('reads the position once, on opening, and a position that has come goes with the answers', async () => {
    kit = new SearchKit();
    // With a single question the first step is also the last, so the button reads SUBMIT at once.
    const app = await openPoll(poll([['Still there?', ['Yes']]], 'voterAudit'));
    await app.user.click(screen.getByText('Yes'));
    await app.user.click(button('SUBMIT'));
    await app.user.click(await screen.findByRole('button', { name: 'YES, SUBMIT' }));
    await waitFor(() => expect(screen.getByText('Data captured successfully.')).toBeTruthy());
    const [stored] = await kit.values('voterSurveyRequestBox');
    expect(stored.payloadData?.location?.toMap()).toEqual({ longitude: -0.187, latitude: 5.6037 });
    // Still 1 after the submission: the answers use the position asked for on opening and do not
    // trigger a second read.
    expect(kit.location.reads).toBe(1);
  });

  it('never waits for a position that does not come: the answers go with null coordinates', async () => {
    kit = new SearchKit();
    // The read never settles, so the screen's position stays undefined; the submission must go
    // through regardless and store both coordinates as null.
    kit.location.delayMs = Infinity;
    const app = await openPoll(poll([['Still there?', ['Yes']]], 'voterAudit'));
    expect(screen.queryByRole('button', { name: 'PREVIOUS' })).toBeNull();
    await app.user.click(screen.getByText('Yes'));
    await app.user.click(button('SUBMIT'));
    await app.user.click(await screen.findByRole('button', { name: 'YES, SUBMIT' }));
    await waitFor(() => expect(screen.getByText('Data captured successfully.')).toBeTruthy());
    const [stored] = await kit.values('voterSurveyRequestBox');
    expect(stored.payloadData?.location?.toMap()).toEqual({ longitude: null, latitude: null });
    // An audit poll leaves the canvassing lists alone.
    expect(await kit.values('votersNotCanvassedBox')).toHaveLength(2);
  });

  // The last column says whether a SUBMIT button is drawn. A poll with 0 questions has no bottom
  // bar; a question without options counts as 1 question, so the bar is there, but no answer can
  // be chosen and the button stays off.
  it.each([
    ['no questions', poll([]), NO_QUESTIONS, false],
    ['a question with no options', poll([['Pick one', []]]), NO_OPTIONS, true],
  ])('a poll with %s says so instead of a blank screen', async (_, p, text, hasButton) => {
    kit = new SearchKit();
    await openPoll(p);
    expect(screen.getByRole('alert').textContent).toBe(text);
    const submit = screen.queryByRole('button', { name: 'SUBMIT' });
    expect(submit !== null).toBe(hasButton);
    if (submit) expect(isEnabled(submit)).toBe(false);
    // Lets pending promises, such as the position read, settle inside `act` before the test ends.
    await act(async () => undefined);
  });
});
