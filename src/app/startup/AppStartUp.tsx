import { useEffect, useMemo, useState } from 'react';
import { getPreferenceStore } from '@base/storage/BasePreferenceManager';
import { AnalyticsSession } from '@base/platform/AnalyticsSession';
import { ViewModelProvider } from '@base/ux/viewmodels/ViewModelProvider';
import { IdGeneratorHelper } from '@base/utils/IdGeneratorHelper';
import { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import type { AppDependencies } from './AppDependencies';
import { runGuardedSteps, type StartStep } from './guardedSteps';
import { RolldeskApp } from './RolldeskApp';
import { registerScreens } from './screens';
import { createViewModelRegistry, loadLaterViewModels } from './viewModels';
import styles from './AppStartUp.module.css';

let sessionId: string | undefined;

export const AppStartUpSession = {
  /** Made once per process, on first use. */
  get sessionId(): string {
    sessionId ??= IdGeneratorHelper.uuid();
    return sessionId;
  },
};

/**
 * The steps before the preference store handle is taken. A failing step ends the block silently; the app goes on
 * to the splash all the same.
 */
export async function initializeApp(steps: StartStep[]): Promise<AppPrefManager> {
  await runGuardedSteps(
    [
      ...steps,
      {
        name: 'session',
        run: () => {
          AnalyticsSession.sessionId = AppStartUpSession.sessionId;
        },
      },
    ],
    null,
  );
  getPreferenceStore(); // throws when the store cannot be obtained: the waiting area then stays
  return new AppPrefManager();
}

const NO_DEPENDENCIES: AppDependencies = {};

/**
 * The root: waits in the brand colour until start-up has finished, then fills the screen table and provides the
 * shared view models, both from `dependencies`.
 */
export function AppStartUp({
  steps,
  dependencies = NO_DEPENDENCIES,
}: {
  steps: StartStep[];
  dependencies?: AppDependencies;
}) {
  const [prefs, setPrefs] = useState<AppPrefManager | undefined>();

  useEffect(() => {
    let live = true;
    initializeApp(steps).then(
      (handle) => live && setPrefs(handle),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [steps]);

  const registry = useMemo(() => {
    if (!prefs) return undefined;
    prefs.sessionId = AppStartUpSession.sessionId;
    const registry = createViewModelRegistry(new AppPrefManager(), dependencies);
    registerScreens(dependencies, () => loadLaterViewModels(registry));
    return registry;
  }, [prefs, dependencies]);

  useEffect(() => () => registry?.dispose(), [registry]);

  if (!registry) return <div className={styles.waiting} data-testid="startup-waiting" />;
  return (
    <ViewModelProvider registry={registry}>
      <RolldeskApp />
    </ViewModelProvider>
  );
}
