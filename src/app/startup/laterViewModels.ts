import type { ViewModelRegistry } from '@base/ux/viewmodels/ViewModelRegistry';
import type { Api } from '@app/platform/datasource/api/Api';
import type { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { HomeViewModel } from '@app/ux/views/home/HomeViewModel';
import { SearchViewModel } from '@app/ux/views/search/SearchViewModel';
import { SettingsViewModel } from '@app/ux/views/settings/SettingsViewModel';
import { IncidenceReportViewModel } from '@app/ux/views/incidence_report/IncidenceReportViewModel';
import { ProgressReportViewModel } from '@app/ux/views/progress_report/ProgressReportViewModel';
import { summaryListCounts } from '@app/platform/datasource/api/summaryListCounts';
import { EventsViewModel } from '@app/ux/views/events/EventsViewModel';
import { NotificationsViewModel } from '@app/ux/views/notifications/NotificationsViewModel';
import { TasksViewModel } from '@app/ux/views/tasks_assigned/TasksViewModel';
import type { AppDependencies } from './AppDependencies';
import { exposeCaptureTestHook } from './captureTestHook';

/** The view models of the screens after sign-in, on the registry's one `Api`; loaded with those screens. */
export function registerLaterViewModels(
  registry: ViewModelRegistry,
  api: Api,
  prefs: AppPrefManager,
  dependencies: AppDependencies,
): void {
  registry
    .register(HomeViewModel, (vms) => {
      const push = dependencies.push;
      const home: HomeViewModel = new HomeViewModel(api, prefs, {
        listCounts: summaryListCounts(api),
        ...(push ? { registerForPush: () => push.registerDevice(home) } : {}),
        // The submission lives with the settings; the home starts its automatic sender and shows what it did.
        automaticSending: () => vms.get(SettingsViewModel).submission.automatic,
        ...dependencies.home,
      });
      return home;
    })
    .register(TasksViewModel, () => new TasksViewModel(api, prefs))
    .register(EventsViewModel, () => new EventsViewModel(api, prefs))
    .register(NotificationsViewModel, () => new NotificationsViewModel(api, prefs))
    .register(ProgressReportViewModel, () => new ProgressReportViewModel(api, prefs, dependencies.electionDay))
    .register(IncidenceReportViewModel, () => new IncidenceReportViewModel(api, prefs, dependencies.electionDay))
    // It keeps no state, so one instance serves for the whole run instead of a new one on each home notification.
    .register(SearchViewModel, (vms) => new SearchViewModel(api, vms.get(HomeViewModel)))
    .register(
      SettingsViewModel,
      (vms) => new SettingsViewModel(api, prefs, vms.get(HomeViewModel), dependencies.settings),
    );
  // Browser tests that need captured work in bulk make it through this; a production build has no such hook.
  if (import.meta.env.MODE !== 'production') exposeCaptureTestHook(registry);
}
