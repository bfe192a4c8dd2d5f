import './app/ux/resources/global.css';
import { createRoot } from 'react-dom/client';
import { debugPrint } from './base/utils/debugLog';
import { AppStartUp } from './app/startup/AppStartUp';
import { claimStorage } from './app/startup/claimStorage';
import { afterFirstScreen } from './app/startup/firstScreen';
import { configureCrashReporting, createWebHost } from './app/startup/compositionRoot';
import { RootErrorBoundary } from './app/startup/RootErrorBoundary';
import { runGuardedSteps } from './app/startup/guardedSteps';
import { AnalyticsSession } from './base/platform/AnalyticsSession';

/**
 * The entry sequence: bind the UI, hold the storage (another tab may have it), bring the services up in order,
 * launch the root, log the session start.
 */
async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!, configureCrashReporting().rootErrorOptions());
  const host = await createWebHost();
  await claimStorage(root, host.storage, () => window.location.reload());
  await runGuardedSteps(host.mainSteps);
  root.render(
    <RootErrorBoundary>
      <AppStartUp steps={host.initializeAppSteps} dependencies={host.dependencies} />
    </RootErrorBoundary>,
  );
  await host.logStartSession(AnalyticsSession.sessionId);
}

// The precache downloads the whole app, the wasm included: it starts once the first screen is up, not before.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  void afterFirstScreen().then(() =>
    navigator.serviceWorker.register('/sw.js').catch((error) => debugPrint('Service worker not registered:', error)),
  );
}

void main();
