/*
 * Renders a component that throws, once inside an error boundary and once bare, and checks that
 * both ways end in one fatal crash record and one crash event. The options from rootErrorOptions
 * go into createRoot, so React calls the crash handling directly, and a stub dispatcher collects
 * the events in an array.
 */
import { afterEach, expect, it } from 'vitest';
import { Component, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { CrashReportingBase, type CrashDispatcher } from '@base/analytics/CrashReportingBase';
import type { AnalyticsEvent } from '@base/analytics/AnalyticsEvent';
import { captureDebugLog } from '@base/utils/debugLog';
import { InMemoryCrashReporter } from '@host/testing/InMemoryCrashReporter';

// React's root hooks deliver render errors to the crash handlers, with or without an error boundary. No act():
// inside it React rethrows uncaught render errors instead of handing them to the root's hook.

function Broken(): ReactNode {
  throw new RangeError('bad index');
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  /**
   * Switches the next render to the fallback, which is what makes React treat the error as caught.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>fallback</p> : this.props.children;
  }
}

const log = captureDebugLog();
afterEach(() => log.restore());

it.each([
  [
    'caught by a boundary',
    <Boundary>
      <Broken />
    </Boundary>,
  ],
  ['not caught', <Broken />],
])('reports a render error %s as a fatal record and a crash event', async (_label, tree) => {
  const reporter = new InMemoryCrashReporter();
  const logged: AnalyticsEvent[] = [];
  const dispatcher = {
    logEvent: async (event: AnalyticsEvent) => void logged.push(event),
    isInitialized: true,
  } as unknown as CrashDispatcher;
  const crashes = new CrashReportingBase(() => reporter);
  // Nothing is dispatched on this private EventTarget, so the records can come from the root's
  // hooks alone.
  await crashes.initialize(dispatcher, new EventTarget());

  const root = createRoot(document.createElement('div'), crashes.rootErrorOptions());
  root.render(tree);
  // root.render schedules its work instead of finishing it at once, so the hooks have not run
  // until some time has passed.
  await new Promise((resolve) => setTimeout(resolve, 50));
  root.unmount();

  expect(reporter.records).toEqual([expect.objectContaining({ fatal: true, error: 'RangeError: bad index' })]);
  // The component stack travels in the information field and names the component that threw.
  expect(reporter.records[0].information).toContain('Broken');
  expect(logged).toHaveLength(1);
  expect(logged[0].eventStoreParameters()).toMatchObject({
    'Section Name': 'home',
    'Crash Error': 'RangeError: bad index',
  });
});
