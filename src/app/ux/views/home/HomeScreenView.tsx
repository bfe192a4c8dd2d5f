/*
 * Renders the home screen from the ports it is given. useHomeScreenOpening turns them into the
 * summary, the counter texts and two refresh functions, and the view passes these down to its
 * components. The tile grid is driven by the static TILES table: each entry picks its own count
 * from the summary or the channel counts and opens its own screen on a tap. Navigation that can
 * change the figures hands back a result, and the text "refresh" makes the view reload them.
 */
import { VarnelCorePlatform } from '@base/platform/VarnelCorePlatform';
import { AppPage } from '@base/ux/AppPage';
import { AppRefreshIndicator } from '@base/ux/AppRefreshIndicator';
import { useBackGuard, useNavigator } from '@base/ux/navigation';
import { AnalyticsEvents } from '@app/platform/analytics/AnalyticsEvents';
import { Navigation } from '@app/shell/navigation/Navigation';
import type { HomePageSummary } from '@app/ux/models/HomePageSummary';
import { useMemo } from 'react';
import { AutomaticSendNotice } from './components/AutomaticSendNotice';
import { Disclaimer } from './components/Disclaimer';
import { GeneralSearchWidget } from './components/GeneralSearchWidget';
import { HomeAppBar } from './components/HomeAppBar';
import { HomeCounters, HomeListCounters } from './components/HomeCounters';
import { HomeTile, type TileTone } from './components/HomeTile';
import { IncompleteLoadNotice } from './components/IncompleteLoadNotice';
import { ProfileCard } from './components/ProfileCard';
import type { HomePorts } from './homePorts';
import { type ChannelName, type Counts, useHomeScreenOpening } from './useHomeScreenOpening';
import { VoterListScreenArguments } from './VoterListScreenArguments';
import styles from './HomeScreen.module.css';

const EXPLORE_HEADING = 'Explore';
export { INCOMPLETE_LOAD_TEXT } from './components/IncompleteLoadNotice';

/**
 * One entry of the tile grid. The label is also the React key and the title handed to openTitled,
 * so two entries must not share a label.
 */
interface TileSpec {
  label: string;
  tone: TileTone;
  testId: string;
  /**
   * Gets both sources of figures and reads just one of them. An entry without it passes undefined
   * as the tile's count, as the report tiles do.
   */
  count?: (summary: HomePageSummary | undefined, counts: Counts) => string;
  /**
   * The second parameter is a factory, not ready-made arguments, because the table is built once
   * at module load, before a summary exists. The polling station and region are filled in when the
   * tile is tapped.
   */
  open: (nav: ReturnType<typeof useNavigator>, args: (category?: string) => VoterListScreenArguments) => unknown;
  events?: readonly { name: string; value: string }[];
}

/**
 * The || also turns an empty text into "0", not just a missing summary or count. HomeSummaryReader
 * leaves the count out when it has never been read, and such a summary shows "0" here.
 */
const stationCount = (summary: HomePageSummary | undefined) => summary?.canvasForVotesCount || '0';
/**
 * Builds the count function for one channel. A channel with no entry in counts reads "0", while ??
 * lets an empty text through as it is.
 */
const channelCount = (name: ChannelName) => (_: HomePageSummary | undefined, counts: Counts) => counts[name] ?? '0';

/** Five rows of two: audit tiles on the left, canvassing tiles on the right, then the election-day reports. */
const TILES: readonly TileSpec[] = [
  {
    label: 'Audit Register',
    tone: 'audit',
    testId: 'tile-audit-register',
    count: stationCount,
    // Called without a category, so the arguments carry undefined there. The other tiles that open
    // this screen pass a category to tell their lists apart.
    open: (nav, args) => Navigation.openCanvasForVotesScreen(nav, args()),
    events: [AnalyticsEvents.homeHomeTapCanvasForVotes],
  },
  {
    label: 'Voters assigned to me for canvassing',
    tone: 'canvass',
    testId: 'tile-voters-assigned',
    count: channelCount('votersAssignedStream'),
    // This screen gets the category as plain text and none of the station arguments. The text
    // repeats the label, so a change of the label alone does not change the list asked for.
    open: (nav) => Navigation.openCanvasVoterListScreen(nav, 'Voters assigned to me for canvassing'),
  },
  {
    label: 'Voters not Audited',
    tone: 'audit',
    testId: 'tile-voters-not-audited',
    count: channelCount('votersNotAuditedStream'),
    open: (nav, args) => Navigation.openCanvasForVotesScreen(nav, args('Voters not Audited')),
  },
  {
    label: 'Voters not Canvassed',
    tone: 'canvass',
    testId: 'tile-voters-not-canvassed',
    count: channelCount('votersNotCanvassedStream'),
    open: (nav) => Navigation.openCanvasVoterListScreen(nav, 'Voters not Canvassed'),
  },
  {
    label: 'Audited Voters',
    tone: 'audit',
    testId: 'tile-audited-voters',
    count: channelCount('votersAuditedStream'),
    open: (nav, args) => Navigation.openCanvasForVotesScreen(nav, args('Audited Voters')),
  },
  {
    label: 'Voters Canvassed',
    tone: 'canvass',
    testId: 'tile-voters-canvassed',
    count: channelCount('votersCanvassedStream'),
    open: (nav) => Navigation.openCanvasVoterListScreen(nav, 'Voters Canvassed'),
  },
  {
    label: 'Progress Report',
    tone: 'report',
    testId: 'tile-progress-report',
    open: (nav) => Navigation.openProgressReportScreen(nav),
  },
  {
    label: 'GOTV Survey',
    tone: 'gotv',
    testId: 'tile-gotv',
    count: stationCount,
    // The category is "GOTV", not the tile's label, and the count is the same station figure that
    // the Audit Register tile shows.
    open: (nav, args) => Navigation.openCanvasForVotesScreen(nav, args('GOTV')),
  },
  {
    label: 'Incidence Report',
    tone: 'report',
    testId: 'tile-incidence-report',
    open: (nav) => Navigation.openIncidenceReportScreen(nav),
  },
  {
    label: 'D-day minus 1',
    tone: 'dday',
    testId: 'tile-d-day',
    open: (nav) => Navigation.openDDayMinusOneScreen(nav),
  },
];

/** The volunteer's hub: who they are, search, the two counters, the ten tiles and the disclaimer. */
export function HomeScreenView({ ports }: { ports: HomePorts }) {
  const navigator = useNavigator();
  const {
    summary,
    totalUserSubmissions,
    unsubmitted,
    unsubmittedNotes,
    counts,
    incompleteLoad,
    refresh,
    refreshIfOnline,
  } = useHomeScreenOpening(ports);

  useBackGuard(() => false);
  // automaticSend is optional: without it sender is undefined and the notice is left out. The memo
  // keeps one sender for as long as ports is the same object; a new ports object calls
  // automaticSend again.
  const sender = useMemo(() => ports.automaticSend?.(), [ports]);

  // The await lasts until the settings page hands back its result, so the reload starts after the
  // user has returned. Any result other than "refresh" leaves the figures as they are.
  const openSettings = async () => {
    const result = await Navigation.openSettingsPage(navigator);
    if (result === 'refresh') await refreshIfOnline();
  };

  // Reads the summary of the current render. Before a summary has arrived, station, constituency
  // and region are empty texts, and the tile can still be opened.
  const listArgs = (category?: string) =>
    new VoterListScreenArguments(
      summary?.userPollingStation ?? '',
      summary?.userConstituency ?? '',
      summary?.userRegion ?? '',
      category,
    );

  // The body hides its overflow because the inner div does the scrolling. The unsubmitted count is
  // a text: "12" is passed on as 12, while an empty one is shown as "0" and passed on as 0, since
  // parseInt gives NaN for it.
  return (
    <AppPage
      hideAppBar
      analyticsEvents={[AnalyticsEvents.homeHomeViewPageHome]}
      bodyStyle={{ overflow: 'hidden', paddingTop: 0 }}
    >
      <HomeAppBar
        onBell={() => Navigation.openNotificationsScreen(navigator)}
        bellEvents={[AnalyticsEvents.homeHomeTapButtonNotifications]}
        onGear={() => {
          // The tap is logged before the settings page opens.
          VarnelCorePlatform.recordAnalytics([AnalyticsEvents.homeHomeTapButtonSettings]);
          void openSettings();
        }}
      />
      <AppRefreshIndicator onRefresh={refresh}>
        <div className={styles.scroll} data-testid="home-scroll">
          <ProfileCard summary={summary} />
          {incompleteLoad && (
            // Back to the load with every route closed, so that its "Proceed" leaves one home, not a second.
            <IncompleteLoadNotice onLoad={() => navigator.navigateToAndRemoveUntil('landing-page', () => false)} />
          )}
          <GeneralSearchWidget
            onTap={() => Navigation.openHomeSearchScreen(navigator)}
            analyticsEventEnums={[AnalyticsEvents.homeHomeTapButtonSearch]}
          />
          <h2 className={styles.heading}>{EXPLORE_HEADING}</h2>
          <HomeCounters
            totalSubmissions={totalUserSubmissions}
            unsubmitted={unsubmitted || '0'}
            unsubmittedNotes={unsubmittedNotes}
            onUnsubmittedTap={() =>
              Navigation.openSubmitResponseScreen(navigator, Number.parseInt(unsubmitted, 10) || 0)
            }
          />
          {sender && <AutomaticSendNotice sender={sender} />}
          <HomeListCounters
            tasks={summary?.tasksAssigned}
            events={summary?.eventsCount}
            onTasksTap={async () => {
              // Follows the same contract as openSettings: a "refresh" result reloads the figures.
              const result = await Navigation.openTaskAssignedScreen(navigator, summary?.tasksAssigned ?? '0');
              if (result === 'refresh') await refreshIfOnline();
            }}
            onEventsTap={() => Navigation.openEventsScreen(navigator)}
          />
          <div className={styles.grid}>
            {TILES.map((tile) => (
              <HomeTile
                key={tile.label}
                label={tile.label}
                tone={tile.tone}
                testId={tile.testId}
                count={tile.count?.(summary, counts)}
                onTap={() => Navigation.openTitled(tile.label, () => tile.open(navigator, listArgs))}
                analyticsEventEnums={tile.events}
              />
            ))}
          </div>
          <Disclaimer />
        </div>
      </AppRefreshIndicator>
    </AppPage>
  );
}
