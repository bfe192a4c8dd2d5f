import type { AppNavigator } from '@base/ux/navigation';

/**
 * What a browser test may drive in a build that is not for production: the screens that no other screen opens
 * (tasks, events, the money wallet) are reached by route name, as a link from outside would reach them.
 */
interface NavigationTestHook {
  /** Opens a route by name, checked by the route table like any request from outside the code. */
  open(name: string, args?: unknown): void;
  /** The names of the routes on the stack, bottom first. */
  routes(): string[];
}

const NAVIGATION_TEST_HOOK = '__qivNavigation';

export function exposeNavigationTestHook(navigator: AppNavigator): void {
  const hook: NavigationTestHook = {
    open: (name, args) => void navigator.navigateToExternal(name, args).catch(() => undefined),
    routes: () => navigator.routes.map((route) => route.name),
  };
  (globalThis as Record<string, unknown>)[NAVIGATION_TEST_HOOK] = hook;
}
