/*
 * Pins the source and empty text for each known title and for an unknown one, which falls back to
 * the station list.
 */
import { describe, expect, it } from 'vitest';
import { canvassListOf } from './canvassLists';

describe('the canvassing lists', () => {
  // toEqual compares the whole result, so an added field would fail these rows too.
  it.each([
    ['Voters assigned to me for canvassing', 'assigned', 'Your assigned voters will show here'],
    ['Voters not Canvassed', 'notCanvassed', 'Your remaining voters to canvass will show here'],
    ['Voters Canvassed', 'canvassed', 'Your canvassed voters will show here'],
    ['Anything else', 'station', 'Your assigned voters will show here'],
  ])('%j lists %s', (title, source, emptyText) => expect(canvassListOf(title)).toEqual({ source, emptyText }));
});
