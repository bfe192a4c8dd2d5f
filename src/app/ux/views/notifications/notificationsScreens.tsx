/*
 * Registers the notification page under its route name and, separately, a factory that builds its
 * view model from the API and preferences passed in.
 */
import { registerScreen } from '@app/shell/navigation/Navigation';
import { NotificationsPage } from './NotificationsPage';
import type { ViewModelRegistry } from '@base/ux/viewmodels/ViewModelRegistry';
import type { Api } from '@app/platform/datasource/api/Api';
import type { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { NotificationsViewModel } from './NotificationsViewModel';

/** The notification list by its name in the route table. */
export function registerNotificationScreens(): void {
  // The callback ignores any route argument, because the page takes no props and loads its own
  // data.
  registerScreen('NotificationsPage', () => <NotificationsPage />);
}

/** The notification list's view model. */
export function registerNotificationViewModels(registry: ViewModelRegistry, api: Api, prefs: AppPrefManager): void {
  registry.register(NotificationsViewModel, () => new NotificationsViewModel(api, prefs));
}
