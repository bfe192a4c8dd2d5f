import type { DDayQuestionResponse } from '@app/ux/models/DDayQuestionResponse';
import type { AuthScreenArguments } from '@app/ux/views/auth/AuthScreenArguments';
import type { PollQuestionnaireScreenArgs } from '@app/ux/views/canvas_for_votes/PollQuestionnaireScreenArgs';
import type { VoterDetailsScreenArguments } from '@app/ux/views/search/VoterDetailsScreenArguments';
import type { VoterListScreenArguments } from '@app/ux/views/home/VoterListScreenArguments';
import type { IncidenceReportDetailScreenArgs } from '@app/ux/views/incidence_report/IncidenceReportDetailScreenArgs';
import type { CheckPaymentStatusScreenArguments } from '@app/ux/views/money_wallet/CheckPaymentStatusScreenArguments';
import { RouteArgumentError } from '@base/ux/navigation';

/** The argument records of the route table, by the names the run-time check knows their classes by. */
interface RouteArgumentRecords {
  AuthScreenArguments: AuthScreenArguments;
  VoterListScreenArguments: VoterListScreenArguments;
  VoterDetailsScreenArguments: VoterDetailsScreenArguments;
  CheckPaymentStatusScreenArguments: CheckPaymentStatusScreenArguments;
  PollQuestionnaireScreenArgs: PollQuestionnaireScreenArgs;
  IncidenceReportDetailScreenArgs: IncidenceReportDetailScreenArgs;
  DDayQuestionResponse: DDayQuestionResponse;
}

type RecordType = keyof RouteArgumentRecords;

/**
 * What a route's arguments value must be: checked at run time by `kind` (and, for records, by the class registered
 * for `type`); `T` is the same rule for the compiler and exists only in types.
 */
interface ArgumentSpec<T> {
  readonly kind: 'none' | 'ignored' | 'text' | 'int' | 'bool' | 'record';
  readonly type?: RecordType;
  readonly __argument?: T;
}

const none: ArgumentSpec<undefined> = { kind: 'none' };
/** Accepts any value at run time and hands the screen nothing; code opens the route without one. */
const ignored: ArgumentSpec<undefined> = { kind: 'ignored' };
const text: ArgumentSpec<string> = { kind: 'text' };
const int: ArgumentSpec<number> = { kind: 'int' };
const bool: ArgumentSpec<boolean> = { kind: 'bool' };
const record = <K extends RecordType>(type: K): ArgumentSpec<RouteArgumentRecords[K]> => ({ kind: 'record', type });

/** Every route of the application, in order, with its screen and its arguments value. */
const TABLE = {
  entry: { screen: 'SplashScreen', argument: ignored },
  'otp-login': { screen: 'OtpLoginScreen', argument: none },
  'sign-up': { screen: 'SignUpScreen', argument: none },
  'verify-otp': { screen: 'VerifyOtpScreen', argument: record('AuthScreenArguments') },
  'landing-page': { screen: 'LandingPage', argument: none },
  home: { screen: 'HomeScreen', argument: none },
  'data-cleared': { screen: 'DataClearedPage', argument: none },
  'data-lost': { screen: 'StorageLostPage', argument: none },
  'home-search': { screen: 'HomePageSearchScreen', argument: none },
  'voter-list': { screen: 'VoterListScreen', argument: record('VoterListScreenArguments') },
  'canvas-for-votes': { screen: 'VoterAuditScreen', argument: record('VoterListScreenArguments') },
  notifications: { screen: 'NotificationsPage', argument: none },
  'task-assigned': { screen: 'TaskAssignedScreen', argument: text },
  'task-assigned-details': { screen: 'TaskAssignedDetailsPage', argument: text },
  events: { screen: 'EventsScreen', argument: none },
  'voter-details': { screen: 'VoterDetailsScreen', argument: record('VoterDetailsScreenArguments') },
  'money-wallet': { screen: 'MoneyWalletScreen', argument: none },
  'all-wallets': { screen: 'AllWalletsScreen', argument: none },
  'add-wallet': { screen: 'AddWalletScreen', argument: none },
  'send-money': { screen: 'SendMoneyScreen', argument: none },
  'payment-instruction': { screen: 'PaymentInstructionScreen', argument: record('CheckPaymentStatusScreenArguments') },
  'settings-page': { screen: 'SettingsPage', argument: none },
  'submit-response': { screen: 'SubmitResponsePage', argument: int },
  'check-payment-status': { screen: 'CheckPaymentStatusScreen', argument: record('CheckPaymentStatusScreenArguments') },
  'poll-screen': { screen: 'PollQuestionnaireScreen', argument: record('PollQuestionnaireScreenArgs') },
  'canvas-voter-list': { screen: 'CanvasVoterListScreen', argument: text },
  'progress-report': { screen: 'ProgressReportPage', argument: none },
  'progress-report-detail': { screen: 'ProgressReportDetailPage', argument: text },
  'incidence-report': { screen: 'IncidenceReportPage', argument: bool },
  'incidence-report-detail': {
    screen: 'IncidenceReportDetailPage',
    argument: record('IncidenceReportDetailScreenArgs'),
  },
  'incidence-report-category-list': { screen: 'IncidenceReportListView', argument: text },
  'd-day-minus-one': { screen: 'DDayMinusOneActivitiesPage', argument: none },
  'd-day-minus-one-activities-submission': {
    screen: 'DDayMinusOneSubmissionPage',
    argument: record('DDayQuestionResponse'),
  },
} as const satisfies Record<string, { screen: string; argument: ArgumentSpec<unknown> }>;

type Table = typeof TABLE;

type RouteName = keyof Table;

/** Each route name with the type of its arguments value (`undefined`: the route takes none). */
export type RouteArgs = { [N in RouteName]: Table[N]['argument'] extends ArgumentSpec<infer T> ? T : never };

export type ScreenName = Table[RouteName]['screen'];

/** The arguments value of the route that `S` is the screen of. */
export type ScreenArgs<S extends ScreenName> = {
  [N in RouteName]: Table[N]['screen'] extends S ? RouteArgs[N] : never;
}[RouteName];

interface RouteDefinition {
  readonly name: RouteName;
  readonly screen: ScreenName;
  readonly argument: ArgumentSpec<unknown>;
}

/** Every route of the application, matched exactly and case-sensitively. */
export const ROUTES: readonly RouteDefinition[] = Object.entries(TABLE).map(([name, route]) => ({
  name: name as RouteName,
  ...route,
}));

const byName = new Map<string, RouteDefinition>(ROUTES.map((r) => [r.name, r]));

export function findRoute(name: string): RouteDefinition | undefined {
  return byName.get(name);
}

const recordClasses = new Map<string, abstract new (...args: never[]) => unknown>();

/** Screens register the classes of their argument records, so a value of another class is refused. */
export function registerRouteArgumentClass<K extends RecordType>(
  type: K,
  cls: abstract new (...args: never[]) => RouteArgumentRecords[K],
): void {
  recordClasses.set(type, cls);
}

/** Throws `RouteArgumentError` when `value` is not of the route's argument type. */
export function checkRouteArgument(route: RouteDefinition, value: unknown): void {
  const spec = route.argument;
  const ok = (() => {
    switch (spec.kind) {
      case 'ignored':
        return true;
      case 'none':
        return value === undefined || value === null;
      case 'text':
        return typeof value === 'string';
      case 'int':
        return typeof value === 'number' && Number.isInteger(value);
      case 'bool':
        return typeof value === 'boolean';
      case 'record': {
        if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
        const cls = spec.type && recordClasses.get(spec.type);
        return cls ? value instanceof cls : true;
      }
    }
  })();
  if (!ok) throw new RouteArgumentError(route.name, describeSpec(spec), value);
}

function describeSpec(spec: ArgumentSpec<unknown>): string {
  switch (spec.kind) {
    case 'record':
      return `a ${spec.type}`;
    case 'int':
      return 'a whole number';
    case 'bool':
      return 'a boolean';
    case 'text':
      return 'a text';
    default:
      return 'no arguments';
  }
}

declare module '@base/ux/navigation/AppNavigator' {
  interface NavigatorRegistry {
    routes: RouteArgs;
  }
}
