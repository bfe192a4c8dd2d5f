import type { ReactNode } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { CircularProgressIndicator } from '@base/ux/CircularProgressIndicator';
import { debugPrint } from '@base/utils/debugLog';
import { loadOnce } from '@base/utils/loadOnce';
import { AppColors } from '@app/ux/resources/AppColors';
import { useLoad } from '@app/ux/shared/useLoad';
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
  const code = useLoad(
    () =>
      loadLaterScreens().then(
        () => ({ kind: 'loaded', value: true }) as const,
        () => ({ kind: 'failed', reason: '' }) as const,
      ),
    [],
  );
  const state = code.kind === 'failed' ? 'failed' : code.kind === 'loading' ? 'loading' : 'ready';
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
type Route = keyof RouteArgs;
/** What an opening takes after the navigator: its route's arguments value, or nothing where the route takes none. */
type OpenArgs<N extends Route> = [RouteArgs[N]] extends [undefined] ? [] : [args: RouteArgs[N]];
type Opening<N extends Route> = (nav: Nav, ...args: OpenArgs<N>) => Promise<unknown>;
// The route table has checked the name and the value's type at compile time; the navigator checks the value again.
const untyped = (nav: Nav) => nav as unknown as AppNavigator;

/** Opens the route on top of the stack. */
const push =
  <N extends Route>(name: N): Opening<N> =>
  (nav, ...args) =>
    untyped(nav).navigateTo(name, args[0]);
/** Opens the route on top, shown at once instead of sliding in. */
const instantly =
  <N extends Route>(name: N): Opening<N> =>
  (nav, ...args) =>
    untyped(nav).navigateInstantly(name, args[0]);
/** Opens the route as the app's root: it replaces the routes above the first, and the first too when alone. */
const asRoot =
  <N extends Route>(name: N): Opening<N> =>
  (nav, ...args) =>
    untyped(nav).navigateToAndRemoveUntil(name, isNotFirstRoute, args[0]);
/** Opens the route on top with a value of its own, so callers give none. */
const pushWith =
  <N extends Route>(name: N, args: RouteArgs[N]) =>
  (nav: Nav) =>
    untyped(nav).navigateTo(name, args);

/** The route table's opening operations: one line each, the route's name and how it opens. */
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

  openLogin: push('otp-login'),
  /** The splash's way to sign-in: the screen is there at once, with no animation. */
  openLoginAtStart: instantly('otp-login'),
  openVerifyOtpScreen: push('verify-otp'),
  openLandingPage: asRoot('landing-page'),
  openMain: asRoot('home'),
  openDataClearedPage: asRoot('data-cleared'),
  openHomeSearchScreen: push('home-search'),
  openCanvasForVotesScreen: push('canvas-for-votes'),
  /** With the list's title. */
  openCanvasVoterListScreen: push('canvas-voter-list'),
  openVoterDetailsScreen: push('voter-details'),
  openPollScreen: push('poll-screen'),
  openNotificationsScreen: push('notifications'),
  /** With the total the opener showed; the list hands "refresh" back when the server's differs. */
  openTaskAssignedScreen: push('task-assigned'),
  /** With the task's id. */
  openTaskAssignedDetailsScreen: push('task-assigned-details'),
  openEventsScreen: push('events'),
  openSettingsPage: push('settings-page'),
  /** With the count of waiting answer sets the opener knows. */
  openSubmitResponseScreen: push('submit-response'),
  openProgressReportScreen: push('progress-report'),
  /** With the report's kind. */
  openProgressReportDetailScreen: push('progress-report-detail'),
  /** Opened from home, so the counts are read once (after a report the detail page opens it with true). */
  openIncidenceReportScreen: pushWith('incidence-report', false),
  /** With the category's key. */
  openIncidenceReportListView: push('incidence-report-category-list'),
  openIncidenceReportDetailScreen: push('incidence-report-detail'),
  openDDayMinusOneScreen: push('d-day-minus-one'),
  openDDayMinusOneActivitiesSubmissionScreen: push('d-day-minus-one-activities-submission'),
  openAddWalletScreen: push('add-wallet'),
  openPaymentInstructionScreen: push('payment-instruction'),
  openCheckPaymentStatusScreen: push('check-payment-status'),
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
