// The Chromium half of bench/search.bench.ts: the search in the page over box files in the storage worker (OPFS),
// then the real search screen, timed from the pause in typing to the results on screen.
import { createRoot } from 'react-dom/client';
import { setPreferencePlatform } from '@base/storage/BasePreferenceManager';
import { BoxStore } from '@base/storage/box';
import { NavigatorView } from '@base/ux/navigation';
import { ViewModelProvider } from '@base/ux/viewmodels/ViewModelProvider';
import { ViewModelRegistry } from '@base/ux/viewmodels/ViewModelRegistry';
import { FakeSecretCipher, MemoryPreferenceStore } from '@host/testing/MemoryPreferenceStore';
import { OpfsFilePort } from '@host/web/OpfsFilePort';
import { createRootApi } from '@app/platform/datasource/api/Api';
import { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { registerStorageAdapters } from '@app/platform/datasource/persistence/initializeStorageAdapters';
import { Navigation } from '@app/shell/navigation/Navigation';
import { registerCanvassScreens } from '@app/ux/views/canvas_for_votes/canvassScreens';
import { HomeViewModel } from '@app/ux/views/home/HomeViewModel';
import { SearchViewModel } from '@app/ux/views/search/SearchViewModel';
import { SEARCH_DELAY_MS } from '@app/ux/shared/CustomSearchTextField';
import { makeVoters } from '../boxesBenchCore';
import { benchQueries, fillVoterBox, measureSearch, type SearchFigures } from '../searchBenchCore';
import '@app/ux/resources/global.css';

/**
 * The result goes back through `page.evaluate`, so it has to stay plain data: numbers, strings and
 * arrays of them.
 */
async function searchBench(n: number): Promise<SearchFigures> {
  return measureSearch(new OpfsFilePort(undefined, 'bench-search'), n);
}

/**
 * `paintedMs` is a median over the runs with the typing pause already taken off, while `rows` is
 * the count of list items drawn in the last run, not the number of matches.
 */
interface ScreenFigures {
  voters: number;
  runs: number;
  queries: { label: string; query: string; paintedMs: number; rows: number }[];
}

/**
 * Takes the upper middle value for an even count: 1, 2, 3, 4 gives 3. With the default seven runs
 * it is the exact middle.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Resolves just after the next frame has been painted. */
const afterPaint = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      // A frame callback runs before its frame is painted, so resolving there would be too early.
      // The message is handled as a task of its own, after the callback has ended and the frame
      // could be drawn.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );

function typeInto(input: HTMLInputElement, text: string): void {
  // React tracks the value through a setter on the element itself. Calling the prototype's setter
  // passes that by, so React sees a changed value when the event arrives; a plain assignment would
  // make it ignore the event.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
  // React listens at the root container, so the event has to bubble to get there.
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const shownRows = () => document.querySelectorAll('[aria-label="Search results"] li').length;
/**
 * The message counts as an answer too; without it, the query that matches nothing would keep the
 * wait below looping forever.
 */
const showsAnswer = () => shownRows() > 0 || document.body.textContent!.includes('Voter not found');

async function searchScreenBench(n: number, runs = 7): Promise<ScreenFigures> {
  const port = new OpfsFilePort(undefined, 'bench-search-screen');
  // Filled through a store of its own, which is closed again before the screen's store is made on
  // the same port.
  await fillVoterBox(port, 'votersBox', n);
  const store = new BoxStore(port, { log: () => undefined });
  registerStorageAdapters(store.registry);
  setPreferencePlatform(new MemoryPreferenceStore(), new FakeSecretCipher());
  const prefs = new AppPrefManager();
  const api = createRootApi(prefs);
  const home = new HomeViewModel(api, prefs, { store });
  const vm = new SearchViewModel(api, home, { store });
  registerCanvassScreens();
  // The registry hands out these very instances, so the `vm` prepared below is the one the screen
  // searches with.
  const registry = new ViewModelRegistry().register(HomeViewModel, () => home).register(SearchViewModel, () => vm);
  const navigator = Navigation.resetNavigator();
  navigator.initialize('home-search');
  createRoot(document.getElementById('app')!).render(
    <ViewModelProvider registry={registry}>
      <NavigatorView navigator={navigator} handleBrowserBack={false} />
    </ViewModelProvider>,
  );
  let input: HTMLInputElement | null = null;
  // React renders after `render` has returned, so the field is polled for. There is no time limit:
  // if the screen never shows it, this never ends.
  while (!input) {
    await sleep(20);
    input = document.querySelector('input[type="search"]');
  }
  await vm.prepareSearch(); // the screen asks for it on opening; it is ready before the first pause

  const queries: ScreenFigures['queries'] = [];
  // The voters are made anew, not read back, so the queries fit the box only while `makeVoters`
  // gives the same voters for the same `n`. The reversed-names query is left out, which leaves
  // four.
  for (const { label, query } of benchQueries(makeVoters(n)).filter((q) => !q.label.startsWith('two'))) {
    const painted: number[] = [];
    let rows = 0;
    for (let run = 0; run < runs; run++) {
      // `showsAnswer` cannot tell old results from new ones. The field is therefore emptied and
      // given longer than the search delay, so that the last run's answer is gone before typing
      // starts.
      typeInto(input, '');
      await sleep(SEARCH_DELAY_MS + 100);
      await afterPaint();
      // Types every shorter prefix, the full query being left for the timed step. A one-character
      // query such as "0" skips this loop.
      for (let i = 1; i < query.length; i++) {
        typeInto(input, query.slice(0, i));
        await sleep(40); // a fast typist
      }
      typeInto(input, query);
      const endOfTyping = performance.now();
      // Wakes shortly before the delay ends, so that the check on each frame is already running
      // when the search starts.
      await sleep(SEARCH_DELAY_MS - 20);
      while (!showsAnswer()) await new Promise((resolve) => requestAnimationFrame(resolve));
      await afterPaint();
      // Only the time beyond the delay counts: with a delay of 500 ms, results painted 530 ms
      // after the last keystroke give 30.
      painted.push(performance.now() - endOfTyping - SEARCH_DELAY_MS);
      rows = shownRows();
    }
    queries.push({ label, query, paintedMs: median(painted), rows });
  }
  return { voters: n, runs, queries };
}

/** Where the list's scroller is and how tall it is (a list drawn in full means the scroller is not bounded). */
function layoutProbe(): unknown {
  // Walks from the list outwards over at most eight ancestors, nearest first. With no list on
  // screen the result is an empty array.
  const list = document.querySelector('[aria-label="Search results"]');
  const chain: string[] = [];
  for (let el = list?.parentElement ?? null; el && chain.length < 8; el = el.parentElement) {
    const cs = getComputedStyle(el);
    chain.push(`${el.tagName}.${el.className} h=${el.clientHeight} overflow=${cs.overflowY} pos=${cs.position}`);
  }
  return chain;
}

declare global {
  interface Window {
    searchBench: typeof searchBench;
    searchScreenBench: typeof searchScreenBench;
    layoutProbe: typeof layoutProbe;
  }
}
// Functions of a module are not visible to `page.evaluate`, so the bench reaches them through the
// window.
window.searchBench = searchBench;
window.searchScreenBench = searchScreenBench;
window.layoutProbe = layoutProbe;
// Set last, so that whoever waits for this text finds all three functions in place.
document.getElementById('state')!.textContent = 'ready';
