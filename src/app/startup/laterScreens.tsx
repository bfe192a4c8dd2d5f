/*
 * Gathers the screen registrations of the feature folders behind one function. `screens.tsx`
 * imports this module dynamically, so the feature code it pulls in arrives as a separate load, and
 * calls the function once that import and the later view models' load have both finished.
 */
import { registerCanvassScreens } from '@app/ux/views/canvas_for_votes/canvassScreens';
import { registerHomeScreens } from '@app/ux/views/home/homeScreens';
import { registerSettingsScreens } from '@app/ux/views/settings/settingsScreens';
import { registerDDayMinusOneScreens } from '@app/ux/views/d_day_minus_1/dDayMinusOneScreens';
import { registerIncidenceReportScreens } from '@app/ux/views/incidence_report/incidenceReportScreens';
import { registerProgressReportScreens } from '@app/ux/views/progress_report/progressReportScreens';
import { registerEventScreens } from '@app/ux/views/events/eventsScreens';
import { registerMoneyWalletScreens } from '@app/ux/views/money_wallet/moneyWalletScreens';
import { registerNotificationScreens } from '@app/ux/views/notifications/notificationsScreens';
import { registerTaskScreens } from '@app/ux/views/tasks_assigned/tasksScreens';

/** The screens after sign-in, loaded as one piece once the first screen is up (or when one of them is opened). */
export function registerLaterScreens(): void {
  // The calls run one after another with nothing caught here, so a registration that throws leaves
  // the ones below it undone.
  registerHomeScreens();
  registerCanvassScreens();
  registerSettingsScreens();
  registerProgressReportScreens();
  registerIncidenceReportScreens();
  registerDDayMinusOneScreens();
  registerNotificationScreens();
  registerTaskScreens();
  registerEventScreens();
  registerMoneyWalletScreens();
}
