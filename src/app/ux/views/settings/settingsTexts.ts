/*
 * Holds the wording of the settings and submission screens: fixed texts in one constant, and
 * functions that turn counts and reports into sentences. The functions are pure and build on each
 * other, with the counting phrases feeding the longer messages. Nothing to say comes back as an
 * empty string or an empty list, which callers use to leave a line out or put other words in its
 * place. Texts of several lines are joined with newlines, so the element that shows them has to
 * keep line breaks.
 */
import { isolateText } from '@base/ux/isolateText';
import { AppStrings } from '@app/ux/resources/AppStrings';
import type { RefreshReport, WaitingWork } from './settingsPorts';

/** The texts of the settings and submission screens. */
export const SettingsTexts = {
  title: 'Settings',
  updateDataTitle: 'Update Data',
  updateDataText: 'Get the latest data you can use without internet',
  submitResponsesTitle: 'Submit Responses',
  submitResponsesText: 'Submit all responses or surveys you have taken so far.',
  logout: 'Logout',
  logoutQuestion: 'Are you sure you want to logout?',
  yesLogout: 'Yes, Logout',
  noCancel: 'No, Cancel',
  refreshLoading: 'Preparing and optimising your account.',
  allSet: "You're good to go",
  failed: 'It seems there was an issue.',
  failedOffline: 'It seems there was an issue. Kindly check your internet connection',
  cancelRequest: 'Cancel Request',
  submitting: 'Submitting your responses',
  submitted: 'Responses submitted successfully.',
  voterResponses: 'Voter Responses',
  submit: 'Submit',
  goToHome: 'Go to Home',
  offlineHint: 'You are offline. Everything you captured stays on this phone until you submit it.',
  busyElsewhere: 'The app is already submitting or updating data in another tab. Try again once it has finished.',
  capturedSafe: 'What you captured is still on this phone.',
  refreshOffline: 'You seem to be offline: connect to the internet and try again.',
  logoutFailedTitle: 'Logout',
  logoutFailed:
    'Logout could not finish: the app could not remove its data from this phone. Close any other tab of the app and try again.',
  logoutBusy: 'A submission or a data update is still running. Try again once it has finished.',
  logoutCountWaiting:
    "Answer sets you sent are not yet in the campaign's count of voters you contacted, and logging out now would lose them from it. Connect to the internet and try again.",
  storageTitle: 'Storage on this phone',
  storageReading: 'Checking the storage…',
  storageKept: 'Kept: the browser will not remove the app’s data to free space.',
  storageNotKept: 'Not kept: the browser may remove the app’s data when the phone runs low on space. Submit often.',
  storageUnknown: 'This browser does not say whether it keeps the app’s data.',
  storageUsed: 'Used by the app',
  storageFree: 'Free for the app',
  saveCopy: 'Save a copy',
  saveCopyHint: 'Keep a file of everything waiting, or hand it to your coordinator. Nothing is sent or removed.',
  // The phrase goes in as it is, so an empty one would read "Copy saved: ."; the submission page
  // passes "nothing is waiting" when workText gives nothing.
  saveCopyDone: (what: string) => `Copy saved: ${what}.`,
  saveCopyFailed: 'The copy could not be made. What you captured is still on this phone.',
} as const;

/** "2.4 MB", "812 KB", "1.2 GB": decimal units, as phones show storage. */
export function bytesText(bytes: number): string {
  const units = ['bytes', 'KB', 'MB', 'GB', 'TB'];
  // A negative size is shown as "0 bytes".
  let value = Math.max(0, bytes);
  let unit = 0;
  // 2,400,000 is divided twice, to 2.4 at index 2, and reads "2.4 MB". The bound on the index
  // keeps huge sizes in TB instead of running past the list.
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  // Plain bytes and values from 100 up are rounded to whole numbers, smaller ones keep one
  // decimal: 812,300 gives "812 KB" and 1,000 gives "1.0 KB".
  const shown = unit === 0 || value >= 100 ? Math.round(value).toString() : value.toFixed(1);
  return `${shown} ${units[unit]}`;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "3 answer sets and 2 notes", "1 answer set", "2 notes"; empty for nothing. */
export function workText(work: WaitingWork): string {
  // A kind with a count of zero adds no part, so " and " appears just when both kinds wait, and
  // the result is '' when neither does. Callers test for that empty string.
  const parts: string[] = [];
  if (work.answerSets > 0) parts.push(plural(work.answerSets, 'answer set', 'answer sets'));
  if (work.notes > 0) parts.push(plural(work.notes, 'note', 'notes'));
  return parts.join(' and ');
}

/** The logout guard's text: the answer sets as always, and the notes beside them when some wait. */
export function pendingWorkMessage(work: WaitingWork): string {
  // The notes count alone picks the wording.
  if (work.notes === 0) return AppStrings.submitResponseModalMessage(work.answerSets);
  return `You have ${work.answerSets} survey(s) and ${work.notes} note(s) to submit, kindly submit before logging out`;
}

/** What a failed submission says beneath its message: what still waits, and what went. */
export function submissionDetail(report: {
  accepted: WaitingWork;
  waiting: WaitingWork;
  setAside: number;
  uncounted: number;
  problem?: string;
}): string {
  // The order here is the order on the page. With 5 answer sets waiting, 30 accepted, none
  // uncounted and 1 set aside, the lines are "Still waiting on this phone: 5 answer sets.", "Sent:
  // 30 answer sets." and the line on the saved item.
  const lines: string[] = [];
  // Just 'busy' is explained here; the failed page already words 'offline' in the message above
  // this detail.
  if (report.problem === 'busy') lines.push(SettingsTexts.busyElsewhere);
  const waiting = workText(report.waiting);
  // Added in both cases, so the detail is never empty.
  lines.push(waiting === '' ? 'Nothing is waiting on this phone.' : `Still waiting on this phone: ${waiting}.`);
  const sent = workText(report.accepted);
  if (sent !== '') lines.push(`Sent: ${sent}.`);
  if (report.uncounted > 0) lines.push(uncountedLine(report.uncounted));
  lines.push(...setAsideLines(report.setAside));
  return lines.join('\n');
}

/** Answer sets the campaign has, which the volunteer's counter on the server has not counted yet. */
function uncountedLine(uncounted: number): string {
  return `Not yet in the campaign's count of voters you contacted: ${plural(uncounted, 'answer set', 'answer sets')}. They are added at the next submission or start.`;
}

/**
 * Gives a list, not a string, so that spreading it for zero items adds no blank line. The all-set
 * page joins the same list, and gets '' when nothing was set aside.
 */
export function setAsideLines(setAside: number): string[] {
  if (setAside <= 0) return [];
  return [
    `${plural(setAside, 'saved item', 'saved items')} could not be read and ${setAside === 1 ? 'was' : 'were'} kept aside on this phone.`,
  ];
}

/** What the refresh's failed page says beneath its message: why, with the reason the refresh gave, and that nothing is lost. */
export function refreshFailedDetail(report: RefreshReport): string {
  // Busy stands alone: neither the report's message nor the line about captured work is added.
  if (report.problem === 'busy') return SettingsTexts.busyElsewhere;
  // Absent parts are empty strings, which the filter drops before joining so that no blank lines
  // appear; the last line is there in each of these cases.
  return [
    report.problem === 'offline' ? SettingsTexts.refreshOffline : '',
    report.message ? `What went wrong: ${isolateText(report.message)}` : '',
    SettingsTexts.capturedSafe,
  ]
    .filter(Boolean)
    .join('\n');
}
