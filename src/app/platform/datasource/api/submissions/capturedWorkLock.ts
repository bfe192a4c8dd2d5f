/**
 * The work lock that submissions, refreshes and logouts of every tab take in turn, and that the service worker takes
 * while it sends waiting work with the app closed.
 */
export const CAPTURED_WORK_LOCK = 'captured-work';
