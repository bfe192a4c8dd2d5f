/*
 * Shows the create-event form as a sheet and sends it through the `create` object its opener
 * supplies, so the sheet itself knows nothing of the request. Typed text and picked days gather in
 * one form state; submitting runs an action whose state decides between the form, the waiting view
 * and the form with a failure text. A success removes the sheet's route with true, which completes
 * the promise given to the opener. One retry key holder lives as long as the sheet, so it spans
 * repeated attempts.
 */
import { useState } from 'react';
import type { RetryKey } from '@base/network/idempotency';
import type { UiResult } from '@base/network/UiResult';
import { CircularProgressIndicator } from '@base/ux/CircularProgressIndicator';
import type { AppNavigator } from '@base/ux/navigation';
import { useBackGuard, useNavigator, useRoute } from '@base/ux/navigation';
import { VNButton } from '@base/ux/VNButton';
import { AnalyticsEvents } from '@app/platform/analytics/AnalyticsEvents';
import { AppColors } from '@app/ux/resources/AppColors';
import { AppStrings } from '@app/ux/resources/AppStrings';
import { CustomTextField } from '@app/ux/shared/CustomTextField';
import { CustomVNButtonOutlined } from '@app/ux/shared/CustomVNButtonOutlined';
import { DatePickerField } from '@app/ux/shared/DatePickerField';
import { useAction } from '@app/ux/shared/useAction';
import { useKeyboardInset } from '@app/ux/shared/useKeyboardInset';
import { type CreateEventForm, canCreateEvent, eventTextRule } from '../createEventQuery';
import { dateOfIsoDay } from '@app/ux/shared/calendarDays';
import { dayMonthYearText } from '../eventDates';
import styles from '../events.module.css';

const CREATE_EVENT = 'Create Event';
/**
 * Exported because the events screen shows the same text in a dialog when the sheet has gone and
 * the server gave no message.
 */
export const CREATE_FAILED = 'The event could not be created. Check your internet connection and try again.';
const DATE_HINT = 'DD / MM / YYYY';
/**
 * The picker's bounds are ISO days, unlike the day/month/year text that the form holds.
 */
const FIRST_DAY = '2021-08-01';
const LAST_DAY = '2101-01-01';

/**
 * Sends the form; `isOpen` tells whether the sheet is still there to show a failure. The sheet's own `retryKey`
 * gives a second press for the same event the same key.
 */
interface CreateEventSender {
  /**
   * Called once per sheet; the holder it returns is then passed to each `send`.
   */
  newRetryKey(): RetryKey;
  /**
   * Completes with the outcome; a server refusal is expected as an unsuccessful result, whose
   * message the sheet shows.
   */
  send(form: CreateEventForm, retryKey: RetryKey, isOpen: () => boolean): Promise<UiResult<unknown>>;
}

/** The create-event sheet; completes with true when an event was created. Closing it drops what was typed. */
export function showCreateEventSheet(navigator: AppNavigator, create: CreateEventSender): Promise<boolean | undefined> {
  // The promise completes with the value given to `navigator.remove`: true after a creation, false
  // from CANCEL.
  return navigator.showOverlay<boolean>('sheet', () => <CreateEventSheet create={create} />, {
    name: 'create-event-sheet',
  });
}

/**
 * The text is a plain paragraph, not tied to an input, so each field below also needs its own
 * accessible name.
 */
function Label({ text }: { text: string }) {
  return (
    <p className={styles.label}>
      {text}
      <span className={styles.required}> *</span>
    </p>
  );
}

function CreateEventSheet({ create }: { create: CreateEventSender }) {
  const navigator = useNavigator();
  const route = useRoute();
  const inset = useKeyboardInset();
  // An empty string means "not filled in"; `canCreateEvent` tests the four fields for exactly
  // that.
  const [form, setForm] = useState<CreateEventForm>({ title: '', startDate: '', endDate: '', location: '' });
  // The initializer form keeps one holder across redraws. A new one per render would lose the link
  // between a first press and its repeat.
  const [retryKey] = useState(() => create.newRetryKey());
  // A created event closes the sheet, so it stays on its waiting view until it is gone.
  const creation = useAction(async (stillShown, typed: CreateEventForm) => {
    // `stillShown` goes along as `isOpen`, so the sender knows whether this sheet can still show a
    // failure or a dialog has to.
    const result = await create.send(typed, retryKey, stillShown);
    if (!result.isSuccess) return { kind: 'failed', reason: result.message };
    // If the sheet has already gone there is no route left to close.
    if (stillShown()) navigator.remove(route.key, true);
    return { kind: 'loaded', value: undefined };
  });
  const sending = creation.kind === 'running' || creation.kind === 'done';
  /** The server's reason, empty when it gave none; undefined while nothing has failed. */
  const failure = creation.kind === 'failed' ? creation.reason : undefined;
  // The request is on its way: the sheet is its only sign.
  useBackGuard(() => !sending);

  // Merges into the newest state, so two changes made before a redraw do not overwrite one
  // another.
  const set = (changes: Partial<CreateEventForm>) => setForm((f) => ({ ...f, ...changes }));
  const picked = (key: 'startDate' | 'endDate') => (isoDay: string) => {
    // Turns the picker's "2024-12-06" into the field's "6/12/2024". A text that gives no date
    // leaves the field as it was.
    const date = dateOfIsoDay(isoDay);
    if (date) set({ [key]: dayMonthYearText(date) });
  };

  const send = () => {
    // The button's state is not enough: pressing Enter in a text field can submit a form too.
    if (!canCreateEvent(form)) return;
    void creation.run(form);
  };

  // The waiting view replaces the form's fields but not this component, so after a failure the
  // form returns with what was typed.
  if (sending) {
    return (
      <div className={`${styles.sheet} ${styles.sheetWaiting}`} role="status" aria-live="polite">
        <span className={styles.handle} aria-hidden="true" />
        <CircularProgressIndicator color={AppColors.brandBlue} size={40} strokeWidth={4} />
        <p className={styles.waitingText}>{AppStrings.loading}</p>
      </div>
    );
  }
  return (
    <form
      className={styles.sheet}
      style={{ paddingBottom: `calc(16px + ${inset}px + env(safe-area-inset-bottom, 0px))` }}
      aria-label={CREATE_EVENT}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page.
        event.preventDefault();
        send();
      }}
    >
      <span className={styles.handle} aria-hidden="true" />
      <Label text="Event Title" />
      <CustomTextField
        name="event-title"
        ariaLabel="Event Title"
        hintText="Event Title"
        keyboardType="text"
        inputRules={[eventTextRule]}
        value={form.title}
        onChange={(title) => set({ title })}
      />
      <Label text="Start Date" />
      <DatePickerField
        label="Start Date"
        hintText={DATE_HINT}
        text={form.startDate}
        min={FIRST_DAY}
        max={LAST_DAY}
        onPicked={picked('startDate')}
      />
      <Label text="End Date" />
      <DatePickerField
        label="End Date"
        hintText={DATE_HINT}
        text={form.endDate}
        min={FIRST_DAY}
        max={LAST_DAY}
        onPicked={picked('endDate')}
      />
      <Label text="Location" />
      <CustomTextField
        name="event-location"
        ariaLabel="Location"
        hintText="Event Location"
        keyboardType="text"
        inputRules={[eventTextRule]}
        value={form.location}
        onChange={(location) => set({ location })}
      />
      {failure !== undefined && (
        <p className={styles.failure} role="alert">
          {CREATE_FAILED}
          {failure !== '' && <span className={styles.reason}>{failure}</span>}
        </p>
      )}
      <div className={styles.sheetButtons}>
        <VNButton
          title={CREATE_EVENT.toUpperCase()}
          type="submit"
          className={styles.wide}
          isEnabled={canCreateEvent(form)}
          disabledBgColor={AppColors.lightBlue}
          disabledTitleColor={AppColors.white}
          analyticsEventEnums={[AnalyticsEvents.eventsTapBottomsheetCreateEventCreateEvent]}
        />
        <CustomVNButtonOutlined
          title="CANCEL"
          className={styles.wide}
          analyticsEventEnums={[AnalyticsEvents.eventsTapBottomsheetCreateEventModalCancel]}
          onPressed={() => navigator.remove(route.key, false)}
        />
      </div>
    </form>
  );
}
