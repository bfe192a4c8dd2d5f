import { debugPrint } from '@base/utils/debugLog';
import type { JsonMap } from '@base/utils/JsonReader';
import type { LocalNotifications } from '@host/LocalNotifications';
import { exposeEngagementTestHook } from './engagementTestHook';
import { LocalEngagementEngine } from './LocalEngagementEngine';
import { SurveyReminderBehaviour } from './SurveyReminderBehaviour';

/**
 * Starts the app's engine with the survey reminder, then asks for the launch details (not waited for); the engine
 * counts a launch from its notification itself. The permission is only read here: a browser lets a page ask for it
 * sensibly only from a tap, which the first capture gives.
 */
export async function initializeOska(
  notifications: LocalNotifications,
): Promise<{ engine: LocalEngagementEngine; launchDetails: Promise<JsonMap | undefined> }> {
  const engine = await LocalEngagementEngine.create(
    [new SurveyReminderBehaviour()],
    (payload) => debugPrint('Notification selected:', payload),
    { notifications },
  );
  debugPrint(`Notification permission: ${await engine.notificationPermission()}`);
  const launchDetails = engine.getNotificationAppLaunchDetails().then((details) => {
    debugPrint(`Notification App Launch Details: ${JSON.stringify(details ?? null)}`);
    return details;
  });
  if (import.meta.env.MODE !== 'production') exposeEngagementTestHook(engine, launchDetails);
  return { engine, launchDetails };
}

/** The start-up step; it never fails, so the steps after it always run. */
export function engagementStartStep(notifications: LocalNotifications): { name: string; run: () => Promise<void> } {
  return {
    name: 'engagement',
    run: async () => {
      try {
        await initializeOska(notifications);
      } catch (error) {
        debugPrint('The engagement engine did not start:', error);
      }
    },
  };
}
