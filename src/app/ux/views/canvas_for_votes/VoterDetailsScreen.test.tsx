/*
 * Renders the voter card screen on a `SearchKit` and checks the card's text, the polls offered,
 * the offline fallback and the location check. Connectivity, poll documents and failures are set
 * on the shared `kit` before `openCard`, because the screen decides between online and offline as
 * it opens. Tests that change a condition afterwards set off a new load with TRY AGAIN, or a new
 * location check with a visibility event. What is expected is mostly polled for with `waitFor`, as
 * polls, photo and location arrive independently.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import { envelope } from '@app/platform/datasource/api/voterlist/testing/voterListTestKit';
import { renderCanvass } from '../search/testing/renderCanvass';
import { completed, pollDocument, SearchKit, voterOf } from '../search/testing/searchKit';
import { CrashlyticsHelper } from '@app/platform/analytics/CrashlyticsHelper';
import { InMemoryCrashReporter } from '@host/testing/InMemoryCrashReporter';
import { POLLS_UNAVAILABLE, POLLS_UNREADABLE } from './VoterDetailsScreen';
import { VoterDetailsScreenArguments } from '../search/VoterDetailsScreenArguments';

let kit: SearchKit;
afterEach(() => kit?.close());

/**
 * `draft` has the same type as `canvass` but is not published. The canvassing case below expects a
 * single name, so it fails if drafts are let through.
 */
const POLLS = {
  audit: pollDocument('voterAudit', [['Is this you?', ['Yes', 'No']]]),
  canvass: pollDocument('voterCanvassing', [['Who?', ['A', 'B']]]),
  draft: pollDocument('voterCanvassing', [['Draft?', ['A']]], 'draft'),
  gotv: pollDocument('GOTV', [['Voted?', ['Yes', 'No']]]),
};

async function openCard(voter: NewVoter, isCanvassing: boolean, category: string) {
  const app = renderCanvass(kit);
  await app.open(() =>
    app.navigator.navigateTo('voter-details', new VoterDetailsScreenArguments(voter, isCanvassing, category)),
  );
  return app;
}

const card = () => screen.getByRole('region', { name: 'Voter Card' });
/**
 * Gives an empty list while the polls are loading, which lets `waitFor` keep trying until the
 * names match.
 */
const pollNames = () =>
  within(screen.getByRole('radiogroup'))
    .queryAllByRole('radio')
    .map((r) => r.closest('label')!.textContent);

describe('the voter card', () => {
  // The category matters only outside canvassing: an empty one gives the audit poll and "GOTV"
  // gives the GOTV poll.
  it.each([
    [false, '', ['voterAudit poll']],
    [false, 'GOTV', ['GOTV poll']],
    [true, 'Voters not Canvassed', ['voterCanvassing poll']],
  ])('canvassing %s, category %j offers the published polls of its type', async (isCanvassing, category, names) => {
    kit = new SearchKit();
    kit.connectivity.types = ['wifi'];
    kit.seedPolls(POLLS);
    kit.http.on('GET', '/api/profile/photo', { json: envelope('data:image/png;base64,iVBORw0KGgo=') });
    await openCard(voterOf(1), isCanvassing, category);
    await waitFor(() => expect(pollNames()).toEqual(names));
    expect(screen.getByText('What poll do you want this voter to take?')).toBeTruthy();
    // The photo is fetched apart from the polls, so it gets a wait of its own.
    await waitFor(() =>
      expect(within(card()).getByRole('img', { name: 'Voter photo' }).getAttribute('src')).toMatch(/^data:image\/png/),
    );
  });

  it('lays out the voter card: surname, other names, dates as yyyy/MM/dd, and empty for what is absent or unreadable', async () => {
    kit = new SearchKit();
    await openCard(
      voterOf(1, {
        voterName: 'Mensah Kwame Kofi',
        gender: 'male',
        dob: '1980-05-04T00:00:00',
        registrationDate: '04/05/2016', // not the stored form: shown empty
        pollingStationCode: null,
      }),
      false,
      '',
    );
    // `textContent` joins label and value without a gap. "SurnameMensah" thus proves that the
    // value follows its label, and two labels touching prove that the value between them is empty.
    const text = card().textContent ?? '';
    expect(text).toContain('SurnameMensah');
    // The name is split at the first space: "Mensah" is the surname and the rest, "Kwame Kofi",
    // stays together.
    expect(text).toContain('OthernamesKwame Kofi');
    expect(text).toContain('SexMALE');
    expect(text).toContain('Date of Birth1980/05/04');
    expect(text).toContain('Date of RegistrationVoter Identification Number'); // nothing between
    expect(text).toContain('Polling Station CodeDate of Birth');
    expect(text).toContain('ELECTORAL COMMISSION OF GHANA');
    // The unreadable registration date is left empty on the card, but the reason still reaches the
    // log.
    expect(kit.log.lines.join('\n')).toContain('Error occurred while trying to parse the date');
    expect(within(card()).getByRole('img', { name: 'Portrait not available' })).toBeTruthy(); // offline: the placeholder
    await act(async () => undefined);
  });

  it('a one-word name is the surname; a voter without a name shows empty names', async () => {
    kit = new SearchKit();
    await openCard(voterOf(1, { voterName: 'Mensah' }), false, '');
    // "Othernames" is followed directly by the next label, "Sex", so the second name field is
    // empty.
    expect(card().textContent).toContain('SurnameMensahOthernamesSex');
    await act(async () => undefined);
  });

  it('offline, the stored catalogue; "Completed" only where the downloaded completed polls say so', async () => {
    kit = new SearchKit();
    kit.connectivity.types = ['wifi'];
    kit.seedPolls(POLLS);
    const done = voterOf(1, { completedPolls: [completed('audit')] });
    await kit.fill('votersBox', [done, voterOf(2)]);
    await kit.vm.loadPollsOnline('voterAudit'); // the catalogue a first data load stored
    // Waits until the catalogue can be read back from the phone; going offline before that would
    // test a missing catalogue instead.
    await waitFor(async () => expect(await kit.vm.loadPollsFromPhone('voterAudit')).toHaveLength(1));
    kit.connectivity.types = ['none'];
    // Makes an online load fail, so polls that do appear must have come from the phone.
    kit.docs.failNext(new Error('offline'));

    const app = await openCard(done, false, '');
    await waitFor(() => expect(screen.getByText('Completed')).toBeTruthy());
    // A completed poll can still be chosen and run.
    await app.user.click(screen.getByText('voterAudit poll'));
    const next = screen.getByRole('button', { name: 'NEXT' });
    // An enabled button has no `aria-disabled` attribute at all, hence null and not "false".
    expect(next.getAttribute('aria-disabled')).toBeNull();
    await app.user.click(next);
    expect(app.routes()).toEqual(['home', 'voter-details', 'poll-screen']);
  });

  it('a voter without the poll has no "Completed"; a missing catalogue offline says why, and loads once online', async () => {
    kit = new SearchKit();
    await kit.fill('votersBox', [voterOf(2)]);
    kit.docs.failNext(new Error('offline')); // the online load tried instead fails too
    const app = await openCard(voterOf(2), false, '');
    // The alert contains its retry button, so the button's label is part of the text.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(`${POLLS_UNAVAILABLE}TRY AGAIN`));
    expect(screen.getByRole('button', { name: 'NEXT' }).getAttribute('aria-disabled')).toBe('true');
    kit.seedPolls(POLLS);
    kit.connectivity.types = ['wifi'];
    // Retrying checks the connection again, which is how the change to wifi above takes effect
    // without reopening the screen.
    await app.user.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await waitFor(() => expect(pollNames()).toEqual(['voterAudit poll']));
    // Voter 2 was stored without completed polls, so the badge must be absent even though the poll
    // is now listed.
    expect(screen.queryByText('Completed')).toBeNull();
  });

  it('online, a catalogue with a null question says the server sent polls it cannot read, reported once', async () => {
    const reporter = new InMemoryCrashReporter();
    // The reporter is set globally, so the `finally` block has to reset it even when an
    // expectation fails; otherwise later tests would report into it.
    CrashlyticsHelper.configure(() => reporter);
    try {
      kit = new SearchKit();
      kit.connectivity.types = ['wifi'];
      // The cast gets the null question past the type checker. One broken document makes the whole
      // catalogue unreadable, even though the valid audit poll is in it.
      kit.seedPolls({ ...POLLS, broken: { ...POLLS.canvass, questions: [null] } as never });
      const app = await openCard(voterOf(1), false, '');
      await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(`${POLLS_UNREADABLE}TRY AGAIN`));
      await app.user.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
      await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(`${POLLS_UNREADABLE}TRY AGAIN`));
      // Two loads failed, the first and the retry, yet only one non-fatal record is expected.
      expect(reporter.records.map((r) => [r.fatal, r.reason])).toEqual([[false, 'unreadable polls']]);
    } finally {
      CrashlyticsHelper.reset();
    }
  });

  // The only poll seeded is for canvassing. Neither category asks for that type, so the load
  // succeeds with an empty list and a text is shown in place of the heading.
  it.each([
    ['GOTV', 'GOTV questions are not yet available, kindly check back later.'],
    ['', 'Canvassing questions are not yet available, kindly check back later.'],
  ])('with no poll of its type (category %j) it says so', async (category, text) => {
    kit = new SearchKit();
    kit.connectivity.types = ['wifi'];
    kit.seedPolls({ canvass: POLLS.canvass });
    await openCard(voterOf(1), false, category);
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
  });

  it('checks location on opening and again when the app comes back into view', async () => {
    kit = new SearchKit();
    // While permission is denied the position is not read, so the count of reads starts from 0.
    kit.location.state = 'denied';
    await openCard(voterOf(1), false, '');
    await waitFor(() => expect(kit.location.reads).toBe(0));
    kit.location.state = 'granted'; // allowed in the system settings meanwhile
    await act(async () => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      document.dispatchEvent(new Event('visibilitychange')); // two returns in quick succession: one check
    });
    // The second event arrives while the first check is still running and is dropped, so the count
    // is 1 and not 2.
    await waitFor(() => expect(kit.location.reads).toBe(1));
  });
});
