/** Texts that carry a value, and the fixed texts of the shared pieces. */
export const AppStrings = Object.freeze({
  appTitle: 'QIV Volunteers',
  loading: 'Loading...',
  proceed: 'Proceed',
  tryAgain: 'Try again',
  ok: 'OK',
  selectServiceProvider: 'Select a service provider',

  // The full stop belongs to the text, so the number is passed without one.
  otpSentTo: (phone: string): string => `Enter OTP Sent to ${phone}.`,
  updateAvailable: (version: string): string => `A new version ${version} is available. Update now!`,
  // No plural form is chosen: 1 gives `You have 1 survey(s) to submit` and 0 is worded the same
  // way, so whether the message applies is for the caller to decide.
  submitResponseModalMessage: (count: number): string =>
    `You have ${count} survey(s) to submit, kindly submit before logging out`,
  auditRegisterPollingStationText: (station: string): string => `Audit Register of ${station}`,
  registerPollingStationText: (station: string): string => `Register of ${station}`,
  votersNotAuditedPollingStationText: (station: string): string => `Voters not audited in ${station}`,
  votersAuditedPollingStationText: (station: string): string => `List of Audited Voters in ${station}`,
});
