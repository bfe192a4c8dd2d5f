/**
 * The work-lock port: a named lock shared by every page of the app on the device, taken only when it is free. It
 * keeps two tabs from running the same long piece of work (a submission, a data refresh) at once.
 *
 * Adapters: `host/web/WebWorkLock` (the browser's Web Locks), `host/testing/InMemoryWorkLock`.
 */
export type WorkLockOutcome<T> = { readonly ran: true; readonly value: T } | { readonly ran: false };

export interface WorkLock {
  /**
   * Runs `task` holding the lock `name` and completes with its value; when another page or caller holds the lock,
   * completes at once with `ran: false` and does not run it. The task's rejection is passed on.
   */
  runExclusive<T>(name: string, task: () => Promise<T>): Promise<WorkLockOutcome<T>>;
}
