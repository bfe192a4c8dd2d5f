/*
 * Drives the detail screen through the whole app, using a kit that stands in for storage,
 * transport and documents. Each test opens the screen by navigation, types or taps as a user
 * would, then checks both what is on screen and what the kit recorded: stored counts, open routes
 * and sent reports. The first group covers the results forms, the second the status and tally
 * questions. Anything that must exist beforehand, such as saved counts, a prepared answer or a
 * stored copy, is put into the kit before the screen is opened.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@app/shell/navigation/Navigation';
import { PrefKeys } from '@app/platform/datasource/persistence/AppPrefManager';
import { TOO_LARGE_TEXT } from './components/ResultsForm';
import { electionDayKit } from './testing/electionDayKit';
import { renderElectionDay } from './testing/renderElectionDay';

afterEach(() => vi.restoreAllMocks());

/** The topmost route of that name. */
function route(name: string): HTMLElement {
  // The same route name can be in the document more than once, so the last match in document order
  // is taken as the top one. Finding none throws an error that names the route, which reads better
  // than a failure on undefined further on.
  const all = document.querySelectorAll<HTMLElement>(`[data-route="${name}"]`);
  if (all.length === 0) throw new Error(`No route ${name} is shown`);
  return all[all.length - 1];
}

/**
 * A function and not a stored element: the button is looked up again at each use, so a re-render
 * or a second visit to the screen cannot leave a test holding an old node.
 */
const submit = () => within(route('progress-report-detail')).getByRole('button', { name: 'SUBMIT' });
/**
 * The state is read from `aria-disabled`, and a missing attribute counts as enabled.
 */
const isEnabled = (button: HTMLElement) => button.getAttribute('aria-disabled') !== 'true';

/**
 * Opens the tile screen first and the detail screen on top of it, because a successful send goes
 * back to "progress-report" and needs that route beneath. Pass a kit when something has to be
 * seeded before opening; otherwise a fresh one is made.
 */
async function openDetail(category: string, kit = electionDayKit()) {
  const view = await renderElectionDay(async (nav) => {
    await Promise.resolve();
    // Neither navigation is awaited, so the second push does not depend on what the first one's
    // promise waits for.
    void Navigation.openProgressReportScreen(nav);
    void Navigation.openProgressReportDetailScreen(nav, category);
  }, kit);
  return view;
}

describe('the results form', () => {
  it('keeps digits only, writes every keystroke, and is enabled only while the total covers VSK and PRQ', async () => {
    const { user, kit } = await openDetail('presidentialResults');
    const page = within(route('progress-report-detail'));
    // The letter and the hyphen are dropped as they are typed: "1a2-0" ends up as "120" in the
    // store.
    await user.type(await page.findByRole('textbox', { name: 'VSK' }), '1a2-0');
    await user.type(page.getByRole('textbox', { name: 'PRQ' }), '80');
    expect(kit.store.get(PrefKeys.vskPresidentialVotes)).toBe('120');
    expect(kit.store.get(PrefKeys.prqPresidentialVotes)).toBe('80');
    const total = page.getByRole('textbox', { name: 'Total Valid Votes' });
    // VSK 120 and PRQ 80 make 200, so 199 is one short and the button must stay disabled. Exactly
    // 200, typed further down, is enough.
    await user.type(total, '199');
    expect(kit.store.get(PrefKeys.totalPresidentialVotes)).toBe('199');
    expect(isEnabled(submit())).toBe(false);
    // Pressing the disabled button sends nothing.
    await user.click(submit());
    await user.clear(total);
    // Clearing the field writes an empty string; it does not remove the entry or leave the old 199
    // behind.
    expect(kit.store.get(PrefKeys.totalPresidentialVotes)).toBe('');
    expect(isEnabled(submit())).toBe(false);
    await user.type(total, '200');
    expect(isEnabled(submit())).toBe(true);
    expect(kit.reports()).toHaveLength(0);
    // The parliamentary entries are untouched.
    expect(kit.store.get(PrefKeys.vskParliamentaryVotes)).toBeUndefined();
  });

  it('brings back half-typed counts on a later opening, in any letter case of the category', async () => {
    const kit = electionDayKit();
    // Saved through the view model before the screen exists, as an earlier visit would have left
    // them. The total is left out on purpose to show that a missing count comes back as an empty
    // field.
    kit.progress.saveCount('presidential', 'vsk', '120');
    kit.progress.saveCount('presidential', 'prq', '8');
    await openDetail('PresidentialRESULTS', kit);
    const page = within(route('progress-report-detail'));
    expect(await page.findByRole('textbox', { name: 'VSK' })).toHaveProperty('value', '120');
    expect(page.getByRole('textbox', { name: 'PRQ' })).toHaveProperty('value', '8');
    expect(page.getByRole('textbox', { name: 'Total Valid Votes' })).toHaveProperty('value', '');
    expect(page.getByText('Presidential Results')).toBeTruthy();
  });

  it('refuses a count too large to be a whole number with a message, and keeps what was typed', async () => {
    const { user, kit } = await openDetail('parliamentaryResults');
    const page = within(route('progress-report-detail'));
    await user.type(await page.findByRole('textbox', { name: 'VSK' }), '1');
    await user.type(page.getByRole('textbox', { name: 'PRQ' }), '1');
    // Twenty nines lie far beyond 9007199254740991, the largest integer a number holds exactly.
    // The total does cover 1 + 1, so its size alone is what keeps the button disabled.
    await user.type(page.getByRole('textbox', { name: 'Total Valid Votes' }), '99999999999999999999');
    expect(page.getByRole('alert').textContent).toBe(TOO_LARGE_TEXT);
    expect(isEnabled(submit())).toBe(false);
    expect(kit.store.get(PrefKeys.totalParliamentaryVotes)).toBe('99999999999999999999');
  });

  it('sends the three counts and returns to the tiles after "Success"; the counts stay', async () => {
    const kit = electionDayKit();
    kit.progress.saveCount('presidential', 'vsk', '120');
    kit.progress.saveCount('presidential', 'prq', '80');
    kit.progress.saveCount('presidential', 'total', '210');
    const { user, routes } = await openDetail('presidentialResults', kit);
    // The counts are read asynchronously, and until then there is no SUBMIT button at all.
    // `submit()` throws during that time and `waitFor` keeps trying until the button is there and
    // enabled.
    await waitFor(() => expect(isEnabled(submit())).toBe(true));
    await user.click(submit());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Report sent successfully!')).toBeTruthy();
    // Not dismissed by a tap outside.
    await user.click(route('prompt-dialog'));
    expect(routes()).toContain('prompt-dialog');
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(routes()).toEqual(['home', 'progress-report']);
    // One body serves both elections, so the presidential form sends zeros for the parliamentary
    // numbers.
    expect(kit.lastReport().json).toMatchObject({
      resultsType: 'presidential',
      presidentialVskVotes: 120,
      presidentialPrqVotes: 80,
      presidentialTotalCount: 210,
      parliamentaryTotalCount: 0,
    });
    expect(kit.store.get(PrefKeys.totalPresidentialVotes)).toBe('210');
  });
});

describe('a status or tally answer', () => {
  it('shows the question and options; a retry after a lost answer keeps the key, a new tap makes a new one', async () => {
    const kit = electionDayKit();
    // Applies to the first matching request and no further, so the retry below gets the kit's
    // usual answer.
    kit.transport.once('PATCH', /increment$/, { fail: 'socket' });
    const { user, routes } = await openDetail('tallySheet', kit);
    const page = within(route('progress-report-detail'));
    expect(await page.findByText('Record each vote')).toBeTruthy();
    expect(isEnabled(submit())).toBe(false);
    await user.click(page.getByText('+1'));
    await user.click(submit());
    const failed = await screen.findByRole('dialog');
    expect(within(failed).getByText('Failed')).toBeTruthy();
    expect(within(failed).getByText('There seems to be an error!')).toBeTruthy();
    await user.click(within(failed).getByRole('button', { name: 'OK' }));
    expect(routes()).toEqual(['home', 'progress-report', 'progress-report-detail']);
    // The selection is kept: the same report again, with the same key.
    await user.click(submit());
    await screen.findByText('Report sent successfully!');
    // The kit also records the request whose answer was lost, which is what makes the two keys
    // comparable.
    const [lost, retried] = kit.reports();
    expect(retried.headers['Idempotency-Key']).toBe(lost.headers['Idempotency-Key']);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(routes()).toEqual(['home', 'progress-report']);

    // A new visit and a new tap: a new report.
    await act(async () => void Navigation.openProgressReportDetailScreen(Navigation.navigatorKey, 'tallySheet'));
    // The same option as before, so the different key must come from the new visit and tap and not
    // from a different answer.
    await user.click(await within(route('progress-report-detail')).findByText('+1'));
    await user.click(submit());
    await screen.findByText('Report sent successfully!');
    expect(kit.reports()).toHaveLength(3);
    expect(kit.lastReport().headers['Idempotency-Key']).not.toBe(lost.headers['Idempotency-Key']);
  });

  it('a double tap while the report is under way sends once', async () => {
    const kit = electionDayKit();
    let release!: () => void;
    // The promise keeps the request unanswered until `release()` is called. Its executor runs at
    // once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    kit.transport.once('PATCH', /started$/, async () => {
      await held;
      return { json: { data: { response: true } } };
    });
    const { user } = await openDetail('votingHasStarted', kit);
    await user.click(await within(route('progress-report-detail')).findByText('Yes'));
    // With the click that follows, this makes three presses while the first request is still held;
    // one report may come of them.
    await user.dblClick(submit());
    await user.click(submit());
    release();
    await screen.findByText('Report sent successfully!');
    expect(kit.reports()).toHaveLength(1);
    expect(kit.lastReport().json).toMatchObject({ hasVotingStarted: true });
  });

  it('a send that throws closes the loading dialog and says it failed; the answer can be sent again', async () => {
    const kit = electionDayKit();
    // The rejection is used up by the first call. Later calls reach the real method, which is why
    // two calls end in a single report.
    const send = vi.spyOn(kit.progress, 'submitProgressReport').mockRejectedValueOnce(new Error('no key store'));
    const { user, routes } = await openDetail('votingHasStarted', kit);
    await user.click(await within(route('progress-report-detail')).findByText('Yes'));
    await user.click(submit());
    const failed = await screen.findByRole('dialog');
    expect(within(failed).getByText('There seems to be an error!')).toBeTruthy();
    // The full route list proves that the loading dialog was removed and that the failure prompt
    // is the one dialog left above the detail screen.
    expect(routes()).toEqual(['home', 'progress-report', 'progress-report-detail', 'prompt-dialog']);
    await user.click(within(failed).getByRole('button', { name: 'OK' }));
    await user.click(submit());
    await screen.findByText('Report sent successfully!');
    expect(send).toHaveBeenCalledTimes(2);
    expect(kit.reports()).toHaveLength(1);
  });

  it('offline shows the failure and sends nothing', async () => {
    const kit = electionDayKit();
    // Stores a copy of the definitions while online. Without it the offline screen would show a
    // load failure and there would be no option to tap.
    await kit.progress.fetchProgressReport();
    kit.goOffline();
    const { user } = await openDetail('votingHasEnded', kit);
    await user.click(await within(route('progress-report-detail')).findByText('No'));
    await user.click(submit());
    expect(await screen.findByText('There seems to be an error!')).toBeTruthy();
    expect(kit.reports()).toHaveLength(0);
  });

  it('definitions that cannot be fetched show what went wrong and "Try again" loads them', async () => {
    const kit = electionDayKit();
    // One fetch fails and the next succeeds, so the retry button can recover without further
    // setup.
    kit.documents.failNext();
    const { user } = await openDetail('countingHasStarted', kit);
    const page = within(route('progress-report-detail'));
    expect((await page.findByRole('alert')).textContent).toContain('We could not get the progress report questions.');
    expect(page.queryByRole('button', { name: 'SUBMIT' })).toBeNull();
    await user.click(page.getByRole('button', { name: 'TRY AGAIN' }));
    expect(await page.findByText('Has counting started?')).toBeTruthy();
  });

  it('a category in another letter case finds no question and can send nothing', async () => {
    // Question categories are matched exactly, unlike the results categories, which open in any
    // letter case.
    const { user, kit } = await openDetail('TallySheet');
    const page = within(route('progress-report-detail'));
    expect(await page.findByText('There is no question for this report yet.')).toBeTruthy();
    await user.click(submit());
    expect(kit.reports()).toHaveLength(0);
  });
});
