/*
 * Connects the two D-day minus one pages to the navigation. It registers a builder for each page
 * by name, along with the class of the activity that the submission page takes as its argument.
 */
import { registerScreen } from '@app/shell/navigation/Navigation';
import { registerRouteArgumentClass } from '@app/shell/navigation/routeTable';
import { DDayQuestionResponse } from '@app/ux/models/DDayQuestionResponse';
import { DDayMinusOneActivitiesPage } from './DDayMinusOneActivitiesPage';
import { DDayMinusOneSubmissionPage } from './DDayMinusOneSubmissionPage';

/** The D-day minus one screens by their names in the route table. */
export function registerDDayMinusOneScreens(): void {
  registerRouteArgumentClass('DDayQuestionResponse', DDayQuestionResponse);
  registerScreen('DDayMinusOneActivitiesPage', () => <DDayMinusOneActivitiesPage />);
  registerScreen('DDayMinusOneSubmissionPage', (activity) => <DDayMinusOneSubmissionPage activity={activity} />);
}
