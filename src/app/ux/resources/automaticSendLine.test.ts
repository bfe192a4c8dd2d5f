/*
 * Checks the line shown for automatic sending, status by status, against a fixed clock, so the
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { AutomaticSendStatus } from '@app/ux/shared/automaticSend';
import { AppStrings } from '@app/ux/resources/AppStrings';

/**
 * Months count from 0, so this is 2 January 2027, 15:30 local time: 14:05 that day shows the time
 * alone, 1 January its date too.
 */
const now = new Date(2027, 0, 2, 15, 30);

describe('the automatic sending line', () => {
  it.each<[AutomaticSendStatus, string]>([
    [{ kind: 'off' }, ''],
    [{ kind: 'idle' }, ''],
    [{ kind: 'sent', at: new Date(2027, 0, 2, 14, 5) }, 'Sent automatically at 14:05'],
    [{ kind: 'sent', at: new Date(2027, 0, 1, 9, 7) }, 'Sent automatically on 2027/01/01 at 09:07'],
    [{ kind: 'retrying', at: new Date(2027, 0, 2, 15, 32) }, 'Not sent yet: the next automatic try is at 15:32.'],
    [
      { kind: 'stopped', reason: 'setAside', setAside: 2 },
      expect.stringContaining('2 saved items could not be read and were kept'),
    ],
    [
      { kind: 'stopped', reason: 'session', setAside: 0 },
      'Automatic sending stopped: your sign-in has expired. Sign in again.',
    ],
  ])('%o', (status, line) => {
    // `toEqual` honours the `stringContaining` row; `toBe` would compare by identity and fail it.
    expect(AppStrings.automaticSendLine(status, now)).toEqual(line);
  });
});
