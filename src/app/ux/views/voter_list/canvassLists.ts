/**
 * Maps a page title to the voter list it shows and the text for when that list is empty. Titles
 * are matched exactly, so a change in wording or case lands in the default branch.
 */
const ASSIGNED_TITLE = 'Voters assigned to me for canvassing';
const NOT_CANVASSED_TITLE = 'Voters not Canvassed';
const CANVASSED_TITLE = 'Voters Canvassed';

export type CanvassSource = 'assigned' | 'notCanvassed' | 'canvassed' | 'station';

/** Which list a canvassing list title shows, and what it says while empty. */
export function canvassListOf(title: string): { source: CanvassSource; emptyText: string } {
  switch (title) {
    case ASSIGNED_TITLE:
      return { source: 'assigned', emptyText: 'Your assigned voters will show here' };
    case NOT_CANVASSED_TITLE:
      return { source: 'notCanvassed', emptyText: 'Your remaining voters to canvass will show here' };
    case CANVASSED_TITLE:
      return { source: 'canvassed', emptyText: 'Your canvassed voters will show here' };
    // An unknown title, such as "Someone else", shows the station's voters but shares the assigned
    // list's empty text.
    default:
      return { source: 'station', emptyText: 'Your assigned voters will show here' };
  }
}
