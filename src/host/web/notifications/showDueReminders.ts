import { debugPrint } from '@base/utils/debugLog';
import type { ReminderStore } from './ReminderStore';
import { reminderNotification } from './reminderSchedule';

/**
 * Shows every reminder due at `now` through the service worker's registration. A showing the browser refuses
 * (no permission) is not retried: it was already moved on to the next day.
 */
export async function showDueReminders(
  store: ReminderStore,
  registration: Pick<ServiceWorkerRegistration, 'showNotification' | 'scope'>,
  now: number,
): Promise<number> {
  const due = await store.claimDue(now);
  for (const reminder of due) {
    const { title, options } = reminderNotification(reminder, registration.scope);
    try {
      await registration.showNotification(title, options);
    } catch (error) {
      debugPrint('A reminder could not be shown:', error);
    }
  }
  return due.length;
}
