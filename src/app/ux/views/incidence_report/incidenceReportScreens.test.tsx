/*
 * Walks through the incidence screens as a volunteer would, from the counts to a sent report.
 * `renderElectionDay` opens a screen on a kit, the test's own where answers or the connection must
 * be set first. Expectations then cover the drawn text, the route stack and the requests the kit
 * recorded. Queries are scoped to one route, because screens lower in the stack may still be in
 * the document.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigation } from '@app/shell/navigation/Navigation';
import { electionDayKit } from '../progress_report/testing/electionDayKit';
import { renderElectionDay } from '../progress_report/testing/renderElectionDay';

/**
 * When a name is in the document more than once, the last match in document order is taken. A
 * missing route throws with its name, which is clearer than a later error on undefined.
 */
function route(name: string): HTMLElement {
  const all = document.querySelectorAll<HTMLElement>(`[data-route="${name}"]`);
  if (all.length === 0) throw new Error(`No route ${name} is shown`);
  return all[all.length - 1];
}

/**
 * The path must match in full, so reports posted to '/api/elections/incidents' are not counted.
 */
const countRequests = (kit: ReturnType<typeof electionDayKit>) =>
  kit.reports().filter((r) => r.path === '/api/elections/incidents-count').length;

describe('the incidence report', () => {
  it('from the counts to a sent "Other" report, then fresh counts directly above home', async () => {
    const { user, kit, routes } = await renderElectionDay((nav) => Navigation.openIncidenceReportScreen(nav));
    const categories = within(route('incidence-report'));
    expect((await categories.findByTestId('count-beforeVotingStarts')).textContent).toBe('2');
    expect(categories.getByTestId('count-issuesDuringVoting').textContent).toBe('1');
    // A count the answer lacks shows 0.
    expect(categories.getByTestId('count-observersAndMediaIssues').textContent).toBe('0');
    expect(countRequests(kit)).toBe(1);

    await user.click(categories.getByText('Before Voting Starts'));
    const list = within(route('incidence-report-category-list'));
    expect((await list.findAllByRole('listitem')).map((li) => li.textContent)).toEqual(['Opened late', 'Other']);
    await user.click(list.getByText('Other'));

    const form = within(route('incidence-report-detail'));
    expect(form.getByRole('heading', { name: 'Enter additional details' })).toBeTruthy();
    const submit = form.getByRole('button', { name: 'SUBMIT' });
    const text = form.getByRole('textbox', { name: 'Enter report here' });
    // Blanks alone leave the button disabled. The next typing adds to them, which is why the sent
    // text starts with three spaces.
    await user.type(text, '   ');
    expect(submit.getAttribute('aria-disabled')).toBe('true');
    await user.type(text, 'Ballot box arrived open ');
    expect(submit.getAttribute('aria-disabled')).toBeNull();
    // The answer changes before the send, so a 3 on the screen can only come from a fetch made
    // afterwards; the first one showed 2.
    kit.transport.on('GET', '/api/elections/incidents-count', { json: { data: { beforeVotingStartsCount: 3 } } });
    await user.click(submit);
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'OK' }));

    await waitFor(() => expect(routes()).toEqual(['home', 'incidence-report']));
    // This argument becomes the page's `refresh`, and the page then fetches twice: one request
    // from the first opening and two now make three.
    expect(Navigation.navigatorKey.top?.arguments).toBe(true);
    expect(await within(route('incidence-report')).findByText('3')).toBeTruthy();
    // Opened with true: the counts are fetched twice.
    await waitFor(() => expect(countRequests(kit)).toBe(3));
    const sent = kit.reports().find((r) => r.path === '/api/elections/incidents')!;
    expect(sent.json).toMatchObject({
      incidentType: 'BEFORE VOTING STARTS',
      incidents: ['Other'],
      other: '   Ballot box arrived open ',
    });
  });

  // The 500 is set with `once`, so the first send meets it and the second gets the kit's usual
  // answer.
  it('a failed send keeps the text; a tap outside the dialog leaves the volunteer on the form', async () => {
    const kit = electionDayKit();
    kit.transport.once('POST', '/api/elections/incidents', { status: 500, json: { message: 'Down' } });
    const { user, routes } = await renderElectionDay(
      (nav) => Navigation.openIncidenceReportListView(nav, 'issuesDuringVoting'),
      kit,
    );
    await user.click(await within(route('incidence-report-category-list')).findByText('Vote buying'));
    const form = within(route('incidence-report-detail'));
    expect(form.getByRole('heading', { name: 'Vote buying' })).toBeTruthy();
    // Pasted in one step, as typing would raise events for each of the 5000 characters.
    const long = 'x'.repeat(5000);
    await user.click(form.getByRole('textbox'));
    await user.paste(long);
    await user.click(form.getByRole('button', { name: 'SUBMIT' }));
    expect(await screen.findByText('There seems to be an error!')).toBeTruthy();
    // The click lands on the dialog's route itself, outside the dialog, and closes only that: list
    // and form stay on the stack.
    await user.click(route('prompt-dialog'));
    expect(routes()).toEqual(['home', 'incidence-report-category-list', 'incidence-report-detail']);
    expect(form.getByRole('textbox')).toHaveProperty('value', long);
    // The retry of the same text is the same report.
    await user.click(form.getByRole('button', { name: 'SUBMIT' }));
    await screen.findByText('Report sent successfully!');
    const [first, retry] = kit.reports().filter((r) => r.path === '/api/elections/incidents');
    // Equal keys mark both sends as one report, although the first one failed.
    expect(retry.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
    expect(retry.json).toMatchObject({ incidents: ['Vote buying'], other: long });
  });

  // Each load asks again whether the device is online, so the retry fetches once the connection is
  // back.
  it('incident lists that cannot be had show what went wrong, and "Try again" loads them', async () => {
    const kit = electionDayKit();
    kit.goOffline();
    const { user } = await renderElectionDay(
      (nav) => Navigation.openIncidenceReportListView(nav, 'beforeVotingStarts'),
      kit,
    );
    const list = within(route('incidence-report-category-list'));
    expect((await list.findByRole('alert')).textContent).toContain('You are offline');
    kit.goOnline();
    await user.click(list.getByRole('button', { name: 'TRY AGAIN' }));
    expect(await list.findByText('Opened late')).toBeTruthy();
  });

  // The load itself succeeds here, with documents for other categories; filtering by this key
  // leaves nothing, so the empty text appears and not the failure view.
  it('a category without a document shows that it has no incidents', async () => {
    await renderElectionDay((nav) => Navigation.openIncidenceReportListView(nav, 'partyRelatedIssues'));
    expect(
      await within(route('incidence-report-category-list')).findByText(
        'There are no incidents to choose in this category yet.',
      ),
    ).toBeTruthy();
  });
});
