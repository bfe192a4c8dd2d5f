/*
 * Renders the paged column with a real PagingController and checks the list items and views a user
 * would find. In the first group the tests settle page requests by hand and report the end of the
 * list as visible through a fake IntersectionObserver, so loading, failure and prefetching happen
 * step by step. The second group gives rows a fixed height and checks which of them are drawn,
 * where they are placed and when they are built again. Steps that change state run inside `act`,
 * so that React has rendered before the assertions read the page.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ERROR_PAGE_TITLE } from './ErrorPageIndicator';
import { PagingController, type FetchedPage } from './PagingController';
import { UniformLazyPagingColumn } from './UniformLazyPagingColumn';
import { UniformList } from './UniformList';

/** An IntersectionObserver the test drives: `endInView()` reports the observed end of the list as visible. */
class FakeObserver {
  /**
   * Observers now watching a list end. The column disconnects its observer while a page loads and
   * makes a new one afterwards, so the set follows whether the end is being watched at all.
   */
  static live = new Set<FakeObserver>();
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe() {
    FakeObserver.live.add(this);
  }
  disconnect() {
    FakeObserver.live.delete(this);
  }
  /**
   * The column reads nothing but `isIntersecting` from an entry, so a partial entry is enough.
   */
  fire() {
    this.callback([{ isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}
const endInView = () =>
  act(() => {
    for (const o of FakeObserver.live) o.fire();
  });

// The stub has to be in place before a render: where IntersectionObserver is undefined, the column
// asks for the next page without waiting for its end to come into view.
beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));
afterEach(() => {
  vi.unstubAllGlobals();
  // The set is static and outlives a test, so an observer left in it would be fired by the next
  // one.
  FakeObserver.live.clear();
});

/**
 * Renders the column with hand-settled requests. Mounting already asks for page 0, so `pending`
 * holds one request when this returns.
 */
function setup() {
  const pending: Array<{
    key: number;
    ahead: (first: readonly string[]) => void;
    resolve: (p: FetchedPage<number, string>) => void;
    reject: (e: unknown) => void;
  }> = [];
  const controller = new PagingController<number, string>({
    firstPageKey: 0,
    fetchPage: (key, ahead) => new Promise((resolve, reject) => pending.push({ key, ahead, resolve, reject })),
  });
  render(
    <UniformLazyPagingColumn
      controller={controller}
      itemBuilder={(item) => <span>{item}</span>}
      loadingView={<p>loading view</p>}
      emptyView={<p>empty view</p>}
    />,
  );
  // Takes the oldest open request and lets `step` resolve or reject it. The async `act` also waits
  // for the controller's promise callbacks and the render they cause.
  const settle = (step: (p: (typeof pending)[number]) => void) =>
    act(async () => {
      step(pending.shift()!);
    });
  return { controller, pending, settle };
}

describe('UniformLazyPagingColumn', () => {
  it('asks for the first page at once and shows the loading view until it arrives', async () => {
    const { pending, settle } = setup();
    expect(pending.map((p) => p.key)).toEqual([0]);
    expect(screen.getByText('loading view')).toBeTruthy();

    await settle((p) => p.resolve({ items: ['Ama', 'Kofi'], nextPageKey: 1 }));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Ama', 'Kofi']);
    expect(screen.queryByText('loading view')).toBeNull();
  });

  it("draws a page's first rows read ahead above the loading view, then the page's rows in their place", async () => {
    const { pending, settle } = setup();
    // The request is read in place, not shifted, because it stays open: `settle` below still has
    // to find it.
    act(() => pending[0].ahead(['Ama', 'Kofi']));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Ama', 'Kofi']);
    expect(screen.getByText('loading view')).toBeTruthy();

    await settle((p) => p.resolve({ items: ['Ama', 'Kofi', 'Esi'], nextPageKey: null }));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Ama', 'Kofi', 'Esi']);
    expect(screen.queryByText('loading view')).toBeNull();
  });

  it('asks for the next page only when the end comes into view, with the loading view below the items', async () => {
    const { pending, settle } = setup();
    await settle((p) => p.resolve({ items: ['Ama'], nextPageKey: 1 }));
    // An arriving page does not bring on the next request by itself; the column has merely begun
    // to observe its end.
    expect(pending).toHaveLength(0);

    endInView();
    expect(pending.map((p) => p.key)).toEqual([1]);
    expect(screen.getByText('Ama')).toBeTruthy();
    expect(screen.getByText('loading view')).toBeTruthy();

    await settle((p) => p.resolve({ items: ['Kofi'], nextPageKey: null }));
    // With the last page in, the column no longer observes its end, so there is no live observer
    // to fire.
    endInView();
    expect(pending).toHaveLength(0);
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  it.each([
    { label: 'a failed first page', pages: [new Error('x')], shows: ERROR_PAGE_TITLE, items: 0 },
    {
      label: 'a failed later page',
      pages: [{ items: ['Ama'], nextPageKey: 1 }, new Error('x')],
      shows: ERROR_PAGE_TITLE,
      items: 1,
    },
    { label: 'no items', pages: [{ items: [], nextPageKey: null }], shows: 'empty view', items: 0 },
  ])('$label shows "$shows" and keeps $items item(s)', async ({ pages, shows, items }) => {
    const { settle } = setup();
    for (const [i, page] of pages.entries()) {
      // Mounting asks for the first page, but a later one is requested when the end is seen;
      // without this, `settle` would find nothing to shift.
      if (i > 0) endInView();
      await settle((p) => (page instanceof Error ? p.reject(page) : p.resolve(page as FetchedPage<number, string>)));
    }
    expect(screen.getByText(shows)).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toHaveLength(items);
  });
});

describe('rows of one height', () => {
  it('draws only the rows in view of a long list, and the rows further down once scrolled there', async () => {
    const names = Array.from({ length: 100_000 }, (_, i) => `Voter ${i}`);
    const controller = new PagingController<number, string>({
      firstPageKey: 1,
      fetchPage: async () => ({ items: names, nextPageKey: null }),
    });
    const { container } = render(
      <UniformLazyPagingColumn
        controller={controller}
        itemExtent={50}
        label="Voters"
        itemBuilder={(item) => <span>{item}</span>}
      />,
    );
    // The fetcher answers by itself, so an empty async `act` is enough to let its page reach the
    // controller and be rendered.
    await act(async () => undefined);
    const list = screen.getByRole('list', { name: 'Voters' });
    // The list takes the height of all its rows, 5,000,000 px, though few are drawn, so that the
    // scroll range matches the whole list.
    expect(list.style.height).toBe(`${100_000 * 50}px`);
    const drawn = () => screen.getAllByRole('listitem').map((li) => li.textContent);
    // A screen of 768 px holds 16 rows; a few more are drawn below.
    expect(drawn().length).toBeLessThan(40);
    expect(drawn()[0]).toBe('Voter 0');
    const scroller = container.firstElementChild as HTMLElement;
    // At 3,000,000 px the first row in view is 60,000, and the 16 rows of a screen reach 60,015,
    // so row 60,005 is among them.
    scroller.scrollTop = 50 * 60_000;
    await act(async () => {
      scroller.dispatchEvent(new Event('scroll'));
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(drawn()).toContain('Voter 60005');
    expect(drawn()).not.toContain('Voter 0');
    expect(drawn().length).toBeLessThan(40);
    const row = screen.getByText('Voter 60005').closest('li')!;
    expect(row.style.top).toBe(`${60_005 * 50}px`);
    // Rows count from 0 and `aria-posinset` from 1; it tells assistive technology the row's place
    // in the full list, which the few drawn rows cannot show.
    expect(row.getAttribute('aria-posinset')).toBe('60006');
  });

  it('draws nothing anew on a scroll within the rows drawn, then only the rows coming into view, and every row again for new items or a new row builder', async () => {
    const names = Array.from({ length: 1_000 }, (_, i) => `Voter ${i}`);
    // Records each item handed to the builder, which tells rows built again from rows kept, a
    // difference the drawn text alone would not show.
    const built: string[] = [];
    const column = (items: readonly string[], mark: string) => {
      // A new function on each call of `column`, so a rerender always brings a changed builder,
      // even with the same items.
      const builder = (item: string) => {
        built.push(item);
        return <span>{`${mark}${item}`}</span>;
      };
      return <UniformList items={items} itemExtent={50} label="Voters" itemBuilder={builder} />;
    };
    const { container, rerender } = render(column(names, ''));
    const drawn = () => screen.getAllByRole('listitem').map((li) => li.textContent);
    const first = drawn();
    expect(first[0]).toBe('Voter 0');

    // Forgets the rows built by the first render, so that what follows counts the scrolls alone.
    built.length = 0;
    const scroller = container.firstElementChild as HTMLElement;
    const scrollTo = async (row: number) => {
      scroller.scrollTop = 50 * row;
      await act(async () => {
        scroller.dispatchEvent(new Event('scroll'));
        await new Promise((resolve) => requestAnimationFrame(resolve));
      });
    };
    // A screen of 768 px shows 16 rows; the rows drawn below the edge still cover a scroll of three.
    await scrollTo(3);
    expect(built).toEqual([]);
    expect(drawn()).toEqual(first);
    // Past them: the rows in view (10 to 25) are drawn, and only those not drawn before are built, each once.
    await scrollTo(10);
    const second = drawn();
    // 768 / 50 is 15.36, so 16 rows are needed to cover the screen: 10 to 25.
    for (let row = 10; row <= 25; row++) expect(second).toContain(`Voter ${row}`);
    // Comparing whole arrays also checks order and repeats: a row built twice, or one kept from
    // the first drawing and built again, would fail here.
    expect(built).toEqual(second.filter((row) => !first.includes(row)));
    expect(built.length).toBeGreaterThan(0);
    expect(second.length).toBeLessThan(40);
    // Back up, above the rows drawn: they are drawn again.
    await scrollTo(3);
    expect(drawn()).toContain('Voter 3');

    // Rows drawn from an older builder or older items are never kept.
    rerender(column(names, '* '));
    expect(drawn().every((text) => text?.startsWith('* Voter'))).toBe(true);
    const shouted = names.map((n) => n.toUpperCase());
    rerender(column(shouted, '* '));
    expect(drawn().every((text) => text?.startsWith('* VOTER'))).toBe(true);
  });

  it('grows its rows with the text size: at a root font of 32 px, rows of 50 px are laid out at 100', async () => {
    // Twice the usual root size of 16 px, so a row of 50 becomes 100: three rows make 300 px, and
    // Esi, at index 2, starts at 200.
    document.documentElement.style.fontSize = '32px';
    try {
      const controller = new PagingController<number, string>({
        firstPageKey: 1,
        fetchPage: async () => ({ items: ['Ama', 'Kofi', 'Esi'], nextPageKey: null }),
      });
      render(
        <UniformLazyPagingColumn
          controller={controller}
          itemExtent={50}
          label="Voters"
          itemBuilder={(item) => <span>{item}</span>}
        />,
      );
      await act(async () => undefined);
      expect(screen.getByRole('list', { name: 'Voters' }).style.height).toBe('300px');
      const row = screen.getByText('Esi').closest('li')!;
      expect([row.style.top, row.style.height]).toEqual(['200px', '100px']);
    } finally {
      // The root element is shared by the tests in this document, so the size is reset even when
      // an assertion fails.
      document.documentElement.style.fontSize = '';
    }
  });
});
