/*
 * Puts the screens after sign-in into the navigation's table, some directly by name and the rest
 * through their feature's own register function. The static imports tie the code of these screens
 * to this module, so `screens.tsx` reaches it by a dynamic import; a static import from there
 * would pull them all into the app's first code. That loader also awaits the view models' import,
 * when one is given, before it calls the function here, so a screen is not built ahead of the view
 * models it looks up.
 */
import { registerScreen } from '@app/shell/navigation/Navigation';
import { registerCanvassScreens } from '@app/ux/views/canvas_for_votes/canvassScreens';
import { DataClearedPage } from '@app/ux/views/home/cleared/DataClearedPage';
import { HomeScreen } from '@app/ux/views/home/HomeScreen';
import { LandingPage } from '@app/ux/views/home/landing/LandingPage';
import { SettingsPage } from '@app/ux/views/settings/SettingsPage';
import { SubmitResponsePage } from '@app/ux/views/settings/SubmitResponsePage';
import { registerDDayMinusOneScreens } from '@app/ux/views/d_day_minus_1/dDayMinusOneScreens';
import { registerIncidenceReportScreens } from '@app/ux/views/incidence_report/incidenceReportScreens';
import { registerProgressReportScreens } from '@app/ux/views/progress_report/progressReportScreens';
import { registerEventScreens } from '@app/ux/views/events/eventsScreens';
import { registerMoneyWalletScreens } from '@app/ux/views/money_wallet/moneyWalletScreens';
import { registerNotificationScreens } from '@app/ux/views/notifications/notificationsScreens';
import { registerTaskScreens } from '@app/ux/views/tasks_assigned/tasksScreens';

/** The screens after sign-in, loaded as one piece once the first screen is up (or when one of them is opened). */
export function registerLaterScreens(): void {
  registerScreen('LandingPage', () => <LandingPage />);
  registerScreen('HomeScreen', () => <HomeScreen />);
  registerScreen('DataClearedPage', () => <DataClearedPage />);
  registerCanvassScreens();
  registerScreen('SettingsPage', () => <SettingsPage />);
  // Of the builders written out here, the one that takes the route's argument: the value given on
  // opening becomes the page's `count`.
  registerScreen('SubmitResponsePage', (count) => <SubmitResponsePage count={count} />);
  registerProgressReportScreens();
  registerIncidenceReportScreens();
  registerDDayMinusOneScreens();
  registerNotificationScreens();
  registerTaskScreens();
  registerEventScreens();
  registerMoneyWalletScreens();
}
