/*
 * Renders the home screen over fake ports and checks what it shows, which calls reach its model
 * and which routes it ends on or opens. A test usually takes ports and model from `fakeHomePorts`,
 * changes the model before rendering, then waits for a text or a recorded call before it asserts,
 * because the opening runs asynchronously. `model.calls` grows for the whole test, so refreshes
 * are measured as a difference from a count taken just before the action. The first group gives
 * the other routes one-line pages; the second goes through the app's own navigator and screen
 * registry.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { VarnelCorePlatform } from '@base/platform/VarnelCorePlatform';
import { NavigatorView } from '@base/ux/navigation';
import { recordAnalyticsCalls, renderNavigator } from '@base/ux/testing/kitTestKit';
import { COMING_SOON_TEXT, Navigation, registerScreen } from '@app/shell/navigation/Navigation';
import type { HomePorts } from './homePorts';
import { HomeScreenView, INCOMPLETE_LOAD_TEXT } from './HomeScreenView';
import { FakeAutomaticSend } from '@app/ux/shared/testing/FakeAutomaticSend';
import { fakeHomePorts } from './testing/homeFakes';
import { VoterListScreenArguments } from './VoterListScreenArguments';

// The platform is shared by the whole module, so what one test sets up there must be dropped
// before the next begins.
afterEach(() => VarnelCorePlatform.reset());

/**
 * Destinations a test may land on, whether through the start-up check or a tap. A tile that leads
 * to a new route needs its name here, or `renderHome` builds no page for it.
 */
const OTHER_ROUTES = [
  'landing-page',
  'data-cleared',
  'notifications',
  'settings-page',
  'home-search',
  'submit-response',
  'canvas-for-votes',
  'canvas-voter-list',
  'progress-report',
  'incidence-report',
  'd-day-minus-one',
  'task-assigned',
  'events',
];

/**
 * Starts a navigator whose first route is the home. The returned `navigator` lets a test read the
 * stack and the arguments passed, and `run` wraps the pops that bring the home back.
 */
function renderHome(ports: HomePorts) {
  const screens: Record<string, () => React.ReactNode> = { home: () => <HomeScreenView ports={ports} /> };
  for (const name of OTHER_ROUTES) screens[name] = () => <p>{name} screen</p>;
  return renderNavigator(screens, 'home');
}

/**
 * `getByTestId` throws when the tile is absent, so a missing tile fails the test instead of
 * comparing as an empty count.
 */
const tileCount = (id: string) => screen.getByTestId(id).textContent;

describe('HomeScreen', () => {
  it('shows the cached summary, the counters and the tile counts when it opens offline', async () => {
    const calls = recordAnalyticsCalls();
    const { ports, model } = fakeHomePorts();
    renderHome(ports);

    expect(await screen.findByText('Ama Owusu')).toBeTruthy();
    expect(screen.getByText('Abossey Okai Primary A')).toBeTruthy();
    // The counts come separately from the summary, hence a wait of their own. The tiles below are
    // read at once afterwards, which relies on their counts being there by the time this one is.
    await waitFor(() => expect(tileCount('tile-voters-assigned')).toBe('40'));
    // The figures fit together: 450 not audited and 150 audited make the 600 of the register, and
    // 38 not canvassed and 2 canvassed make the 40 assigned. Comparing one object shows all
    // differing tiles in a single failure.
    expect({
      auditRegister: tileCount('tile-audit-register'),
      notAudited: tileCount('tile-voters-not-audited'),
      notCanvassed: tileCount('tile-voters-not-canvassed'),
      audited: tileCount('tile-audited-voters'),
      canvassed: tileCount('tile-voters-canvassed'),
      gotv: tileCount('tile-gotv'),
    }).toEqual({
      auditRegister: '600',
      notAudited: '450',
      notCanvassed: '38',
      audited: '150',
      canvassed: '2',
      gotv: '600',
    });
    expect(screen.getByTestId('counter-contacted').textContent).toContain('12');
    expect(screen.getByTestId('counter-unsubmitted').textContent).toBe('3');
    expect(screen.getByText(/This app does not represent a government entity/)).toBeTruthy();
    // Offline: the cached summary, no fetch, no push registration.
    expect(model.calls).not.toContain('fetchHomePageSummaryFromApi');
    expect(model.calls).not.toContain('registerForPush');
    // An exact list, not a containment check: opening the home logs one view event, and a second
    // one would fail here.
    expect(calls.flat()).toEqual([expect.objectContaining({ name: 'homeHomeViewPageHome' })]);

    // A later count on the channel reaches the counter.
    act(() => model.unsubmittedResponsesStream.send('4'));
    expect(screen.getByTestId('counter-unsubmitted').textContent).toBe('4');
  });

  it('shows empty lines and zero counts with no summary and no connection', async () => {
    const { ports, model } = fakeHomePorts();
    model.cached = undefined;
    renderHome(ports);
    await waitFor(() => expect(model.calls).toContain('getHomePageSummary'));
    // The card stays on the page with no text in it; `getByTestId` would throw if it were left
    // out.
    expect(screen.getByTestId('profile-card').textContent).toBe('');
    expect(tileCount('tile-audit-register')).toBe('0');
    expect(tileCount('tile-gotv')).toBe('0');
  });

  // With a completed load and none in this run, one stored voter still leads to the landing page
  // and two are enough to stay. A load in this run keeps the home even with one voter; otherwise a
  // very small station would be sent back to load again straight after loading.
  it.each([
    // voters stored, a first load completed on this phone, one run in this app run, where home ends
    // A completed load and an empty voter box: the site's storage was cleared, and the home says so.
    [0, true, false, 'data-cleared'],
    [0, false, false, 'landing-page'],
    [1, true, false, 'landing-page'],
    [2, true, false, 'home'],
    [1, true, true, 'home'],
    // A load cut short (a reload, a closed tab) left part of the station: the next start loads again.
    [300, false, false, 'landing-page'],
    [300, false, true, 'home'],
  ])(
    'with %i voters stored, a completed load=%s and a load run=%s, ends on %s',
    async (voters, completed, ran, expected) => {
      const { ports, model } = fakeHomePorts();
      model.stationVoters = voters;
      model.firstDataLoadCompleted = completed;
      model.firstDataLoadHasRun = ran;
      const { navigator } = renderHome(ports);
      // The stack is `['home']` from the start, so rows that expect the home would pass before the
      // check had run. Waiting for the voter count first rules that out.
      await waitFor(() => expect(model.calls).toContain('countStationVoters'));
      // The whole stack is compared: a redirect has to replace the home, not lie on top of it.
      await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual([expected]));
    },
  );

  it('a completed load of a station with no voters is not taken for cleared data: the landing page loads again', async () => {
    const { ports, model } = fakeHomePorts();
    model.stationVoters = 0;
    // This is what separates the case from the first row of the table above: the box is empty
    // there too, but here the load itself recorded zero voters, so nothing has gone missing.
    model.votersAtLoad = 0;
    const { navigator } = renderHome(ports);
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['landing-page']));
  });

  it('after a load that did not complete ("Cancel Request"), says that the station is not all on the phone', async () => {
    const { ports, model } = fakeHomePorts();
    model.firstDataLoadCompleted = false;
    // Without a load in this run the start-up check would leave for the landing page, and the
    // notice could not be seen.
    model.firstDataLoadHasRun = true;
    const { navigator } = renderHome(ports);
    expect(await screen.findByText(INCOMPLETE_LOAD_TEXT)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'LOAD NOW' }));
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['landing-page']));
  });

  it('says nothing of the kind once a load has completed', async () => {
    const { ports, model } = fakeHomePorts();
    renderHome(ports);
    // The notice is also absent before the flag has been asked for, so its absence proves
    // something only after this call.
    await waitFor(() => expect(model.calls).toContain('isFirstDataLoadCompleted'));
    await screen.findByText('Ama Owusu');
    expect(screen.queryByText(INCOMPLETE_LOAD_TEXT)).toBeNull();
  });

  it('starts the automatic sender at each opening and shows what it did under the counters; off, nothing', async () => {
    const { ports, model } = fakeHomePorts();
    const sender = new FakeAutomaticSend();
    // The port hands out the same sender at each call, so the calls it records and the states
    // shown through it belong to one object.
    renderHome({ ...ports, automaticSend: () => sender });
    await waitFor(() => expect(sender.calls).toEqual(['start']));
    expect(screen.queryByTestId('home-automatic-send')).toBeNull();
    // Counts afresh at each call, so the same function serves for the baseline and for the later
    // comparison.
    const totalsRead = () => model.calls.filter((c) => c === 'userTotalSubmissionsOffline').length;
    const before = totalsRead();
    // Two states follow each other, but the total is expected to be read just once more: `sending`
    // must not cause a read of its own.
    act(() => sender.show({ kind: 'sending' }));
    act(() => sender.show({ kind: 'sent', at: new Date() }));
    expect(screen.getByTestId('home-automatic-send').textContent).toMatch(/^Sent automatically at \d\d:\d\d$/);
    // The counter it raised is read again.
    await waitFor(() => expect(totalsRead()).toBe(before + 1));
    act(() => sender.show({ kind: 'off' }));
    expect(screen.queryByTestId('home-automatic-send')).toBeNull();
  });

  it('fetches a fresh summary and the polls and registers for push when online', async () => {
    const { ports, model } = fakeHomePorts({ online: true });
    renderHome(ports);
    expect(await screen.findByText('Ama Owusu (fresh)')).toBeTruthy();
    // `arrayContaining` ignores order and further calls, since an online opening also does the
    // work of an offline one.
    expect(model.calls).toEqual(
      expect.arrayContaining(['fetchHomePageSummaryFromApi', 'fetchAndStorePollsData', 'registerForPush']),
    );
  });

  it('completes an opening that ran before the first connectivity check once that check finds a network', async () => {
    const { ports, model, watches } = fakeHomePorts({ online: false });
    renderHome(ports);
    await waitFor(() => expect(model.calls).toContain('getHomePageSummary'));
    expect(model.calls).not.toContain('registerForPush');
    // `notifyListeners` passes no value, so the flag is set before the listeners are told. The
    // async `act` lets the promises they start settle before the next check.
    await act(async () => {
      watches[0].isOnline = true;
      watches[0].notifyListeners();
    });
    expect(await screen.findByText('Ama Owusu (fresh)')).toBeTruthy();
    expect(model.calls).toEqual(expect.arrayContaining(['fetchHomePageSummaryFromApi', 'registerForPush']));
  });

  it('shows the "New Update" dialog for a critical version only, and "Update Now" opens the store', async () => {
    const critical = fakeHomePorts();
    // The pair's second value decides about the dialog: `[true, true]` shows it, while `[true,
    // false]` in the next test does not.
    critical.updates.result = [true, true];
    critical.updates.version = '2.0.0';
    const { navigator } = renderHome(critical.ports);
    expect(await screen.findByText('New Update')).toBeTruthy();
    expect(screen.getByText('A new version 2.0.0 is available. Update now!')).toBeTruthy();
    // Neither the system back nor a tap outside closes it.
    act(() => void navigator.maybePop());
    expect(screen.getByText('New Update')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    expect(screen.queryByText('New Update')).toBeNull();
    expect(critical.updates.storeOpened).toBe(1);
  });

  it('shows no dialog for a non-critical update', async () => {
    const available = fakeHomePorts();
    available.updates.result = [true, false];
    available.updates.version = '1.4.0';
    renderHome(available.ports);
    await screen.findByText('Ama Owusu');
    // Waiting for the opening to reach the voter counts keeps the absence of the dialog from being
    // checked on the first render.
    await waitFor(() => expect(available.model.calls).toContain('updateVoterCounts'));
    expect(screen.queryByText('New Update')).toBeNull();
  });

  // Tile label, route, arguments. Four tiles share `canvas-for-votes` and differ in the last
  // argument: none for the register, and `GOTV`, not the label, for the survey. The canvassing
  // lists receive their label as plain text, and the incidence report receives `false`, which is
  // not the same as no argument.
  it.each([
    [
      'Audit Register',
      'canvas-for-votes',
      new VoterListScreenArguments('Abossey Okai Primary A', 'Ablekuma North', 'Greater Accra', undefined),
    ],
    [
      'Voters not Audited',
      'canvas-for-votes',
      new VoterListScreenArguments('Abossey Okai Primary A', 'Ablekuma North', 'Greater Accra', 'Voters not Audited'),
    ],
    [
      'Audited Voters',
      'canvas-for-votes',
      new VoterListScreenArguments('Abossey Okai Primary A', 'Ablekuma North', 'Greater Accra', 'Audited Voters'),
    ],
    [
      'GOTV Survey',
      'canvas-for-votes',
      new VoterListScreenArguments('Abossey Okai Primary A', 'Ablekuma North', 'Greater Accra', 'GOTV'),
    ],
    ['Voters assigned to me for canvassing', 'canvas-voter-list', 'Voters assigned to me for canvassing'],
    ['Voters not Canvassed', 'canvas-voter-list', 'Voters not Canvassed'],
    ['Voters Canvassed', 'canvas-voter-list', 'Voters Canvassed'],
    ['Progress Report', 'progress-report', undefined],
    ['Incidence Report', 'incidence-report', false],
    ['D-day minus 1', 'd-day-minus-one', undefined],
  ])('the "%s" tile opens %s', async (label, route, args) => {
    const { ports } = fakeHomePorts();
    const { navigator } = renderHome(ports);
    await screen.findByText('Ama Owusu');
    // The `span` selector keeps the lookup to the label's element, so the same words in another
    // kind of element cannot make it ambiguous.
    await userEvent.click(screen.getByText(label, { selector: 'span' }));
    expect(navigator.top?.name).toBe(route);
    // `toEqual` compares fields, so a newly built arguments object matches the one in the table.
    expect(navigator.top?.arguments).toEqual(args);
  });

  it('opens search, the bell and submit-response with the shown count, logging their taps', async () => {
    const calls = recordAnalyticsCalls();
    const { ports } = fakeHomePorts();
    const { navigator, run } = renderHome(ports);
    // The tap passes on the count being shown, so tapping before the 3 has arrived would open the
    // route with another number.
    await waitFor(() => expect(screen.getByTestId('counter-unsubmitted').textContent).toBe('3'));
    await userEvent.click(screen.getByText('Voter Data Not Yet Submitted:'));
    expect([navigator.top?.name, navigator.top?.arguments]).toEqual(['submit-response', 3]);
    run(() => navigator.pop());
    await userEvent.click(screen.getByRole('button', { name: 'Search by mobile number or voter ID number' }));
    expect(navigator.top?.name).toBe('home-search');
    run(() => navigator.pop());
    await userEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(navigator.top?.name).toBe('notifications');
    // Three events for three taps and one opening: the tap on the unsubmitted counter logs none
    // here.
    expect(calls.flat().map((e) => (e as { name: string }).name)).toEqual([
      'homeHomeViewPageHome',
      'homeHomeTapButtonSearch',
      'homeHomeTapButtonNotifications',
    ]);
  });

  it('shows the task and event totals of the summary, each opening its list; a changed task total refreshes', async () => {
    const { ports, model } = fakeHomePorts({ online: true });
    const { navigator, run } = renderHome(ports);
    await screen.findByText('Ama Owusu (fresh)');
    expect([screen.getByTestId('counter-tasks').textContent, screen.getByTestId('counter-events').textContent]).toEqual(
      ['7', '12'],
    );
    await userEvent.click(screen.getByText('Tasks Assigned to me:'));
    // The task total travels as the text `'7'`, unlike the unsubmitted count, which is passed as a
    // number.
    expect([navigator.top?.name, navigator.top?.arguments]).toEqual(['task-assigned', '7']);
    // The online opening has already fetched the summary, so the refresh shows as one call more
    // than this.
    const before = model.calls.filter((c) => c === 'fetchHomePageSummaryFromApi').length;
    run(() => navigator.pop('refresh'));
    await waitFor(() => expect(model.calls.filter((c) => c === 'fetchHomePageSummaryFromApi').length - before).toBe(1));
    await userEvent.click(screen.getByText('Events:'));
    expect([navigator.top?.name, navigator.top?.arguments]).toEqual(['events', undefined]);
  });

  // The result handed back, the connection, and whether a fetch follows. Both conditions are
  // needed: `refresh` while offline fetches nothing, and neither does another result while online.
  it.each([
    ['refresh', true, true],
    ['refresh', false, false],
    ['done', true, false],
    [undefined, true, false],
  ])('back from settings with %s while online=%s refreshes: %s', async (result, online, refreshes) => {
    const { ports, model, watches } = fakeHomePorts({ online });
    const { navigator, run } = renderHome(ports);
    await screen.findByText(online ? 'Ama Owusu (fresh)' : 'Ama Owusu');
    await waitFor(() => expect(watches[0].started).toBe(1));
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(navigator.top?.name).toBe('settings-page');
    const before = model.calls.filter((c) => c === 'fetchHomePageSummaryFromApi').length;
    run(() => navigator.pop(result));
    // A fixed pause, because the rows without a refresh have no event to wait for: a `waitFor` on
    // a difference of 0 would succeed at once and miss a late fetch.
    await new Promise((r) => setTimeout(r, 30));
    expect(model.calls.filter((c) => c === 'fetchHomePageSummaryFromApi').length - before).toBe(refreshes ? 1 : 0);
  });
});

describe("tiles of features not built yet, in the app's own navigator", () => {
  it('open a page under the tile\'s own title saying "coming soon", and the screen once it is registered', async () => {
    const { ports } = fakeHomePorts();
    registerScreen('HomeScreen', () => <HomeScreenView ports={ports} />);
    const navigator = Navigation.resetNavigator();
    navigator.initialize('home');
    render(<NavigatorView navigator={navigator} handleBrowserBack={false} />);
    await screen.findByText('Ama Owusu');
    // Lookups stay inside one route's page, because the page's title repeats the tile's label and
    // a search of the whole document could find the tile instead.
    const page = (route: string) => within(document.querySelector<HTMLElement>(`[data-route="${route}"]`)!);

    // Two of these tiles open the same route under different titles, so the title has to come from
    // the tile tapped and not from the route.
    for (const [label, route] of [
      ['Voters not Audited', 'canvas-for-votes'],
      ['GOTV Survey', 'canvas-for-votes'],
      ['D-day minus 1', 'd-day-minus-one'],
    ]) {
      await userEvent.click(screen.getByText(label, { selector: 'span' }));
      expect(navigator.top?.name).toBe(route);
      expect(page(route).getByText(label)).toBeTruthy();
      expect(page(route).getByText(COMING_SOON_TEXT)).toBeTruthy();
      // The names screens are registered under are internal and must not appear anywhere on the
      // page, hence the search of the whole body.
      expect(document.body.textContent).not.toMatch(/VoterAuditScreen|DDayMinusOneActivitiesPage/);
      act(() => void navigator.pop());
    }

    // A route opened by other means says its name in plain words.
    act(() => void navigator.navigateTo('settings-page'));
    expect(page('settings-page').getByText('Settings')).toBeTruthy();
    act(() => void navigator.pop());

    // Registered last on purpose: from here on `canvas-for-votes` shows this screen, and the
    // "coming soon" checks above would fail. The text repeats `category`, which proves that the
    // tile's arguments reach the registered screen.
    registerScreen('VoterAuditScreen', (args) => <p>{`The register: ${args.category ?? 'all'}`}</p>);
    await userEvent.click(screen.getByText('Voters not Audited', { selector: 'span' }));
    expect(await screen.findByText('The register: Voters not Audited')).toBeTruthy();
  });
});
