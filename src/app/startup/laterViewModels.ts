import type { ViewModelRegistry } from '@base/ux/viewmodels/ViewModelRegistry';
import type { Api } from '@app/platform/datasource/api/Api';
import type { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { registerCanvassViewModels } from '@app/ux/views/canvas_for_votes/canvassScreens';
import { registerEventViewModels } from '@app/ux/views/events/eventsScreens';
import { registerHomeViewModels } from '@app/ux/views/home/homeScreens';
import { registerIncidenceReportViewModels } from '@app/ux/views/incidence_report/incidenceReportScreens';
import { registerNotificationViewModels } from '@app/ux/views/notifications/notificationsScreens';
import { registerProgressReportViewModels } from '@app/ux/views/progress_report/progressReportScreens';
import { SettingsViewModel } from '@app/ux/views/settings/SettingsViewModel';
import { registerSettingsViewModels } from '@app/ux/views/settings/settingsScreens';
import { registerTaskViewModels } from '@app/ux/views/tasks_assigned/tasksScreens';
import type { AppDependencies } from './AppDependencies';
import { exposeCaptureTestHook } from './captureTestHook';

/**
 * The view models of the screens after sign-in, on the registry's one `Api`; loaded with those screens. Each
 * feature registers its own in its screens file, with its part of the dependencies.
 */
export function registerLaterViewModels(
  registry: ViewModelRegistry,
  api: Api,
  prefs: AppPrefManager,
  dependencies: AppDependencies,
): void {
  const push = dependencies.push;
  registerHomeViewModels(registry, api, prefs, {
    home: dependencies.home,
    registerDevice: push && ((home) => push.registerDevice(home)),
    // The submission lives with the settings; the home starts its automatic sender and shows what it did.
    across: (vms) => ({ automaticSending: () => vms.get(SettingsViewModel).submission.automatic }),
  });
  registerTaskViewModels(registry, api, prefs);
  registerEventViewModels(registry, api, prefs);
  registerNotificationViewModels(registry, api, prefs);
  registerProgressReportViewModels(registry, api, prefs, dependencies.electionDay);
  registerIncidenceReportViewModels(registry, api, prefs, dependencies.electionDay);
  registerCanvassViewModels(registry, api);
  registerSettingsViewModels(registry, api, prefs, dependencies.settings);
  // Browser tests that need captured work in bulk make it through this; a production build has no such hook.
  if (import.meta.env.MODE !== 'production') exposeCaptureTestHook(registry);
}
