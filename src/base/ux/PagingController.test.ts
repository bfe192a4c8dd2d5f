/*
 * Drives a PagingController mainly through fetchers whose promises the tests hold, so that a
 * request can stay open while something else happens. A test asks for a page, settles the held
 * request with a page or an error, lets the promise callbacks run, and then reads the controller's
 * status, items and rows read ahead. The cases cover the order of requests, failures and retries,
 * and answers that come too late to count.
 */
import { describe, expect, it } from 'vitest';
import { PagingController, type FetchedPage } from './PagingController';

/** A fetcher whose pages the test settles by hand. */
function manualFetcher() {
  const pending: Array<{
    key: number;
    resolve: (p: FetchedPage<number, string>) => void;
    reject: (e: unknown) => void;
  }> = [];
  // A promise runs its executor at once, so a request is in `pending` as soon as
  // `requestNextPage()` returns, with no flush before looking.
  const fetchPage = (key: number) =>
    new Promise<FetchedPage<number, string>>((resolve, reject) => pending.push({ key, resolve, reject }));
  return { pending, fetchPage };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the controller has handled a
 * settled request by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PagingController', () => {
  it('walks the pages to the last one, one request at a time', async () => {
    const f = manualFetcher();
    const c = new PagingController({ firstPageKey: 1, fetchPage: f.fetchPage });
    expect(c.status).toBe('loadingFirstPage');

    c.requestNextPage();
    // The first call has already set `isLoading`, so this one returns without a fetch and key 1 is
    // asked for once.
    c.requestNextPage();
    expect(f.pending.map((p) => p.key)).toEqual([1]);

    f.pending.shift()!.resolve({ items: ['a', 'b'], nextPageKey: 2 });
    await flush();
    expect(c.status).toBe('ongoing');

    c.requestNextPage();
    f.pending.shift()!.resolve({ items: ['c'], nextPageKey: null });
    await flush();
    expect(c.items).toEqual(['a', 'b', 'c']);
    expect(c.status).toBe('completed');

    // The last page left `nextPageKey` null, which stops further requests for good unless the list
    // is refreshed.
    c.requestNextPage();
    expect(f.pending).toHaveLength(0);
  });

  it.each([
    { label: 'an empty first page', first: { items: [] as string[], nextPageKey: null }, status: 'noItemsFound' },
    { label: 'a failed first page', first: new Error('offline'), status: 'firstPageError' },
    {
      label: 'a page without an item list',
      first: { nextPageKey: null } as unknown as FetchedPage<number, string>,
      status: 'firstPageError',
    },
  ])('$label ends in $status', async ({ first, status }) => {
    // The third case resolves rather than rejects: the controller itself finds that `items` is no
    // array and turns the answer into a failure, instead of spreading undefined into the list.
    const f = manualFetcher();
    const c = new PagingController({ firstPageKey: 1, fetchPage: f.fetchPage });
    c.requestNextPage();
    if (first instanceof Error) f.pending[0].reject(first);
    else f.pending[0].resolve(first);
    await flush();
    expect(c.status).toBe(status);
  });

  it('after a later page fails, keeps its items and asks for the same page on retry', async () => {
    const f = manualFetcher();
    const c = new PagingController({ firstPageKey: 1, fetchPage: f.fetchPage });
    c.requestNextPage();
    f.pending.shift()!.resolve({ items: ['a'], nextPageKey: 2 });
    await flush();
    c.requestNextPage();
    f.pending.shift()!.reject(new Error('timeout'));
    await flush();
    expect(c.status).toBe('subsequentPageError');
    expect(c.items).toEqual(['a']);

    // A stored error blocks ordinary requests, so a list that keeps asking does not hammer a
    // failing page. The failure left `nextPageKey` at 2, which is the key the retry then uses.
    c.requestNextPage();
    expect(f.pending).toHaveLength(0);
    c.retryLastFailedRequest();
    expect(f.pending.map((p) => p.key)).toEqual([2]);
  });

  it('drops a page that arrives after a refresh instead of mixing it into the new list', async () => {
    const f = manualFetcher();
    const c = new PagingController({ firstPageKey: 1, fetchPage: f.fetchPage });
    c.requestNextPage();
    const stale = f.pending.shift()!;

    // `refresh()` clears `isLoading` and fetches key 1 again before it returns, although the first
    // request is still open; that is why `pending` already holds the new one on the next line.
    const refreshed = c.refresh();
    f.pending.shift()!.resolve({ items: ['fresh'], nextPageKey: null });
    await refreshed;
    // The stale request began in generation 0 and the refresh moved the controller to 1, so
    // neither its item nor its key 9 is taken over.
    stale.resolve({ items: ['stale'], nextPageKey: 9 });
    await flush();

    expect(c.items).toEqual(['fresh']);
    expect(c.status).toBe('completed');
  });

  describe('rows read ahead of a page', () => {
    /** A fetcher that keeps each request's `ahead` beside its settling functions. */
    function aheadFetcher() {
      const pending: Array<{
        key: number;
        ahead: (first: readonly string[]) => void;
        resolve: (p: FetchedPage<number, string>) => void;
        reject: (e: unknown) => void;
      }> = [];
      const fetchPage = (key: number, ahead: (first: readonly string[]) => void) =>
        new Promise<FetchedPage<number, string>>((resolve, reject) => pending.push({ key, ahead, resolve, reject }));
      return { pending, controller: new PagingController({ firstPageKey: 1, fetchPage }) };
    }

    it('are shown while the page is on its way, after the items, and the page replaces them', async () => {
      const { pending, controller: c } = aheadFetcher();
      c.requestNextPage();
      // Rows read ahead are held apart from `items`, which stays null here, so the status is still
      // that of a first page being loaded.
      pending[0].ahead(['a', 'b']);
      expect(c.value.ahead).toEqual(['a', 'b']);
      expect(c.status).toBe('loadingFirstPage');
      pending.shift()!.resolve({ items: ['a', 'b', 'c'], nextPageKey: 2 });
      await flush();
      // The page answers every item from its first: nothing read ahead is kept a second time.
      expect(c.items).toEqual(['a', 'b', 'c']);
      expect(c.value.ahead).toBeNull();

      c.requestNextPage();
      pending[0].ahead(['d']);
      expect(c.items).toEqual(['a', 'b', 'c']);
      expect(c.value.ahead).toEqual(['d']);
      pending.shift()!.resolve({ items: ['d', 'e'], nextPageKey: null });
      await flush();
      expect(c.items).toEqual(['a', 'b', 'c', 'd', 'e']);
    });

    it.each([
      { label: 'the page failed', end: 'fail' },
      { label: 'the page arrived', end: 'arrive' },
      { label: 'a refresh began', end: 'refresh' },
    ] as const)('are dropped, and not shown again by a late call, once $label', async ({ end }) => {
      const { pending, controller: c } = aheadFetcher();
      c.requestNextPage();
      const first = pending.shift()!;
      first.ahead(['early']);
      if (end === 'fail') first.reject(new Error('unreadable'));
      if (end === 'arrive') first.resolve({ items: ['whole'], nextPageKey: 2 });
      if (end === 'refresh') void c.refresh();
      await flush();
      expect(c.value.ahead).toBeNull();
      // The next request is on its way (after a refresh, or asked for here): a late call of the old one is ignored.
      if (end !== 'refresh') {
        // After a failure the retry sends the request and the call below it does nothing; after an
        // arrival the retry does nothing and the call below asks for page 2. Either way one
        // request is open.
        c.retryLastFailedRequest();
        c.requestNextPage();
      }
      expect(pending).toHaveLength(1);
      // After a failure or an arrival the generation is unchanged, and the request's own `settled`
      // flag turns the late call away; after a refresh the generation does.
      first.ahead(['late']);
      expect(c.value.ahead).toBeNull();
    });
  });

  it('a fetcher that throws at once counts as a failed page', async () => {
    const c = new PagingController<number, string>({
      firstPageKey: 1,
      // The throw comes before there is a promise to reject; the controller catches it and makes a
      // rejected promise of it, so it takes the same path as other failures.
      fetchPage: () => {
        throw new Error('bad key');
      },
    });
    c.requestNextPage();
    await flush();
    expect(c.status).toBe('firstPageError');
  });
});
