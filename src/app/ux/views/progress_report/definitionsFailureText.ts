import { unreadableServerDataNotice } from '@base/utils/serverData';
import type { FailedTexts } from '@app/ux/shared/LoadView';
import type { DefinitionsFailure } from './ElectionDayViewModel';

/** What the volunteer is told, for "the incidents of this category", say. */
function definitionsFailureText(reason: DefinitionsFailure, what: string): string {
  switch (reason) {
    case 'fetch-failed':
      return `We could not get ${what}. Check your internet connection and try again.`;
    case 'unreadable':
      return unreadableServerDataNotice(what);
    case 'nothing-found':
      return `There are no ${what} yet. Try again later.`;
    case 'offline-none-stored':
      return `You are offline and ${what} are not on this phone yet. Connect to the internet and try again.`;
  }
}

/** The failed state of a screen of definitions, for `LoadView`. */
export const definitionsFailed =
  (what: string) =>
  (reason: DefinitionsFailure): FailedTexts => ({ title: definitionsFailureText(reason, what) });
