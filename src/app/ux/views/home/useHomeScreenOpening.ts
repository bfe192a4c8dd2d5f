import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '@base/ux/navigation';
import { debugPrint } from '@base/utils/debugLog';
import { Navigation } from '@app/shell/navigation/Navigation';
import type { HomePageSummary } from '@app/ux/models/HomePageSummary';
import { useLoad } from '@app/ux/shared/useLoad';
import { showUpdateDialog } from './components/UpdateDialog';
import type { CountChannel, HomePorts } from './homePorts';

export type ChannelName =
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
/** The last count heard on each tile channel; a channel not heard yet is absent. */
export type Counts = Partial<Record<ChannelName, string>>;

interface HomeScreenData {
  summary: HomePageSummary | undefined;
  totalUserSubmissions: string;
  unsubmitted: string;
  /** Notes waiting for the submission, beside the answer sets of `unsubmitted`. */
  unsubmittedNotes: string;
  counts: Counts;
  /** No first data load has run to its end: part of the station at most is on the phone. */
  incompleteLoad: boolean;
  /** The pull to refresh: online, the fresh summary and the polls; offline, the cached summary. */
  refresh: () => Promise<void>;
  /** A refresh another screen asked for (the settings page): only while online and still shown. */
  refreshIfOnline: () => Promise<void>;
}

const logFailure = (what: string) => (error: unknown) => debugPrint(`Home: ${what} failed:`, error);

/**
 * The home screen's opening sequence and what it shows. On each appearance: its own connectivity watch (offline
 * until the first check), the count channels, the submission total, then after the first frame the first-load
 * check (a station box with one voter or none, or no completed first load, sends the volunteer to the landing
 * page), the summary, the counts and the update check, none waiting for another.
 */
export function useHomeScreenOpening(ports: HomePorts): HomeScreenData {
  const navigator = useNavigator();
  const route = useRoute();
  const [isOnline, setIsOnline] = useState(false);
  const [summary, setSummary] = useState<HomePageSummary | undefined>(undefined);
  const [unsubmitted, setUnsubmitted] = useState('0');
  const [unsubmittedNotes, setUnsubmittedNotes] = useState('0');
  const [counts, setCounts] = useState<Counts>({});
  const [incompleteLoad, setIncompleteLoad] = useState(false);

  // The total of accepted answer sets, read at each appearance and again when a refresh or an automatic
  // submission may have raised it; a read waits for a catch-up of the count under way. A failed read keeps the last.
  const catchingUp = useRef<Promise<unknown>>(Promise.resolve());
  const total = useLoad(async () => {
    await catchingUp.current;
    try {
      return { kind: 'loaded', value: await ports.model.userTotalSubmissionsOffline() } as const;
    } catch (error) {
      logFailure('reading the submission total')(error);
      return { kind: 'failed', reason: '' } as const;
    }
  }, [ports]);
  const totalUserSubmissions = (total.kind === 'data' || total.kind === 'empty' ? total.value : total.last) ?? '0';
  const reloadTotal = total.reload;

  // The value at the last redraw, as the sequences below read it after their waits.
  const online = useRef(isOnline);
  online.current = isOnline;
  const refreshes = useRef<Pick<HomeScreenData, 'refresh' | 'refreshIfOnline'>>({
    refresh: async () => undefined,
    refreshIfOnline: async () => undefined,
  });

  useEffect(() => {
    const { model, updates } = ports;
    let shown = true;
    const stillShown = () => shown && navigator.isOnStack(route.key);
    const loadHomepageWithNoVoters = model.firstDataLoadHasRun;

    const updateTotalSubmissions = (catchUp = false) => {
      if (catchUp) {
        catchingUp.current = model.catchUpSubmissionTotal().catch(logFailure('counting the accepted answer sets'));
      }
      if (stillShown()) void reloadTotal();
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
        void updateTotalSubmissions(true);
        model.registerForPush().catch(logFailure('the push registration'));
        await fetchSummaryAndPolls();
      } else {
        await showCachedSummary();
      }
    };
    refreshes.current = {
      refresh,
      refreshIfOnline: async () => {
        if (online.current && stillShown()) await refresh();
      },
    };

    const watch = ports.createOnlineWatch();
    // The watch starts offline until its first check, which usually ends after the opening has read it: an opening
    // that ran offline is completed (fresh summary, polls, push registration) once the first check finds a network.
    let openedOffline = false;
    const onOnlineChange = () => {
      if (!shown) return;
      setIsOnline(watch.isOnline);
      if (watch.isOnline && openedOffline) {
        openedOffline = false;
        online.current = true;
        void refresh();
      }
    };
    watch.addListener(onOnlineChange);
    watch.start();

    let lastUnsubmitted = '0';
    const stops: (() => void)[] = [
      model.unsubmittedResponsesStream.listen((value) => {
        if (value === lastUnsubmitted || !shown) return;
        lastUnsubmitted = value;
        setUnsubmitted(value);
      }),
      model.unsubmittedNotesStream.listen((value) => {
        if (shown) setUnsubmittedNotes(value);
      }),
      ...CHANNELS.map((name) =>
        (model[name] as CountChannel).listen((value) => {
          if (shown) setCounts((c) => (c[name] === value ? c : { ...c, [name]: value }));
        }),
      ),
    ];
    const initialise = async () => {
      const completed = await model.isFirstDataLoadCompleted();
      try {
        const voters = await model.countStationVoters();
        if (!stillShown()) return;
        // A load that ran to its end and a voter box now empty: the site's storage was cleared under the app.
        if (!loadHomepageWithNoVoters && (await model.isDataCleared(voters))) {
          if (!stillShown()) return;
          void Navigation.openDataClearedPage(navigator);
          return;
        }
        // A box with one voter or none, or a load that never ran to its end (a reload or a closed tab half way),
        // means no first load has filled it: the landing page loads it again.
        if ((voters <= 1 || !completed) && !loadHomepageWithNoVoters) {
          void Navigation.openLandingPage(navigator);
          return;
        }
      } catch (error) {
        logFailure('counting the station voters')(error);
      }
      if (stillShown()) setIncompleteLoad(!completed);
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
        openedOffline = true;
        await showCachedSummary();
        if (watch.isOnline) onOnlineChange();
      }
    };

    const checkForUpdate = async () => {
      try {
        const [, critical] = await updates.isUpdateAvailable();
        const version = await updates.criticalVersion();
        if (!stillShown()) return;
        if (critical) void showUpdateDialog(navigator, version, () => updates.openStoreLink());
      } catch (error) {
        logFailure('the update check')(error);
      }
    };

    // An automatic submission that ends while the home is shown raises the total it shows.
    const sender = ports.automaticSend?.();
    let lastSenderKind = sender?.status.kind;
    const onSenderChange = () => {
      const kind = sender?.status.kind;
      if (kind !== lastSenderKind && lastSenderKind === 'sending') void updateTotalSubmissions();
      lastSenderKind = kind;
    };
    sender?.addListener(onSenderChange);
    stops.push(() => sender?.removeListener(onSenderChange));

    // After the first frame, none waiting for another.
    const frame = requestAnimationFrame(() => {
      void initialise();
      // Work left waiting (from before a restart, or captured while the home was away) goes if it can.
      void sender?.start();
      model.updateUnsubmittedResponsesCount().catch(logFailure('the unsubmitted count'));
      model.updateVoterCounts().catch(logFailure('the voter counts'));
      void checkForUpdate();
    });

    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      for (const stop of stops) stop();
      watch.removeListener(onOnlineChange);
      watch.dispose();
    };
  }, [ports, navigator, route.key, reloadTotal]);

  return {
    summary,
    totalUserSubmissions,
    unsubmitted,
    unsubmittedNotes,
    counts,
    incompleteLoad,
    refresh: () => refreshes.current.refresh(),
    refreshIfOnline: () => refreshes.current.refreshIfOnline(),
  };
}
