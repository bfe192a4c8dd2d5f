/*
 * Drives the D-day-minus-one list and its answer page through the rendered app, with a kit
 * standing in for the server and the document database. Each test finds a page by its data-route
 * attribute, acts on it as a user would, then checks the page stack, the requests the kit recorded
 * or the text on screen. A test that needs a failing request or a spoiled document prepares its
 * kit before rendering, because the list reads its activities once it is shown.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigation } from '@app/shell/navigation/Navigation';
import { electionDayKit } from '../progress_report/testing/electionDayKit';
import { renderElectionDay } from '../progress_report/testing/renderElectionDay';

function route(name: string): HTMLElement {
  const all = document.querySelectorAll<HTMLElement>(`[data-route="${name}"]`);
  // Fails with the route's name; otherwise `within` would get undefined and the error would say
  // nothing about the page.
  if (all.length === 0) throw new Error(`No route ${name} is shown`);
  // querySelectorAll gives document order, so with two pages of one name the later one is used.
  return all[all.length - 1];
}

describe('D-day minus one', () => {
  it('answers an activity without a comment, then with one, and is back on the full list each time', async () => {
    const { user, kit, routes } = await renderElectionDay((nav) => Navigation.openDDayMinusOneScreen(nav));
    // Bound once and queried again after each answer, which works because the list page stays
    // mounted under the answer page.
    const list = within(route('d-day-minus-one'));
    await user.click(await list.findByText('Are the agents confirmed?'));

    // Reassigned for the second activity; `submit` reads the variable at the moment it is called,
    // so it follows to the new page.
    let answer = within(route('d-day-minus-one-activities-submission'));
    const submit = () => answer.getByRole('button', { name: 'SUBMIT' });
    expect(submit().getAttribute('aria-disabled')).toBe('true');
    await user.click(answer.getByText('Partly'));
    await user.click(submit());
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'OK' }));
    expect(routes()).toEqual(['home', 'd-day-minus-one']);
    expect(list.getAllByRole('listitem')).toHaveLength(2);

    await user.click(list.getByText('Is transport arranged?'));
    answer = within(route('d-day-minus-one-activities-submission'));
    await user.click(answer.getByText('No'));
    await user.type(answer.getByRole('textbox', { name: 'Add additional comments' }), '  bus booked for 7am');
    await user.click(submit());
    await screen.findByText('Report sent successfully!');

    const [first, second] = kit.reports();
    expect(first.json).toMatchObject({
      data: { question: 'Are the agents confirmed?', answer: 'Partly' },
      additionalNotes: '',
    });
    expect(second.json).toMatchObject({
      data: { question: 'Is transport arranged?', answer: 'No' },
      additionalNotes: '  bus booked for 7am',
    });
    // Two different answers need different keys, or the second could be taken for a repeat of the
    // first.
    expect(first.headers['Idempotency-Key']).not.toBe(second.headers['Idempotency-Key']);
  });

  it('a failed answer keeps the choice and the comment', async () => {
    const kit = electionDayKit();
    kit.transport.once('POST', '/api/elections/dday-minus-one', { fail: 'timeout' });
    const { user } = await renderElectionDay((nav) => Navigation.openDDayMinusOneScreen(nav), kit);
    await user.click(await within(route('d-day-minus-one')).findByText('Is transport arranged?'));
    const answer = within(route('d-day-minus-one-activities-submission'));
    await user.click(answer.getByText('Yes'));
    await user.type(answer.getByRole('textbox'), 'ok');
    await user.click(answer.getByRole('button', { name: 'SUBMIT' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'OK' }));
    // `answer` is still bound to the page from before the failure, so this also shows that the
    // page was not replaced.
    expect(answer.getByRole('radio', { name: 'Yes' })).toHaveProperty('checked', true);
    expect(answer.getByRole('textbox')).toHaveProperty('value', 'ok');
  });

  it.each([
    ['a missing activities document', 'We could not get the D-day activities. Check your internet connection'],
    [
      'an activities document of the wrong shape',
      'The server sent the D-day activities that this app cannot read. This is not a connection problem',
    ],
  ])('%s shows what went wrong, and "Try again" loads them', async (label, said) => {
    const kit = electionDayKit();
    const activities = kit.documents.peek('d-day-minus-1', 'activities')!;
    // The label picks the case: a row whose label lacks "missing" gets the wrongly shaped document
    // instead.
    if (label.includes('missing')) kit.documents.collections.delete('d-day-minus-1');
    else kit.documents.seed('d-day-minus-1', 'activities', { dDayActivities: ['Agents?'] });
    const { user } = await renderElectionDay((nav) => Navigation.openDDayMinusOneScreen(nav), kit);
    const list = within(route('d-day-minus-one'));
    expect((await list.findByRole('alert')).textContent).toContain(said);
    // The good document goes back before the tap, since the retry reads it again.
    kit.documents.seed('d-day-minus-1', 'activities', activities);
    await user.click(list.getByRole('button', { name: 'TRY AGAIN' }));
    expect(await list.findByText('Are the agents confirmed?')).toBeTruthy();
  });
});
