/*
 * Ties the task screens and their view model to the keys they are looked up by. Screens are
 * registered as builders that pass a route's argument on as a prop, and the view model as a
 * factory over the given api and prefs.
 */
import { registerScreen } from '@app/shell/navigation/Navigation';
import { TaskAssignedDetailsPage } from './TaskAssignedDetailsPage';
import { TaskAssignedScreen } from './TaskAssignedScreen';
import type { ViewModelRegistry } from '@base/ux/viewmodels/ViewModelRegistry';
import type { Api } from '@app/platform/datasource/api/Api';
import type { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { TasksViewModel } from './TasksViewModel';

/** The task screens by their names in the route table. */
export function registerTaskScreens(): void {
  registerScreen('TaskAssignedScreen', (count) => <TaskAssignedScreen believedCount={count} />);
  registerScreen('TaskAssignedDetailsPage', (id) => <TaskAssignedDetailsPage id={id} />);
}

/** The task screens' view model. */
export function registerTaskViewModels(registry: ViewModelRegistry, api: Api, prefs: AppPrefManager): void {
  // The registry is handed a factory, which closes over the api and prefs passed to this call.
  registry.register(TasksViewModel, () => new TasksViewModel(api, prefs));
}
