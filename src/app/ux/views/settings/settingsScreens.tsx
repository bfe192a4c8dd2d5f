import { registerScreen } from '@app/shell/navigation/Navigation';
import { SettingsPage } from './SettingsPage';
import { SubmitResponsePage } from './SubmitResponsePage';

/** Settings and the submission screen by their names in the route table. */
export function registerSettingsScreens(): void {
  registerScreen('SettingsPage', () => <SettingsPage />);
  registerScreen('SubmitResponsePage', (count) => <SubmitResponsePage count={count} />);
}
