import { useEffect, useRef, useState } from 'react';
import { VarnelCorePlatform } from '@base/platform/VarnelCorePlatform';
import { AppPage } from '@base/ux/AppPage';
import { AppRefreshIndicator } from '@base/ux/AppRefreshIndicator';
import { useBackGuard, useNavigator, useRoute } from '@base/ux/navigation';
import { debugPrint } from '@base/utils/debugLog';
import { AnalyticsEvents } from '@app/platform/analytics/AnalyticsEvents';
import { Navigation } from '@app/shell/navigation/Navigation';
import type { HomePageSummary } from '@app/ux/models/HomePageSummary';
import { Disclaimer } from './components/Disclaimer';
import { GeneralSearchWidget } from './components/GeneralSearchWidget';
import { HomeAppBar } from './components/HomeAppBar';
import { HomeCounters } from './components/HomeCounters';
import { HomeTile, type TileTone } from './components/HomeTile';
import { ProfileCard } from './components/ProfileCard';
import { showUpdateDialog } from './components/UpdateDialog';
import type { CountChannel, HomePorts } from './homePorts';
import { VoterListScreenArguments } from './VoterListScreenArguments';
import styles from './HomeScreen.module.css';

export const EXPLORE_HEADING = 'Explore';

type ChannelName =
  | 'votersAssignedStream'
  | 'votersNotCanvassedStream'
  | 'votersCanvassedStream'
  | 'votersAuditedStream'
  | 'votersNotAuditedStream';
const CHANNELS: readonly ChannelName[] = [
  'votersAssignedStream',
  'votersNotCanvassedStream',
  'votersCanvassedStream',
  'votersAuditedStream',
  'votersNotAuditedStream',
];
type Counts = Partial<Record<ChannelName, string>>;

interface TileSpec {
  label: string;
  tone: TileTone;
  testId: string;
  count?: (summary: HomePageSummary | undefined, counts: Counts) => string;
  open: (nav: ReturnType<typeof useNavigator>, args: (category?: string) => VoterListScreenArguments) => unknown;
  events?: readonly { name: string; value: string }[];
}

const stationCount = (summary: HomePageSummary | undefined) => summary?.canvasForVotesCount || '0';
const channelCount = (name: ChannelName) => (_: HomePageSummary | undefined, counts: Counts) => counts[name] ?? '0';

/** Five rows of two: audit tiles on the left, canvassing tiles on the right, then the election-day reports. */
const TILES: readonly TileSpec[] = [
  {
    label: 'Audit Register',
    tone: 'audit',
    testId: 'tile-audit-register',
    count: stationCount,
    open: (nav, args) => Navigation.openCanvasForVotesScreen(nav, args()),
    events: [AnalyticsEvents.homeHomeTapCanvasForVotes],
  },
  {
    label: 'Voters assigned to me for canvassing',
    tone: 'canvass',
    testId: 'tile-voters-assigned',
    count: channelCount('votersAssignedStream'),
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
    open: (nav, args) => Navigation.openCanvasForVotesScreen(nav, args('GOTV')),
  },
  {
    label: 'Incidence Report',
    tone: 'report',
    testId: 'tile-incidence-report',
    open: (nav) => Navigation.openIncidenceReportScreen(nav),
  },
  { label: 'D-day minus 1', tone: 'dday', testId: 'tile-d-day', open: (nav) => Navigation.openDDayMinusOneScreen(nav) },
];

const logFailure = (what: string) => (error: unknown) => debugPrint(`Home: ${what} failed:`, error);

/** The volunteer's hub: who they are, search, the two counters, the ten tiles and the disclaimer. */
export function HomeScreenView({ ports }: { ports: HomePorts }) {
  const { model, updates } = ports;
  const navigator = useNavigator();
  const route = useRoute();
  const [isOnline, setIsOnline] = useState(false);
  const [summary, setSummary] = useState<HomePageSummary | undefined>(undefined);
  const [totalUserSubmissions, setTotalUserSubmissions] = useState('0');
  const [unsubmitted, setUnsubmitted] = useState('0');
  const [counts, setCounts] = useState<Counts>({});
  const [, setCriticalUpdate] = useState(false);

  // The value at the last redraw, as the sequences below read it after their waits.
  const online = useRef(isOnline);
  online.current = isOnline;
  const shown = useRef(true);

  useBackGuard(() => false);

  const stillShown = () => shown.current && navigator.isOnStack(route.key);

  const updateTotalSubmissions = async () => {
    try {
      const total = await model.userTotalSubmissionsOffline();
      if (stillShown()) setTotalUserSubmissions(total);
    } catch (error) {
      logFailure('reading the submission total')(error);
    }
  };

  const showCachedSummary = async () => {
    const cached = await model.getHomePageSummary().catch((error: unknown) => {
      logFailure('reading the cached summary')(error);
      return undefined;
    });
    if (stillShown()) setSummary(cached);
  };

  const fetchSummaryAndPolls = async () => {
    try {
      const fresh = await model.fetchHomePageSummaryFromApi();
      await model.fetchAndStorePollsData().catch(logFailure('the polls download'));
      if (stillShown()) setSummary(fresh);
    } catch (error) {
      logFailure('the summary fetch')(error);
      await showCachedSummary();
    }
  };

  const refresh = async () => {
    if (online.current) {
      void updateTotalSubmissions();
      model.registerForPush().catch(logFailure('the push registration'));
      await fetchSummaryAndPolls();
    } else {
      await showCachedSummary();
    }
  };

  const latest = useRef({ refresh });
  latest.current = { refresh };

  useEffect(() => {
    shown.current = true;
    const loadHomepageWithNoVoters = model.firstDataLoadHasRun;
    // The screen's own connectivity watch: offline until its first check has completed.
    const watch = ports.createOnlineWatch();
    const onOnlineChange = () => {
      if (shown.current) setIsOnline(watch.isOnline);
    };
    watch.addListener(onOnlineChange);
    watch.start();

    let lastUnsubmitted = '0';
    const stops: (() => void)[] = [
      model.unsubmittedResponsesStream.listen((value) => {
        if (value === lastUnsubmitted || !shown.current) return;
        lastUnsubmitted = value;
        setUnsubmitted(value);
      }),
      ...CHANNELS.map((name) =>
        (model[name] as CountChannel).listen((value) => {
          if (shown.current) setCounts((c) => (c[name] === value ? c : { ...c, [name]: value }));
        }),
      ),
    ];
    void updateTotalSubmissions();

    const initialise = async () => {
      try {
        const voters = await model.countStationVoters();
        if (!stillShown()) return;
        // A box with one voter or none means no first load has filled it: the landing page does that.
        if (voters <= 1 && !loadHomepageWithNoVoters) {
          void Navigation.openLandingPage(navigator);
          return;
        }
      } catch (error) {
        logFailure('counting the station voters')(error);
      }
      if (online.current) {
        const fresh = await model.fetchHomePageSummaryFromApi().catch((error: unknown) => {
          logFailure('the summary fetch')(error);
          return undefined;
        });
        await model.fetchAndStorePollsData().catch(logFailure('the polls download'));
        model.registerForPush().catch(logFailure('the push registration'));
        if (fresh) {
          if (stillShown()) setSummary(fresh);
        } else {
          await showCachedSummary();
        }
      } else {
        await showCachedSummary();
      }
    };

    const checkForUpdate = async () => {
      try {
        const [, critical] = await updates.isUpdateAvailable();
        const version = await updates.criticalVersion();
        if (!stillShown()) return;
        setCriticalUpdate(critical);
        if (critical) void showUpdateDialog(navigator, version, () => updates.openStoreLink());
      } catch (error) {
        logFailure('the update check')(error);
      }
    };

    // After the first frame, none waiting for another.
    const frame = requestAnimationFrame(() => {
      void initialise();
      model.updateUnsubmittedResponsesCount().catch(logFailure('the unsubmitted count'));
      model.updateVoterCounts().catch(logFailure('the voter counts'));
      void checkForUpdate();
    });

    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      stops.forEach((stop) => stop());
      watch.removeListener(onOnlineChange);
      watch.dispose();
    };
    // The opening sequence runs once per appearance of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openSettings = async () => {
    const result = await Navigation.openSettingsPage(navigator);
    if (result === 'refresh' && online.current && stillShown()) await latest.current.refresh();
  };

  const listArgs = (category?: string) =>
    new VoterListScreenArguments(
      summary?.userPollingStation ?? '',
      summary?.userConstituency ?? '',
      summary?.userRegion ?? '',
      category,
    );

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
      <AppRefreshIndicator onRefresh={() => latest.current.refresh()}>
        <div className={styles.scroll} data-testid="home-scroll">
          <ProfileCard summary={summary} />
          <GeneralSearchWidget
            onTap={() => Navigation.openHomeSearchScreen(navigator)}
            analyticsEventEnums={[AnalyticsEvents.homeHomeTapButtonSearch]}
          />
          <h2 className={styles.heading}>{EXPLORE_HEADING}</h2>
          <HomeCounters
            totalSubmissions={totalUserSubmissions}
            unsubmitted={unsubmitted || '0'}
            onUnsubmittedTap={() =>
              Navigation.openSubmitResponseScreen(navigator, Number.parseInt(unsubmitted, 10) || 0)
            }
          />
          <div className={styles.grid}>
            {TILES.map((tile) => (
              <HomeTile
                key={tile.label}
                label={tile.label}
                tone={tile.tone}
                testId={tile.testId}
                count={tile.count?.(summary, counts)}
                onTap={() => tile.open(navigator, listArgs)}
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
