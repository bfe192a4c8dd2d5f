import { useMemo, useRef, useState } from 'react';
import { PagingController } from '@base/ux/PagingController';

interface VoterPages<T> {
  controller: PagingController<number, T>;
  /** The search text of the page being shown (or asked for). */
  query: string;
  /** Stores the text and asks for page 1 again. */
  search: (text: string) => void;
  /** Asks for page 1 again with the stored text (pull to refresh, "Try again"). */
  refresh: () => Promise<void>;
}

/**
 * The paged list of a voter screen: one page (key 1) holding every answer for the current search text, asked for
 * again on each search. A page that arrives after a newer search is dropped by the controller; one that arrives
 * after the screen went is heard by nobody. `fetch` may hand its first voters to `ahead` while it reads the rest:
 * the list shows them above its loading view until the page arrives.
 */
export function useVoterPages<T>(
  fetch: (query: string, ahead: (first: readonly T[]) => void) => Promise<readonly T[]>,
): VoterPages<T> {
  const [query, setQuery] = useState('');
  const current = useRef('');
  const latest = useRef(fetch);
  latest.current = fetch;
  const controller = useMemo(
    () =>
      new PagingController<number, T>({
        firstPageKey: 1,
        fetchPage: async (_page, ahead) => ({ items: await latest.current(current.current, ahead), nextPageKey: null }),
      }),
    [],
  );
  return {
    controller,
    query,
    search: (text) => {
      current.current = text;
      setQuery(text);
      void controller.refresh();
    },
    refresh: () => controller.refresh(),
  };
}
