import { RouteArgumentError } from '@base/ux/navigation';

/** What a route's arguments value must be. Record types are checked against the class registered for them. */
export type ArgumentSpec =
  | { kind: 'none' }
  | { kind: 'ignored' }
  | { kind: 'text' }
  | { kind: 'int' }
  | { kind: 'bool' }
  | { kind: 'record'; type: string };

export interface RouteDefinition {
  readonly name: string;
  readonly screen: string;
  readonly argument: ArgumentSpec;
}

const none = { kind: 'none' } as const;
const text = { kind: 'text' } as const;
const record = (type: string) => ({ kind: 'record', type }) as const;

/** Every route of the application, matched exactly and case-sensitively. */
export const ROUTES: readonly RouteDefinition[] = [
  { name: 'entry', screen: 'SplashScreen', argument: { kind: 'ignored' } },
  { name: 'otp-login', screen: 'OtpLoginScreen', argument: none },
  { name: 'sign-up', screen: 'SignUpScreen', argument: none },
  { name: 'verify-otp', screen: 'VerifyOtpScreen', argument: record('AuthScreenArguments') },
  { name: 'landing-page', screen: 'LandingPage', argument: none },
  { name: 'home', screen: 'HomeScreen', argument: none },
  { name: 'home-search', screen: 'HomePageSearchScreen', argument: none },
  { name: 'voter-list', screen: 'VoterListScreen', argument: record('VoterListScreenArguments') },
  { name: 'canvas-for-votes', screen: 'VoterAuditScreen', argument: record('VoterListScreenArguments') },
  { name: 'notifications', screen: 'NotificationsPage', argument: none },
  { name: 'task-assigned', screen: 'TaskAssignedScreen', argument: text },
  { name: 'task-assigned-details', screen: 'TaskAssignedDetailsPage', argument: text },
  { name: 'events', screen: 'EventsScreen', argument: none },
  { name: 'voter-details', screen: 'VoterDetailsScreen', argument: record('VoterDetailsScreenArguments') },
  { name: 'money-wallet', screen: 'MoneyWalletScreen', argument: none },
  { name: 'all-wallets', screen: 'AllWalletsScreen', argument: none },
  { name: 'add-wallet', screen: 'AddWalletScreen', argument: none },
  { name: 'send-money', screen: 'SendMoneyScreen', argument: none },
  {
    name: 'payment-instruction',
    screen: 'PaymentInstructionScreen',
    argument: record('CheckPaymentStatusScreenArguments'),
  },
  { name: 'settings-page', screen: 'SettingsPage', argument: none },
  { name: 'submit-response', screen: 'SubmitResponsePage', argument: { kind: 'int' } },
  {
    name: 'check-payment-status',
    screen: 'CheckPaymentStatusScreen',
    argument: record('CheckPaymentStatusScreenArguments'),
  },
  { name: 'poll-screen', screen: 'PollQuestionnaireScreen', argument: record('PollQuestionnaireScreenArgs') },
  { name: 'canvas-voter-list', screen: 'CanvasVoterListScreen', argument: text },
  { name: 'progress-report', screen: 'ProgressReportPage', argument: none },
  { name: 'progress-report-detail', screen: 'ProgressReportDetailPage', argument: text },
  { name: 'incidence-report', screen: 'IncidenceReportPage', argument: { kind: 'bool' } },
  {
    name: 'incidence-report-detail',
    screen: 'IncidenceReportDetailPage',
    argument: record('IncidenceReportDetailScreenArgs'),
  },
  { name: 'incidence-report-category-list', screen: 'IncidenceReportListView', argument: text },
  { name: 'd-day-minus-one', screen: 'DDayMinusOneActivitiesPage', argument: none },
  {
    name: 'd-day-minus-one-activities-submission',
    screen: 'DDayMinusOneSubmissionPage',
    argument: record('DDayQuestionResponse'),
  },
];

const byName = new Map(ROUTES.map((r) => [r.name, r]));

export function findRoute(name: string): RouteDefinition | undefined {
  return byName.get(name);
}

const recordClasses = new Map<string, abstract new (...args: never[]) => unknown>();

/** Screens register the classes of their argument records, so a value of another class is refused. */
export function registerRouteArgumentClass(type: string, cls: abstract new (...args: never[]) => unknown): void {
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
        const cls = recordClasses.get(spec.type);
        return cls ? value instanceof cls : true;
      }
    }
  })();
  if (!ok) throw new RouteArgumentError(route.name, describeSpec(spec), value);
}

function describeSpec(spec: ArgumentSpec): string {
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
