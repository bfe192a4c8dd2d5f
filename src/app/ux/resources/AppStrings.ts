/** Texts that carry a value, and the fixed texts of the shared pieces. */
export const AppStrings = Object.freeze({
  appTitle: 'QIV Volunteers',
  loading: 'Loading...',
  proceed: 'Proceed',
  tryAgain: 'Try again',
  ok: 'OK',
  selectServiceProvider: 'Select a service provider',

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
});
