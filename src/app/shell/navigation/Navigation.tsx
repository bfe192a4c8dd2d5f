import { useEffect, useState, type ReactNode } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { CircularProgressIndicator } from '@base/ux/CircularProgressIndicator';
import { debugPrint } from '@base/utils/debugLog';
import { loadOnce } from '@base/utils/loadOnce';
import { AppColors } from '@app/ux/resources/AppColors';
import { AppNavigator, isNotFirstRoute, type RouteContent, type RouteSettings } from '@base/ux/navigation';
import { checkRouteArgument, findRoute, type RouteArgs, type ScreenArgs, type ScreenName } from './routeTable';
import styles from './Navigation.module.css';

/** Builds a screen from its route's arguments value (already checked against the route's type). */
export type ScreenBuilder<S extends ScreenName = ScreenName> = (args: ScreenArgs<S>) => ReactNode;

const screens = new Map<string, (args: unknown) => ReactNode>();

/** Feature modules register their screens by the screen names of the route table. */
export function registerScreen<S extends ScreenName>(screen: S, build: ScreenBuilder<S>): void {
  screens.set(screen, build as (args: unknown) => ReactNode);
}

/** Whether a screen of the route table has been registered (a route whose screen is not opens "coming soon"). */
export function isScreenRegistered(screen: ScreenName): boolean {
  return screens.has(screen);
}

export const COMING_SOON_TEXT = 'This part of the app is coming soon.';
export const SCREEN_NOT_LOADED_TEXT = 'This screen could not be loaded. Check your connection and open it again.';

/** Screens whose code comes later: `load` registers them. Until it has, their routes wait for it. */
let later: { load: () => Promise<void>; loaded: boolean } | undefined;

export function registerScreensLater(load: () => Promise<void>): void {
  const pending = {
    loaded: false,
    load: loadOnce(async () => {
      try {
        await load();
      } catch (error) {
        debugPrint('The later screens could not be loaded:', error);
        throw error;
      }
      pending.loaded = true;
    }),
  };
  later = pending;
}

/** Loads the later screens (once; after a failure the next call tries again). */
export function loadLaterScreens(): Promise<void> {
  return later ? later.load() : Promise.resolve();
}

/** A route opened before its screen's code has arrived: a loader until it has, then the screen. */
function LaterScreen({ screen, args, title }: { screen: string; args: unknown; title: string }) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  useEffect(() => {
    let live = true;
    loadLaterScreens().then(
      () => live && setState('ready'),
      () => live && setState('failed'),
    );
    return () => {
      live = false;
    };
  }, []);
  if (state === 'ready') {
    const build = screens.get(screen);
    return build ? build(args) : <ComingSoonPage title={title} />;
  }
  return (
    <AppPage title={state === 'failed' ? title : ''}>
      <div className={styles.centre} aria-busy={state === 'loading'}>
        {state === 'failed' ? (
          <p className={styles.comingSoon}>{SCREEN_NOT_LOADED_TEXT}</p>
        ) : (
          <CircularProgressIndicator color={AppColors.brandBlue} size={40} />
        )}
      </div>
    </AppPage>
  );
}

/** The title a caller gave the route it is opening (see `Navigation.openTitled`), while it opens it. */
let openingTitle: string | undefined;

/** A feature not built yet: its title and a plain "coming soon", never a class name. */
function ComingSoonPage({ title }: { title: string }) {
  return (
    <AppPage title={title}>
      <div className={styles.centre}>
        <p className={styles.comingSoon}>{COMING_SOON_TEXT}</p>
      </div>
    </AppPage>
  );
}

/** "settings-page" → "Settings", "home-search" → "Home search": a route's name in plain words. */
function plainTitle(route: string): string {
  const words = route.replace(/-(page|screen)$/, '').replace(/-/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

function UnknownRoute({ name }: { name: string }) {
  return (
    <AppPage title="">
      <div className={styles.centre}>{`No route defined for ${name}`}</div>
    </AppPage>
  );
}

function onGenerateRoute(settings: RouteSettings): RouteContent {
  const route = findRoute(settings.name);
  if (!route) return () => <UnknownRoute name={settings.name} />;
  checkRouteArgument(route, settings.arguments);
  const build = screens.get(route.screen);
  const args = route.argument.kind === 'ignored' ? undefined : settings.arguments;
  if (build) return () => build(args);
  // Until its feature is registered, a route opens a plain page under the title it was opened with, or its name.
  const title = openingTitle ?? plainTitle(route.name);
  if (later && !later.loaded) return () => <LaterScreen screen={route.screen} args={args} title={title} />;
  return () => <ComingSoonPage title={title} />;
}

let navigatorKey: AppNavigator<RouteArgs> | undefined;

type Nav = AppNavigator<RouteArgs>;

/** The route table's opening operations. Each takes the navigator of the current screen first. */
export const Navigation = {
  onGenerateRoute,

  /** The process-wide navigator given to the application frame. */
  get navigatorKey(): Nav {
    navigatorKey ??= new AppNavigator<RouteArgs>(onGenerateRoute);
    return navigatorKey;
  },

  /** Tests and a new root start from an empty stack. */
  resetNavigator(): Nav {
    navigatorKey = new AppNavigator<RouteArgs>(onGenerateRoute);
    return navigatorKey;
  },

  openLogin: (nav: Nav) => nav.navigateTo('otp-login'),
  /** The splash's way to sign-in: the screen is there at once, with no animation. */
  openLoginAtStart: (nav: Nav) => nav.navigateInstantly('otp-login'),
  openVerifyOtpScreen: (nav: Nav, args: RouteArgs['verify-otp']) => nav.navigateTo('verify-otp', args),
  openLandingPage: (nav: Nav) => nav.navigateToAndRemoveUntil('landing-page', isNotFirstRoute),
  openMain: (nav: Nav) => nav.navigateToAndRemoveUntil('home', isNotFirstRoute),
  openDataClearedPage: (nav: Nav) => nav.navigateToAndRemoveUntil('data-cleared', isNotFirstRoute),
  openHomeSearchScreen: (nav: Nav) => nav.navigateTo('home-search'),
  openCanvasForVotesScreen: (nav: Nav, args: RouteArgs['canvas-for-votes']) => nav.navigateTo('canvas-for-votes', args),
  openCanvasVoterListScreen: (nav: Nav, title: string) => nav.navigateTo('canvas-voter-list', title),
  openVoterDetailsScreen: (nav: Nav, args: RouteArgs['voter-details']) => nav.navigateTo('voter-details', args),
  openPollScreen: (nav: Nav, args: RouteArgs['poll-screen']) => nav.navigateTo('poll-screen', args),
  openNotificationsScreen: (nav: Nav) => nav.navigateTo('notifications'),
  /** `believedCount`: the total the opener showed; the list hands "refresh" back when the server's differs. */
  openTaskAssignedScreen: (nav: Nav, believedCount: string) => nav.navigateTo('task-assigned', believedCount),
  openTaskAssignedDetailsScreen: (nav: Nav, id: string) => nav.navigateTo('task-assigned-details', id),
  openEventsScreen: (nav: Nav) => nav.navigateTo('events'),
  openSettingsPage: (nav: Nav) => nav.navigateTo('settings-page'),
  openSubmitResponseScreen: (nav: Nav, count: number) => nav.navigateTo('submit-response', count),
  openProgressReportScreen: (nav: Nav) => nav.navigateTo('progress-report'),
  openProgressReportDetailScreen: (nav: Nav, kind: string) => nav.navigateTo('progress-report-detail', kind),
  openIncidenceReportScreen: (nav: Nav) => nav.navigateTo('incidence-report', false),
  openIncidenceReportListView: (nav: Nav, category: string) =>
    nav.navigateTo('incidence-report-category-list', category),
  openIncidenceReportDetailScreen: (nav: Nav, args: RouteArgs['incidence-report-detail']) =>
    nav.navigateTo('incidence-report-detail', args),
  openDDayMinusOneScreen: (nav: Nav) => nav.navigateTo('d-day-minus-one'),
  openDDayMinusOneActivitiesSubmissionScreen: (
    nav: Nav,
    question: RouteArgs['d-day-minus-one-activities-submission'],
  ) => nav.navigateTo('d-day-minus-one-activities-submission', question),
  openAddWalletScreen: (nav: Nav) => nav.navigateTo('add-wallet'),
  openPaymentInstructionScreen: (nav: Nav, args: RouteArgs['payment-instruction']) =>
    nav.navigateTo('payment-instruction', args),
  openCheckPaymentStatusScreen: (nav: Nav, args: RouteArgs['check-payment-status']) =>
    nav.navigateTo('check-payment-status', args),
  /**
   * Runs `open` (one of the operations above) with a title of the caller's, such as a home tile's label: a route
   * whose screen is not registered yet shows it over "coming soon"; once the screen is registered, the same call
   * opens the screen. The title only reaches a route pushed while `open` runs.
   */
  openTitled<T>(title: string, open: () => T): T {
    const outer = openingTitle;
    openingTitle = title;
    try {
      return open();
    } finally {
      openingTitle = outer;
    }
  },
};
