import type { ReactNode } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { AppNavigator, isNotFirstRoute, type RouteContent, type RouteSettings } from '@base/ux/navigation';
import { checkRouteArgument, findRoute } from './routeTable';
import styles from './Navigation.module.css';

/** Builds a screen from its route arguments (already checked against the route's type). */
export type ScreenBuilder = (args: unknown) => ReactNode;

const screens = new Map<string, ScreenBuilder>();

/** Feature modules register their screens by the screen names of the route table. */
export function registerScreen(screen: string, build: ScreenBuilder): void {
  screens.set(screen, build);
}

/** Until its feature is built, a route opens a plain page titled with its screen's name. */
function PendingScreen({ screen }: { screen: string }) {
  return (
    <AppPage title={screen}>
      <div className={styles.centre}>{screen}</div>
    </AppPage>
  );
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
  return build ? () => build(args) : () => <PendingScreen screen={route.screen} />;
}

let navigatorKey: AppNavigator | undefined;

type Nav = AppNavigator;

/** The route table's opening operations. Each takes the navigator of the current screen first. */
export const Navigation = {
  onGenerateRoute,

  /** The process-wide navigator given to the application frame. */
  get navigatorKey(): AppNavigator {
    navigatorKey ??= new AppNavigator(onGenerateRoute);
    return navigatorKey;
  },

  /** Tests and a new root start from an empty stack. */
  resetNavigator(): AppNavigator {
    navigatorKey = new AppNavigator(onGenerateRoute);
    return navigatorKey;
  },

  openLogin: (nav: Nav) => nav.navigateTo('otp-login'),
  openVerifyOtpScreen: (nav: Nav, args: unknown) => nav.navigateTo('verify-otp', args),
  openLandingPage: (nav: Nav) => nav.navigateToAndRemoveUntil('landing-page', isNotFirstRoute),
  openMain: (nav: Nav) => nav.navigateToAndRemoveUntil('home', isNotFirstRoute),
  openHomeSearchScreen: (nav: Nav) => nav.navigateTo('home-search'),
  openCanvasForVotesScreen: (nav: Nav, args: unknown) => nav.navigateTo('canvas-for-votes', args),
  openCanvasVoterListScreen: (nav: Nav, title: string) => nav.navigateTo('canvas-voter-list', title),
  openVoterDetailsScreen: (nav: Nav, args: unknown) => nav.navigateTo('voter-details', args),
  openPollScreen: (nav: Nav, args: unknown) => nav.navigateTo('poll-screen', args),
  openNotificationsScreen: (nav: Nav) => nav.navigateTo('notifications'),
  openTaskAssignedDetailsScreen: (nav: Nav, id: string) => nav.navigateTo('task-assigned-details', id),
  openSettingsPage: (nav: Nav) => nav.navigateTo('settings-page'),
  openSubmitResponseScreen: (nav: Nav, count: number) => nav.navigateTo('submit-response', count),
  openProgressReportScreen: (nav: Nav) => nav.navigateTo('progress-report'),
  openProgressReportDetailScreen: (nav: Nav, kind: string) => nav.navigateTo('progress-report-detail', kind),
  openIncidenceReportScreen: (nav: Nav) => nav.navigateTo('incidence-report', false),
  openIncidenceReportListView: (nav: Nav, category: string) =>
    nav.navigateTo('incidence-report-category-list', category),
  openIncidenceReportDetailScreen: (nav: Nav, args: unknown) => nav.navigateTo('incidence-report-detail', args),
  openDDayMinusOneScreen: (nav: Nav) => nav.navigateTo('d-day-minus-one'),
  openDDayMinusOneActivitiesSubmissionScreen: (nav: Nav, question: unknown) =>
    nav.navigateTo('d-day-minus-one-activities-submission', question),
  openAddWalletScreen: (nav: Nav) => nav.navigateTo('add-wallet'),
  openPaymentInstructionScreen: (nav: Nav, args: unknown) => nav.navigateTo('payment-instruction', args),
  openCheckPaymentStatusScreen: (nav: Nav, args: unknown) => nav.navigateTo('check-payment-status', args),
};
