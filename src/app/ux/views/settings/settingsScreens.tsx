import { registerScreen } from '@app/shell/navigation/Navigation';
import { SettingsPage } from './SettingsPage';
import { StorageLostPage } from './StorageLostPage';
import { SubmitResponsePage } from './SubmitResponsePage';
import type { ViewModelRegistry } from '@base/ux/viewmodels/ViewModelRegistry';
import type { Api } from '@app/platform/datasource/api/Api';
import type { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { HomeViewModel } from '../home/HomeViewModel';
import { SettingsViewModel, type SettingsViewModelOptions } from './SettingsViewModel';

/** Settings, the submission screen and the page of files cleared under the app, by their route-table names. */
export function registerSettingsScreens(): void {
  registerScreen('SettingsPage', () => <SettingsPage />);
  registerScreen('SubmitResponsePage', (count) => <SubmitResponsePage count={count} />);
  registerScreen('StorageLostPage', () => <StorageLostPage />);
}

/** The settings view model, over the shared home. */
export function registerSettingsViewModels(
  registry: ViewModelRegistry,
  api: Api,
  prefs: AppPrefManager,
  options?: SettingsViewModelOptions,
): void {
  registry.register(SettingsViewModel, (vms) => new SettingsViewModel(api, prefs, vms.get(HomeViewModel), options));
}
