import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VarnelCorePlatform, type AnalyticsEventRef } from '@base/platform/VarnelCorePlatform';
import { AppNavigator, NavigatorView, type RouteResolver } from '../navigation';

/** Collects what the kit records; one entry per recordAnalytics call. */
export function recordAnalyticsCalls(): AnalyticsEventRef[][] {
  const calls: AnalyticsEventRef[][] = [];
  VarnelCorePlatform.reset();
  VarnelCorePlatform.setAnalyticsSink({ recordAnalytics: (events) => calls.push([...events]) });
  return calls;
}

/**
 * Draws a navigator whose routes are the given screens (by name), starting at `initial`. Unknown names throw, so a
 * test that opens a wrong route fails loudly.
 */
export function renderNavigator(screens: Record<string, () => ReactNode>, initial: string) {
  const resolve: RouteResolver = ({ name }) => {
    const screen = screens[name];
    if (!screen) throw new Error(`no test screen "${name}"`);
    return screen;
  };
  const navigator = new AppNavigator(resolve);
  navigator.initialize(initial);
  const view = render(<NavigatorView navigator={navigator} handleBrowserBack={false} />);
  const run = (step: () => unknown) => act(() => void step());
  return { navigator, view, run };
}
