/*
 * Builds the sentence that tells another number why it may not sign in yet. Unsubmitted work is
 * reported first; the uncounted surveys are mentioned only when neither surveys nor notes wait.
 */
import type { PreviousVolunteerLogout } from './AuthViewModel';

/** Why another number may not sign in yet: the work of the volunteer whose data the phone holds waits. */
export function waitingWorkText(work: Omit<PreviousVolunteerLogout, 'loggedOut'>, phone: string): string {
  // An empty `phone` drops the attribution and turns "Sign in with …" into an instruction without
  // a number.
  const by = phone === '' ? '' : ` by ${phone}`;
  const captured = phone === '' ? '' : ` captured${by}`;
  const signIn = phone === '' ? 'Submit them' : `Sign in with ${phone} and submit them`;
  const parts: string[] = [];
  // Zero counts add nothing, so 2 surveys and 0 notes read "2 survey(s)".
  if (work.waitingAnswerSets > 0) parts.push(`${work.waitingAnswerSets} survey(s)`);
  if (work.waitingNotes > 0) parts.push(`${work.waitingNotes} note(s)`);
  if (parts.length > 0) {
    return `This phone holds ${parts.join(' and ')}${captured} that are not submitted yet. ${signIn} before another number signs in.`;
  }
  const open = phone === '' ? 'Open the app online' : `Sign in with ${phone} online`;
  return `This phone holds ${work.uncounted} sent survey(s) not yet in the campaign's count of voters contacted${by}. ${open} so they are counted before another number signs in.`;
}
