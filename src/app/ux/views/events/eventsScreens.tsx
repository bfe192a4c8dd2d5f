import { registerScreen } from '@app/shell/navigation/Navigation';
import { EventsScreen } from './EventsScreen';
import type { ViewModelRegistry } from '@base/ux/viewmodels/ViewModelRegistry';
import type { Api } from '@app/platform/datasource/api/Api';
import type { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { EventsViewModel } from './EventsViewModel';

/** The events screen by its name in the route table. */
export function registerEventScreens(): void {
  registerScreen('EventsScreen', () => <EventsScreen />);
}

/** The events screen's view model. */
export function registerEventViewModels(registry: ViewModelRegistry, api: Api, prefs: AppPrefManager): void {
  registry.register(EventsViewModel, () => new EventsViewModel(api, prefs));
}
