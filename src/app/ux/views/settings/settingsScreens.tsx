import { registerScreen } from '@app/shell/navigation/Navigation';
import { SettingsPage } from './SettingsPage';
import { StorageLostPage } from './StorageLostPage';
import { SubmitResponsePage } from './SubmitResponsePage';

/** Settings, the submission screen and the page of files cleared under the app, by their route-table names. */
export function registerSettingsScreens(): void {
  registerScreen('SettingsPage', () => <SettingsPage />);
  registerScreen('SubmitResponsePage', (count) => <SubmitResponsePage count={count} />);
  registerScreen('StorageLostPage', () => <StorageLostPage />);
}
