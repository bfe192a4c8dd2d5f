import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { SettingsPageView } from './SettingsPageView';
import { SettingsViewModel } from './SettingsViewModel';

/** Route "settings-page": the settings screen over the shared settings view model. */
export function SettingsPage() {
  return <SettingsPageView model={useViewModel(SettingsViewModel)} />;
}
