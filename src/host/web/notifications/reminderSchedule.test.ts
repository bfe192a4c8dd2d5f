/*
 * Checks the date and message logic behind daily reminders, with every time passed in so that no
 * clock is read. Times are written as local text and turned into epoch milliseconds by one helper,
 * so they depend on the zone set before the tests run. The cases follow a reminder from working
 * out its next showing, through claiming those due, to its notification and the message that
 * reports a tap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  claimDueReminders,
  isReminderSelectedMessage,
  nextDailyShowing,
  reminderDataOf,
  reminderNotification,
  type StoredReminder,
} from './reminderSchedule';

// A zone with daylight saving, so that "the same time of day" differs from "24 hours later" across a change.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/London';
});
afterAll(() => {
  process.env.TZ = zone;
});

const local = (text: string) => new Date(text).getTime(); // no zone suffix: local time

describe('the next showing of a daily reminder', () => {
  it.each([
    ['the first showing still ahead', '2024-03-10T10:15:00', '2024-03-10T09:00:00', '2024-03-10T10:15:00'],
    ['due at the first showing: the next day', '2024-03-10T10:15:00', '2024-03-10T10:15:00', '2024-03-11T10:15:00'],
    ['later that day: the next day', '2024-03-10T10:15:00', '2024-03-10T18:00:00', '2024-03-11T10:15:00'],
    [
      'missed for days: once, then the next one ahead',
      '2024-03-10T10:15:00',
      '2024-03-14T07:00:00',
      '2024-03-14T10:15:00',
    ],
    [
      'across the change to summer time: still 10:15',
      '2024-03-30T10:15:00',
      '2024-03-30T11:00:00',
      '2024-03-31T10:15:00',
    ],
    [
      'a time of day the change skips: just after the gap',
      '2024-03-30T01:30:00',
      '2024-03-30T02:00:00',
      '2024-03-31T02:30:00',
    ],
    [
      'the day after the gap: the time of day again',
      '2024-03-30T01:30:00',
      '2024-03-31T02:30:00',
      '2024-04-01T01:30:00',
    ],
  ])('%s', (_, first, now, expected) => {
    // The texts are parsed here, not in the table, because the table is built while tests are
    // collected, before beforeAll has set the zone. In the skipped-time row, setting 01:30 on 31
    // March lands on 02:30, as clocks jump from 01:00 to 02:00. The next row is back at 01:30
    // because the time of day comes from the first showing, not the previous one.
    expect(new Date(nextDailyShowing(local(first), local(now)))).toEqual(new Date(local(expected)));
  });
});

/**
 * Leaving out firstAt gives a reminder still waiting for its first showing.
 */
function reminder(id: number, nextAt: string, firstAt = nextAt): StoredReminder {
  return {
    id,
    title: 'Unsubmitted Surveys:',
    body: 'You have unsubmitted surveys. Would you like to submit them now?',
    channel: { id: '101', name: 'OSKA', description: 'Local Engagement Engine Notifications' },
    firstAt: local(firstAt),
    nextAt: local(nextAt),
    payload: '{"engagementBehaviourId":"survey-reminder-behaviour"}',
  };
}

describe('claiming the due reminders', () => {
  it('takes only those due, each once, moved on to its next day', () => {
    const now = local('2024-06-02T12:00:00');
    const { due, updated } = claimDueReminders(
      [
        reminder(1, '2024-06-02T12:00:00', '2024-06-01T12:00:00'),
        reminder(2, '2024-06-02T12:00:01'),
        reminder(3, '2024-05-20T08:00:00'),
      ],
      now,
    );
    // Reminder 1 is due because a nextAt equal to now counts, while 2 is one second ahead and
    // stays out. Reminder 3 is 13 days late yet appears once; 08:00 on 2 June has passed by noon,
    // so it moves to 3 June.
    expect(due.map((r) => r.id)).toEqual([1, 3]);
    expect(updated.map((r) => [r.id, new Date(r.nextAt)])).toEqual([
      [1, new Date(local('2024-06-03T12:00:00'))],
      [3, new Date(local('2024-06-03T08:00:00'))],
    ]);
  });
});

describe('a shown reminder', () => {
  it('carries its id and payload, is tagged by id, and is told from other notifications', () => {
    const { title, options } = reminderNotification(reminder(7, '2024-06-02T12:00:00'), 'https://app.example/');
    expect(title).toBe('Unsubmitted Surveys:');
    expect(options).toMatchObject({
      body: 'You have unsubmitted surveys. Would you like to submit them now?',
      tag: 'qiv-reminder-7',
      icon: 'https://app.example/assets/drawable/ic_app_icon.png',
    });
    expect(reminderDataOf(options)).toEqual({
      id: 7,
      payload: '{"engagementBehaviourId":"survey-reminder-behaviour"}',
    });
    // Data without a qivReminder entry, or null data, gives undefined, and the worker's click
    // listener then leaves that notification alone.
    expect(reminderDataOf({ data: { from: 'push' } })).toBeUndefined();
    expect(reminderDataOf({ data: null })).toBeUndefined();
  });

  it.each([
    [{ type: 'qiv-reminder-selected', payload: '{}', launchId: 'a' }, true],
    [{ type: 'qiv-reminder-selected', payload: 3, launchId: 'a' }, false],
    [{ type: 'other', payload: '{}', launchId: 'a' }, false],
    [null, false],
  ])('a message %j from the worker is a tap: %s', (message, expected) => {
    expect(isReminderSelectedMessage(message)).toBe(expected);
  });
});
