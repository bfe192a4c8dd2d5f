import type { AutomaticSendStatus } from '@app/ux/shared/automaticSend';

const two = (n: number) => String(n).padStart(2, '0');

/** "14:05" today, "2027/01/01 at 14:05" on another day (the phone's own time). */
function sendTimeText(at: Date, now: Date): string {
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const sameDay =
    at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return sameDay ? time : `${at.getFullYear()}/${two(at.getMonth() + 1)}/${two(at.getDate())} at ${time}`;
}

/**
 * The texts that several shared pieces show, the parameterised texts of the shared kit, and the texts that screens
 * of more than one feature show. Every other text a volunteer reads is written with its screen
 * (docs/architecture.md, "Texts").
 */
export const AppStrings = Object.freeze({
  appTitle: 'QIV Volunteers',
  loading: 'Loading...',
  proceed: 'Proceed',
  tryAgain: 'Try again',
  ok: 'OK',
  selectServiceProvider: 'Select a service provider',
  searchVotersHint: 'Search by mobile number or voter ID number',

  otpSentTo: (phone: string): string => `Enter OTP Sent to ${phone}.`,
  /** A refused sign-in step with the server's wait: how long, and the time of day it ends. */
  tooManyAttempts: (waitSeconds: number, now: Date = new Date()): string => {
    const wait =
      waitSeconds < 60
        ? `${Math.max(1, Math.ceil(waitSeconds))} second${Math.ceil(waitSeconds) === 1 ? '' : 's'}`
        : `${Math.ceil(waitSeconds / 60)} minute${Math.ceil(waitSeconds / 60) === 1 ? '' : 's'}`;
    const end = new Date(now.getTime() + Math.ceil(waitSeconds) * 1000);
    const clock = `${String(end.getHours()).padStart(2, '0')}:${String(end.getMinutes()).padStart(2, '0')}`;
    return `Too many attempts. Try again in ${wait} (at ${clock}).`;
  },
  updateAvailable: (version: string): string => `A new version ${version} is available. Update now!`,
  submitResponseModalMessage: (count: number): string =>
    `You have ${count} survey(s) to submit, kindly submit before logging out`,
  auditRegisterPollingStationText: (station: string): string => `Audit Register of ${station}`,
  registerPollingStationText: (station: string): string => `Register of ${station}`,
  votersNotAuditedPollingStationText: (station: string): string => `Voters not audited in ${station}`,
  votersAuditedPollingStationText: (station: string): string => `List of Audited Voters in ${station}`,
  /** Why another number may not sign in yet: the work of the volunteer whose data the phone holds waits. */
  waitingWork: (
    work: { readonly waitingAnswerSets: number; readonly waitingNotes: number; readonly uncounted: number },
    phone: string,
  ): string => {
    const by = phone === '' ? '' : ` by ${phone}`;
    const captured = phone === '' ? '' : ` captured${by}`;
    const signIn = phone === '' ? 'Submit them' : `Sign in with ${phone} and submit them`;
    const parts: string[] = [];
    if (work.waitingAnswerSets > 0) parts.push(`${work.waitingAnswerSets} survey(s)`);
    if (work.waitingNotes > 0) parts.push(`${work.waitingNotes} note(s)`);
    if (parts.length > 0) {
      return `This phone holds ${parts.join(' and ')}${captured} that are not submitted yet. ${signIn} before another number signs in.`;
    }
    const open = phone === '' ? 'Open the app online' : `Sign in with ${phone} online`;
    return `This phone holds ${work.uncounted} sent survey(s) not yet in the campaign's count of voters contacted${by}. ${open} so they are counted before another number signs in.`;
  },
  /**
   * The line the home and the submission screen show: what was sent automatically, or what waits and why. Empty
   * when there is nothing to say (the setting off, nothing waiting and nothing sent).
   */
  automaticSendLine: (status: AutomaticSendStatus, now: Date = new Date()): string => {
    switch (status.kind) {
      case 'off':
      case 'idle':
        return '';
      case 'sent':
        return `Sent automatically ${sendTimeText(status.at, now).includes(' at ') ? 'on' : 'at'} ${sendTimeText(status.at, now)}`;
      case 'soon':
        return 'Sending automatically in a moment.';
      case 'sending':
        return 'Sending automatically…';
      case 'offline':
        return 'Waiting for a network: it is sent automatically once the phone is online.';
      case 'retrying':
        return `Not sent yet: the next automatic try is at ${sendTimeText(status.at, now)}.`;
      case 'paused':
        return 'Automatic sending has paused after several failed tries. Tap SUBMIT to try again.';
      case 'stopped':
        if (status.reason === 'session') return 'Automatic sending stopped: your sign-in has expired. Sign in again.';
        return `Automatic sending stopped: ${status.setAside} saved ${status.setAside === 1 ? 'item' : 'items'} could not be read and ${status.setAside === 1 ? 'was' : 'were'} kept aside on this phone. Tap SUBMIT to go on.`;
    }
  },
});
