/*
 * Runs the canvassing list screen over a search kit whose boxes the tests fill, and reads the
 * result from the rendered rows. The tests cover merging of repeated visits, searching, the double
 * tap guard, the box and empty text behind each title, and recovery from a failed read. Each test
 * creates its own kit, which is closed afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderCanvass } from '../search/testing/renderCanvass';
import { SearchKit, voterOf } from '../search/testing/searchKit';

let kit: SearchKit;
afterEach(() => kit?.close());

/**
 * A row's textContent is the initials, the name and the visit count run together: "M1Mensah Kofi
 * 13" is "M1", "Mensah Kofi 1" and 3 visits.
 */
const rows = (title: string) =>
  within(screen.getByRole('list', { name: title }))
    .getAllByRole('button')
    .map((b) => b.textContent);

/**
 * Typing alone is not enough here; the text is set and the enclosing form submitted, all inside
 * act so the rows have settled on return.
 */
async function searchFor(text: string) {
  const field = screen.getByRole('searchbox');
  await act(async () => {
    fireEvent.change(field, { target: { value: text } });
    fireEvent.submit(field.closest('form')!);
  });
}

/**
 * Renders a new app over the current kit, so a second call in one test opens the list afresh on
 * the same stored voters.
 */
async function openList(title: string) {
  const app = renderCanvass(kit);
  await app.open(() => app.navigator.navigateTo('canvas-voter-list', title));
  return app;
}

describe('the canvassing lists', () => {
  it('"Voters Canvassed" shows each voter once with the visits, searches names, IDs and phones, and shows all again', async () => {
    kit = new SearchKit();
    // Without a voter ID this voter must still be recognised as the same person, so his two visits
    // make one row.
    const yaw = voterOf(9, { votersId: null, voterName: 'Tetteh Yaw' });
    // Six visits by three voters: voter 1 three times, voter 2 once and Yaw twice. The rows keep
    // the order of first appearance.
    await kit.fill('votersCanvassedBox', [voterOf(1), voterOf(2), voterOf(1), yaw, voterOf(1), yaw]);
    const app = await openList('Voters Canvassed');
    await waitFor(() =>
      expect(rows('Voters Canvassed')).toEqual(['M1Mensah Kofi 13', 'M2Mensah Kofi 21', 'TYTetteh Yaw2']),
    );
    await searchFor('V00000002');
    expect(rows('Voters Canvassed')).toEqual(['M2Mensah Kofi 21']);
    await searchFor('+233240000001'); // the phone of voter 1, stored in its local form
    expect(rows('Voters Canvassed')).toEqual(['M1Mensah Kofi 13']);
    await searchFor('0209999999');
    expect(screen.getByText('Your canvassed voters will show here')).toBeTruthy();
    await searchFor('');
    expect(rows('Voters Canvassed')).toHaveLength(3);
    const first = within(screen.getByRole('list', { name: 'Voters Canvassed' })).getAllByRole('button')[0];
    // Both clicks land in one act, before the screen can render again, yet only one details route
    // may be pushed.
    await act(async () => {
      first.click();
      first.click();
    });
    expect(app.routes()).toEqual(['home', 'canvas-voter-list', 'voter-details']);
    const args = app.navigator.top!.arguments as { isCanvassing: boolean; category: string };
    expect([args.isCanvassing, args.category]).toEqual([true, 'Voters Canvassed']);
  });

  it.each([
    ['Voters assigned to me for canvassing', 'votersAssignedBox', 'Your assigned voters will show here'],
    ['Voters not Canvassed', 'votersNotCanvassedBox', 'Your remaining voters to canvass will show here'],
    ['Someone else', 'votersBox', 'Your assigned voters will show here'],
  ] as const)('%j lists %s, and says %j while empty', async (title, box, emptyText) => {
    kit = new SearchKit();
    // The first opening finds the box empty and shows the text; the box is then filled and the
    // list opened again to see the row.
    await openList(title);
    await waitFor(() => expect(screen.getByText(emptyText)).toBeTruthy());
    await kit.fill(box, [voterOf(1, { voterName: 'Ama Mensah' })]);
    await openList(title);
    await waitFor(() => expect(rows(title)).toEqual(['AMAma Mensah']));
  });

  it('says when the list cannot be read, and reads it again on "Try again"', async () => {
    kit = new SearchKit();
    // Fails the call that locks the voters box, so the read is rejected until the fault is cleared
    // below. "The station" matches no canvassing title and therefore reads that box.
    kit.port.fault = (call) => (call.name === 'votersbox.lock' ? { error: new Error('held elsewhere') } : undefined);
    await openList('The station');
    await waitFor(() => expect(screen.getByText(/^The voters saved on this phone could not be read\./)).toBeTruthy());
    kit.port.fault = null;
    await kit.fill('votersBox', [voterOf(1, { voterName: 'Ama Mensah' })]);
    await act(async () => screen.getByRole('button', { name: 'TRY AGAIN' }).click());
    await waitFor(() => expect(rows('The station')).toEqual(['AMAma Mensah']));
  });
});
