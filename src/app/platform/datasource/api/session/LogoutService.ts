import { BoxStore } from '@base/storage/box';
import { debugPrint, describeError } from '@base/utils/debugLog';
import type { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { ALL_BOX_NAMES } from '@app/platform/datasource/persistence/BoxNames';
import { CapturedWorkStore, type WaitingWork } from '../submissions/CapturedWorkStore';

/** The push topics a signed-in volunteer's device is subscribed to. */
function volunteerTopics(phone: string): string[] {
  return phone === '' ? ['allVolunteers'] : ['allVolunteers', `user_${phone}`];
}

interface LogoutServiceOptions {
  /** Default: the app's store. */
  store?: BoxStore;
  /** Unsubscribes the device from one push topic; absent until push is set up. Not waited for. */
  unsubscribeFromTopic?: (topic: string) => Promise<void>;
  /** Cancels what was scheduled for this volunteer (the survey reminder). Never fails towards the caller. */
  cancelReminders?: () => Promise<void>;
}

export type LogoutOutcome =
  | { readonly done: true }
  /** Captured work waits: nothing was deleted. */
  | { readonly done: false; readonly reason: 'workWaiting'; readonly waiting: WaitingWork }
  /** Some box files could not be deleted (another tab holds them): the volunteer stays signed in. */
  | { readonly done: false; readonly reason: 'filesKept'; readonly message: string };

/**
 * The rules of signing out, in one place for every caller. Logout is refused while captured answer sets or notes
 * wait; otherwise it deletes the files of every box (open or not) and waits for that, so that what the next
 * volunteer downloads starts from nothing, then clears every preference. A deletion that fails keeps the
 * preferences, so the volunteer stays signed in and can try again, rather than a new sign-in writing into the old
 * volunteer's files.
 */
export class LogoutService {
  private readonly captured: CapturedWorkStore;

  constructor(
    private readonly prefs: AppPrefManager,
    private readonly options: LogoutServiceOptions = {},
  ) {
    this.captured = new CapturedWorkStore(options.store);
  }

  /** The answer sets and notes that would be lost by a logout now. */
  waitingWork(): Promise<WaitingWork> {
    return this.captured.counts();
  }

  async canLogout(): Promise<boolean> {
    const waiting = await this.waitingWork();
    return waiting.answerSets === 0 && waiting.notes === 0;
  }

  async logout(): Promise<LogoutOutcome> {
    const waiting = await this.waitingWork();
    if (waiting.answerSets > 0 || waiting.notes > 0) return { done: false, reason: 'workWaiting', waiting };

    // The profile names the topics, so it is read before the preferences go.
    const phone = (await this.readProfilePhone()) ?? '';
    this.unSubscribeFromTopics(phone);
    try {
      await this.options.cancelReminders?.();
    } catch (error) {
      debugPrint('Logout: the reminders could not be cancelled:', describeError(error));
    }

    try {
      await (this.options.store ?? BoxStore.instance).deleteBoxFiles(ALL_BOX_NAMES);
    } catch (error) {
      const message = describeError(error);
      debugPrint('Logout stopped: the box files could not all be deleted:', message);
      return { done: false, reason: 'filesKept', message };
    }
    await this.prefs.clearAll();
    return { done: true };
  }

  /** Starts the unsubscriptions and does not wait for them; their failures go to the debug log. */
  unSubscribeFromTopics(phone: string): void {
    const unsubscribe = this.options.unsubscribeFromTopic;
    if (!unsubscribe) {
      debugPrint('Push is not set up: no topic to unsubscribe from');
      return;
    }
    // The topic names hold the phone number, which the debug log never shows.
    for (const topic of volunteerTopics(phone)) {
      unsubscribe(topic).catch((error: unknown) =>
        debugPrint('Unsubscribing from a push topic failed:', describeError(error)),
      );
    }
  }

  private async readProfilePhone(): Promise<string | undefined> {
    try {
      return (await this.prefs.getUserInfo())?.phone ?? undefined;
    } catch (error) {
      debugPrint('Logout: the stored profile could not be read:', describeError(error));
      return undefined;
    }
  }
}
