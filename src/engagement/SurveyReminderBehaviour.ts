import { EngagementBehaviour } from './EngagementBehaviour';
import { NotificationTemplate } from './NotificationTemplate';

/** Reminds the volunteer of captured answers that wait to be submitted: an hour after the first, then daily. */
export class SurveyReminderBehaviour extends EngagementBehaviour {
  readonly id = 'survey-reminder-behaviour';
  readonly template = new NotificationTemplate(
    'Unsubmitted Surveys:',
    'You have unsubmitted surveys. Would you like to submit them now?',
  );
  readonly frequencyInDays = 0.0417;
  readonly triggers = ['tap'] as const;
}
