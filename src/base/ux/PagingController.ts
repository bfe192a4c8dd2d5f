import { ChangeNotifier } from '../utils/ChangeNotifier';

/** One fetched page: its items and the key of the page after it (null when this was the last page). */
export interface FetchedPage<K, T> {
  items: readonly T[];
  nextPageKey: K | null;
}

type PagingStatus =
  'loadingFirstPage' | 'ongoing' | 'completed' | 'noItemsFound' | 'firstPageError' | 'subsequentPageError';

interface PagingState<K, T> {
  /** Null until the first page has arrived. */
  readonly items: readonly T[] | null;
  /** The key of the page to ask for next; null once the last page has arrived. */
  readonly nextPageKey: K | null;
  readonly error: unknown;
  readonly isLoading: boolean;
  /**
   * While a page is on its way: its first items, read ahead of the rest (`fetchPage`'s `ahead`), to be shown after
   * `items`. Dropped when the page arrives or fails, and by a refresh.
   */
  readonly ahead: readonly T[] | null;
}

interface PagingControllerOptions<K, T> {
  firstPageKey: K;
  /**
   * Fetches one page; a rejection is the page's failure. `ahead` may be called before it settles with the page's
   * first items, so that a long page shows its first rows while the rest is read; the page itself still answers
   * every item, from the first.
   */
  fetchPage: (pageKey: K, ahead: (first: readonly T[]) => void) => Promise<FetchedPage<K, T>>;
}

/**
 * The page state of a paged list. The controller makes the page requests itself, one at a time, so a page that
 * arrives after a refresh (or after the list was reset) is dropped instead of being appended to the new list.
 */
export class PagingController<K, T> extends ChangeNotifier {
  private state: PagingState<K, T>;
  private generation = 0;
  private waiters: Array<() => void> = [];

  constructor(private readonly options: PagingControllerOptions<K, T>) {
    super();
    this.state = { items: null, nextPageKey: options.firstPageKey, error: undefined, isLoading: false, ahead: null };
  }

  /** An immutable snapshot; a new object after every change. */
  get value(): PagingState<K, T> {
    return this.state;
  }

  get items(): readonly T[] {
    return this.state.items ?? [];
  }

  get status(): PagingStatus {
    const { items, nextPageKey, error } = this.state;
    if (error !== undefined) return items === null ? 'firstPageError' : 'subsequentPageError';
    if (items === null) return 'loadingFirstPage';
    if (nextPageKey === null) return items.length === 0 ? 'noItemsFound' : 'completed';
    return 'ongoing';
  }

  /** Asks for the next page unless one is on its way, the last page has arrived or the last request failed. */
  requestNextPage(): void {
    const { nextPageKey, isLoading, error } = this.state;
    if (isLoading || error !== undefined || nextPageKey === null || this.isDisposed) return;
    this.load(nextPageKey);
  }

  /** Clears a failure and asks again for the page that failed. */
  retryLastFailedRequest(): void {
    if (this.state.error === undefined) return;
    this.set({ ...this.state, error: undefined });
    this.requestNextPage();
  }

  /** Starts again from the first page; completes when that page has arrived or failed. */
  refresh(): Promise<void> {
    this.generation++;
    this.set({ items: null, nextPageKey: this.options.firstPageKey, error: undefined, isLoading: false, ahead: null });
    const settled = new Promise<void>((resolve) => this.waiters.push(resolve));
    this.requestNextPage();
    return settled;
  }

  override dispose(): void {
    this.generation++;
    this.releaseWaiters();
    super.dispose();
  }

  private load(pageKey: K): void {
    const generation = this.generation;
    this.set({ ...this.state, isLoading: true });
    let settled = false;
    const ahead = (first: readonly T[]) => {
      if (settled || generation !== this.generation || !Array.isArray(first)) return;
      this.set({ ...this.state, ahead: [...first] });
    };
    let request: Promise<FetchedPage<K, T>>;
    try {
      request = Promise.resolve(this.options.fetchPage(pageKey, ahead));
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (page) => {
        settled = true;
        if (generation !== this.generation) return;
        if (!page || !Array.isArray(page.items)) {
          this.fail(new Error('A fetched page has no item list'));
          return;
        }
        this.set({
          items: [...(this.state.items ?? []), ...page.items],
          nextPageKey: page.nextPageKey ?? null,
          error: undefined,
          isLoading: false,
          ahead: null,
        });
        this.releaseWaiters();
      },
      (error: unknown) => {
        settled = true;
        if (generation !== this.generation) return;
        this.fail(error ?? new Error('Page request failed'));
      },
    );
  }

  private fail(error: unknown): void {
    this.set({ ...this.state, error, isLoading: false, ahead: null });
    this.releaseWaiters();
  }

  private releaseWaiters(): void {
    for (const resolve of this.waiters.splice(0)) resolve();
  }

  private set(next: PagingState<K, T>): void {
    this.state = next;
    this.notifyListeners();
  }
}
