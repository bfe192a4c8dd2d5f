/*
 * Drives the voter search and voter list screens through a rendered app, over voters placed in the
 * boxes of a SearchKit. The tests follow one pattern: fill the boxes, render, navigate to a route,
 * search through the form, and wait for the rows to change. The boxes are filled before the screen
 * opens, except where the failed read is tried again. Besides the rows, the tests check which
 * routes open, the arguments handed to the voter card and the events recorded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VoterListScreenArguments } from '../home/VoterListScreenArguments';
import { renderCanvass } from './testing/renderCanvass';
import { SearchKit, voterOf } from './testing/searchKit';

let kit: SearchKit;
// The optional call covers a test that fails before it has made its kit.
afterEach(() => kit?.close());

const field = () => screen.getByRole('searchbox', { name: 'Search by mobile number or voter ID number' });
/**
 * Gives the text of the rows in the order shown. It throws while the list is missing or has no
 * rows, which is why it is called inside `waitFor`, where a throw means another attempt.
 */
const rows = (list: string) =>
  within(screen.getByRole('list', { name: list }))
    .getAllByRole('button')
    .map((b) => b.textContent);

/** Types and presses the search key (the search runs at once). */
async function searchFor(text: string) {
  // The search key is simulated as a submit of the surrounding form, so the field has to sit
  // inside one.
  await act(async () => {
    fireEvent.change(field(), { target: { value: text } });
    fireEvent.submit(field().closest('form')!);
  });
}

describe('the search screen', () => {
  it('finds voters by phone or reversed name, says "Voter not found", and shows nothing for an empty field', async () => {
    kit = new SearchKit();
    await kit.fill('votersBox', [voterOf(1, { voterName: 'Mensah Ama' }), voterOf(2, { voterName: 'Owusu Kofi' })]);
    const app = renderCanvass(kit);
    await app.open(() => app.navigator.navigateTo('home-search'));
    expect(document.activeElement).toBe(field());
    // Matches in the international +233 form. The expected row is the name and the voter ID run
    // together, as `textContent` puts no space between elements.
    await searchFor('+233240000002');
    await waitFor(() => expect(rows('Search results')).toEqual(['Owusu KofiV00000002']));
    // The stored name is "Mensah Ama": the words are found in either order and without regard to
    // case.
    await searchFor('ama mensah');
    await waitFor(() => expect(rows('Search results')).toEqual(['Mensah AmaV00000001']));
    await searchFor('nobody');
    await waitFor(() => expect(screen.getByText('Voter not found')).toBeTruthy());
    // Searching for nothing must clear the earlier "Voter not found" and must not list all the
    // voters instead.
    await searchFor('');
    await waitFor(() => expect(screen.queryByText('Voter not found')).toBeNull());
    expect(screen.queryByRole('list', { name: 'Search results' })).toBeNull();

    await searchFor('kofi');
    await waitFor(() => expect(rows('Search results')).toHaveLength(1));
    const row = within(screen.getByRole('list', { name: 'Search results' })).getByRole('button');
    // Both clicks fall in one `act`, before the test lets the app settle, so the second arrives
    // while the first is still being handled.
    await act(async () => {
      row.click();
      row.click(); // a double tap opens one voter card
    });
    expect(app.routes()).toEqual(['home', 'home-search', 'voter-details']);
    const args = app.navigator.top!.arguments as {
      voter: { votersId: string };
      isCanvassing: boolean;
      category: string;
    };
    // A card opened from the search is not for canvassing and carries an empty category.
    expect([args.voter.votersId, args.isCanvassing, args.category]).toEqual(['V00000002', false, '']);
  });

  it('shows the list error with a way to try again when the voters cannot be read', async () => {
    kit = new SearchKit();
    // Only the call that locks the voters box fails; for other calls the function returns
    // undefined and they go on as usual.
    kit.port.fault = (call) =>
      call.name === 'votersbox.lock' ? { error: new Error('held by another tab') } : undefined;
    const app = renderCanvass(kit);
    await app.open(() => app.navigator.navigateTo('home-search'));
    await searchFor('ama');
    await waitFor(() => expect(screen.getByText(/^The voters saved on this phone could not be read\./)).toBeTruthy());
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // The fault is lifted and the voter stored before the tap, so the expected row can only come
    // from a second read.
    kit.port.fault = null;
    await kit.fill('votersBox', [voterOf(1, { voterName: 'Mensah Ama' })]);
    await act(async () => screen.getByRole('button', { name: 'TRY AGAIN' }).click());
    await waitFor(() => expect(rows('Search results')).toEqual(['Mensah AmaV00000001']));
  });
});

describe('the audit register and the general list', () => {
  // Each row gives the category, the heading, the subtitle and the voters expected. The subtitle
  // is also the accessible name of the list, so `rows(subtitle)` finds it.
  it.each([
    [undefined, 'Audit Register', 'Audit Register of Osu', ['A', 'B', 'C']],
    ['GOTV', 'Register', 'Register of Osu', ['A', 'B', 'C']],
    ['Audited Voters', 'Audit Register', 'List of Audited Voters in Osu', ['B']],
    ['Voters not Audited', 'Audit Register', 'Voters not audited in Osu', ['A', 'C']],
  ])(
    'category %j: %s, its subtitle and its voters; a search stays in its box',
    async (category, title, subtitle, names) => {
      kit = new SearchKit();
      const [a, b, c] = ['A', 'B', 'C'].map((name, i) => voterOf(i + 1, { voterName: `${name} Mensah` }));
      // The general box holds all three voters, while the other two boxes split them into B and A
      // with C, so the rows shown tell which box was read.
      await kit.fill('votersBox', [a, b, c]);
      await kit.fill('votersAuditedBox', [b]);
      await kit.fill('votersNotAuditedBox', [a, c]);
      const app = renderCanvass(kit);
      await app.open(() =>
        app.navigator.navigateTo('canvas-for-votes', new VoterListScreenArguments('Osu', 'Klottey', 'Accra', category)),
      );
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      expect(screen.getByText(subtitle)).toBeTruthy();
      await waitFor(() => expect(rows(subtitle)).toEqual(names.map((n) => `${n} Mensah`)));
      // "mensah" fits all three names. For "Audited Voters" the result must still be B alone; a
      // search over the general box would give A, B and C.
      await searchFor('mensah');
      await waitFor(() => expect(rows(subtitle)).toEqual(names.map((n) => `${n} Mensah`)));
      expect(app.events()).toContain('canvasCanvasForVotesViewPageVoterList');
      const first = within(screen.getByRole('list', { name: subtitle })).getAllByRole('button')[0];
      await act(async () => first.click());
      // The order counts: the tap is recorded before the view of the page it opens.
      expect(app.events().slice(-2)).toEqual([
        'canvasCanvasForVotesTapVoterCard',
        'canvasCanvasForVotesViewPageVoterDetails',
      ]);
      const args = app.navigator.top!.arguments as { isCanvassing: boolean; category: string };
      // An undefined category reaches the voter card as an empty string.
      expect([args.isCanvassing, args.category]).toEqual([false, category ?? '']);
    },
  );

  it('an empty "Audited Voters" says "Audited voters will show here"', async () => {
    kit = new SearchKit();
    const app = renderCanvass(kit);
    await app.open(() =>
      app.navigator.navigateTo('canvas-for-votes', new VoterListScreenArguments('', '', '', 'Audited Voters')),
    );
    await waitFor(() => expect(screen.getByText('Audited voters will show here')).toBeTruthy());
    // With an empty station name the subtitle ends after "in"; `getByText` trims the text, so a
    // trailing space would not matter.
    expect(screen.getByText('List of Audited Voters in')).toBeTruthy();
  });

  it('"Voter List" lists the station and matches phones as the search screen does', async () => {
    kit = new SearchKit();
    await kit.fill('votersBox', [voterOf(1, { voterName: 'Mensah Ama' }), voterOf(2, { voterName: 'Owusu Kofi' })]);
    const app = renderCanvass(kit);
    // The category is "Audited Voters" and the audited box is left unfilled, yet both voters are
    // expected: this route lists the general box whatever the category.
    await app.open(() =>
      app.navigator.navigateTo('voter-list', new VoterListScreenArguments('Osu', '', '', 'Audited Voters')),
    );
    // The leading "MA" and "OK" are the initials shown in front of each name, again run together
    // with it.
    await waitFor(() => expect(rows('Voters')).toEqual(['MAMensah Ama', 'OKOwusu Kofi']));
    // Here the phone is typed in its local form with a leading zero, where the first test uses
    // +233.
    await searchFor('0240000001');
    await waitFor(() => expect(rows('Voters')).toEqual(['MAMensah Ama']));
  });
});
