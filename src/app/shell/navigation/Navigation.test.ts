/*
 * Checks the navigation stack from the outside: which routes remain after opening, closing and
 * replacing, and what each opener's promise gives back. Tests that navigate start with
 * `resetNavigator`, so stacks are not shared, while registered screens and argument classes live
 * at module level and outlast a reset. Opening promises settle only when their route leaves the
 * stack, so calls whose result does not matter are marked `void` instead of awaited. The last
 * group checks the route table twice, through compile-time expectations and through forced calls
 * that must be rejected at run time.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { AuthScreenArguments } from '@app/ux/views/auth/AuthScreenArguments';
import { VoterListScreenArguments } from '@app/ux/views/home/VoterListScreenArguments';
import { isNotFirstRoute, RouteArgumentError } from '@base/ux/navigation';
import { captureDebugLog } from '@base/utils/debugLog';
import { Navigation, registerScreen, type ScreenBuilder } from './Navigation';
import { registerRouteArgumentClass, type RouteArgs, type ScreenArgs } from './routeTable';

/**
 * Route names from the bottom of the stack to the top, so the last entry is the visible route.
 */
const names = (nav = Navigation.navigatorKey) => nav.routes.map((r) => r.name);

describe('navigateTo', () => {
  it('completes with the value the route is closed with, and with nothing when closed by the back action', async () => {
    const nav = Navigation.resetNavigator();
    nav.initialize('entry');
    // Not awaited here: the promise stays pending until the route closes, so awaiting before `pop`
    // would hang the test.
    const first = nav.navigateTo<string>('settings-page');
    nav.pop('saved');
    await expect(first).resolves.toBe('saved');
    const second = nav.navigateTo('settings-page');
    expect(nav.maybePop()).toBe(true);
    await expect(second).resolves.toBeUndefined();
  });
});

describe('the first-route rule of openMain and openLandingPage', () => {
  it('replaces the splash when it is the only route', () => {
    const nav = Navigation.resetNavigator();
    nav.initialize('entry');
    // `openMain` removes routes until `isNotFirstRoute` accepts one. With `entry` alone, the only
    // route is the first, so it is removed and `home` becomes the bottom.
    void Navigation.openMain(nav);
    expect(names(nav)).toEqual(['home']);
  });

  it('replaces a landing page that is the only route', () => {
    const nav = Navigation.resetNavigator();
    nav.initialize('entry');
    // The landing page opens by the same rule, so it has already replaced `entry` and is itself
    // the first route when `openMain` runs.
    void Navigation.openLandingPage(nav);
    void Navigation.openMain(nav);
    expect(names(nav)).toEqual(['home']);
  });

  it('pushes on top of a screen with routes beneath it, keeping them', () => {
    const nav = Navigation.resetNavigator();
    nav.initialize('entry');
    void Navigation.openLogin(nav);
    void Navigation.openSettingsPage(nav);
    // The top route, `settings-page`, is not the first, so removal stops before taking anything:
    // three routes become four.
    void Navigation.openMain(nav);
    expect(names(nav)).toEqual(['entry', 'otp-login', 'settings-page', 'home']);
  });

  it('removes a route that is the bottom one directly beneath, completing its wait with nothing', async () => {
    const nav = Navigation.resetNavigator();
    // Opened with `navigateTo` on an empty stack, the splash is the bottom route and also has a
    // promise to observe, which tests that removal settles it as well as popping does.
    const splash = nav.navigateTo('entry');
    void Navigation.openMain(nav);
    await expect(splash).resolves.toBeUndefined();
  });
});

describe('the system back action', () => {
  it('is refused by a guard of the top route and allowed once the guard is gone', () => {
    const nav = Navigation.resetNavigator();
    nav.initialize('entry');
    void Navigation.openLogin(nav);
    // The guard is tied to one route's key and refuses by returning false. The returned function
    // removes it, after which the same `maybePop` succeeds.
    const stop = nav.addBackGuard(nav.top!.key, () => false);
    expect(nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['entry', 'otp-login']);
    stop();
    expect(nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['entry']);
  });

  it('never closes the last route', () => {
    const nav = Navigation.resetNavigator();
    nav.initialize('entry');
    expect(nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['entry']);
  });
});

describe('dialogs and sheets', () => {
  it('are routes that going back until a named route closes, with their waits completed', async () => {
    const nav = Navigation.resetNavigator();
    nav.initialize('entry');
    void Navigation.openMain(nav);
    void Navigation.openSettingsPage(nav);
    const sheet = nav.showOverlay('sheet', () => null);
    const dialog = nav.showOverlay('dialog', () => null, { barrierDismissible: false });
    // Closes the dialog, the sheet and `settings-page` in one call; `barrierDismissible: false`
    // does not hold the dialog open against it.
    nav.popUntil('home');
    expect(names(nav)).toEqual(['home']);
    await expect(Promise.all([sheet, dialog])).resolves.toEqual([undefined, undefined]);
  });
});

describe('route arguments', () => {
  // Both registrations run while the tests are being collected, before any test body, so the later
  // compiler group relies on them too.
  registerRouteArgumentClass('AuthScreenArguments', AuthScreenArguments);
  registerScreen('VerifyOtpScreen', (args) => `verify ${args.phone}`);

  // Near misses of the expected types: a digit as text, a fraction where a whole number is needed,
  // a plain object with a `phone` that is not an `AuthScreenArguments`.
  it.each([
    ['submit-response', '3'],
    ['submit-response', 2.5],
    ['incidence-report', 'false'],
    ['canvas-voter-list', 7],
    ['verify-otp', { phone: '024' }],
    ['settings-page', 'unexpected'],
  ])('stop the navigation to "%s" for a value of the wrong type (%j)', async (name, value) => {
    const log = captureDebugLog();
    const nav = Navigation.resetNavigator();
    nav.initialize('entry');
    // The argument is checked while the route's content is generated, so a refusal rejects the
    // promise and leaves the stack as it was.
    await expect(nav.navigateToExternal(name, value)).rejects.toBeInstanceOf(RouteArgumentError);
    expect(names(nav)).toEqual(['entry']);
    log.restore();
  });

  it('hands a value of the right type to the screen; "entry" ignores whatever it is given', () => {
    const nav = Navigation.resetNavigator();
    // No `initialize` here, so `entry` takes index 0, which puts the verify screen at 1 and the
    // incidence report at 2 below.
    void nav.navigateToExternal('entry', { anything: true });
    void Navigation.openVerifyOtpScreen(nav, new AuthScreenArguments('', '', '0241234567'));
    void Navigation.openIncidenceReportScreen(nav);
    expect(nav.routes[1].content()).toBe('verify 0241234567');
    // The caller passed no value; the opener supplies `false` itself.
    expect(nav.routes[2].arguments).toBe(false);
  });
});

describe('the compiler', () => {
  // Each `@ts-expect-error` line must stay an error for the typecheck to pass; run anyway, the table stops it again.
  it('refuses a value of the wrong type and an unknown name, and the run-time check stops them when forced', async () => {
    const log = captureDebugLog();
    const nav = Navigation.resetNavigator();
    nav.initialize('entry');
    // Awaited at each use, so every rejection is handled before the next forced call starts.
    const refused = (navigation: Promise<unknown>) => expect(navigation).rejects.toBeInstanceOf(RouteArgumentError);
    // @ts-expect-error the count of unsubmitted responses is a whole number, not a text
    await refused(Navigation.openSubmitResponseScreen(nav, '3'));
    // @ts-expect-error an object of another shape is not the sign-in record
    await refused(Navigation.openVerifyOtpScreen(nav, { phone: '024' }));
    // @ts-expect-error a list title is a text
    await refused(Navigation.openCanvasVoterListScreen(nav, 7));
    // @ts-expect-error the opening of a route that takes no value takes none either
    await refused(Navigation.openMain(nav, 1));
    // @ts-expect-error the opening needs the route's count
    await refused(Navigation.openSubmitResponseScreen(nav));
    // @ts-expect-error the route takes a boolean
    await refused(nav.navigateTo('incidence-report', 'false'));
    // @ts-expect-error the route takes no value
    await refused(nav.navigateTo('settings-page', 'unexpected'));
    // @ts-expect-error the route needs its count
    await refused(nav.navigateTo('submit-response'));
    // @ts-expect-error the route takes no value
    await refused(nav.navigateToAndRemoveUntil('home', isNotFirstRoute, 1));
    // Also shows that the check comes before any removal: the refused `openMain` and `home` calls
    // would otherwise have taken `entry` away.
    expect(names(nav)).toEqual(['entry']);
    // @ts-expect-error names are matched exactly: "Home" is not a route
    void nav.navigateTo('Home');
    // An unknown name is not rejected at run time: it gets a page saying no route is defined, so
    // only the compiler stops a misspelt name.
    expect(names(nav)).toEqual(['entry', 'Home']);
    // @ts-expect-error not a route name either
    nav.popUntil('Home');
    log.restore();
  });

  it('types each route, its open operation and its screen by the one table', () => {
    expectTypeOf<RouteArgs['submit-response']>().toEqualTypeOf<number>();
    expectTypeOf<RouteArgs['canvas-for-votes']>().toEqualTypeOf<VoterListScreenArguments>();
    expectTypeOf<RouteArgs['home']>().toEqualTypeOf<undefined>();
    // Parameter 0 is the navigator, so the route's value is parameter 1.
    expectTypeOf(Navigation.openVerifyOtpScreen).parameter(1).toEqualTypeOf<AuthScreenArguments>();
    expectTypeOf<ScreenArgs<'VerifyOtpScreen'>>().toEqualTypeOf<AuthScreenArguments>();
    expectTypeOf<ScreenArgs<'SplashScreen'>>().toEqualTypeOf<undefined>();
    // @ts-expect-error the submit screen is built from a count, not from a text
    expectTypeOf<(count: string) => string>().toExtend<ScreenBuilder<'SubmitResponsePage'>>();
    // @ts-expect-error no route has this screen
    expectTypeOf<ScreenArgs<'HomePage'>>().toBeNever();
    // Fixes the generic function to one record name and takes its second parameter, the
    // constructor type accepted for that record.
    type VoterListClass = Parameters<typeof registerRouteArgumentClass<'VoterListScreenArguments'>>[1];
    expectTypeOf(VoterListScreenArguments).toExtend<VoterListClass>();
    // @ts-expect-error the class registered for a record must make that record
    expectTypeOf(AuthScreenArguments).toExtend<VoterListClass>();
  });
});
