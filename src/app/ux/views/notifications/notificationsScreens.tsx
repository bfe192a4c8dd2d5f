import { registerScreen } from '@app/shell/navigation/Navigation';
import { NotificationsPage } from './NotificationsPage';

/** The notification list by its name in the route table. */
export function registerNotificationScreens(): void {
  registerScreen('NotificationsPage', () => <NotificationsPage />);
}
