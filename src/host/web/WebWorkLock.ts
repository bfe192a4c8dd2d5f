import type { WorkLock, WorkLockOutcome } from '../WorkLock';

/**
 * Web Locks, which every tab and worker of the origin shares; a lock is let go when its tab closes or reloads. A
 * browser without them has one page per box files anyway (the files' own locks refuse a second one), so the task
 * then runs without a lock.
 */
export class WebWorkLock implements WorkLock {
  constructor(private readonly locks: LockManager | undefined = globalThis.navigator?.locks) {}

  async runExclusive<T>(name: string, task: () => Promise<T>): Promise<WorkLockOutcome<T>> {
    if (!this.locks) return { ran: true, value: await task() };
    return this.locks.request(`qiv-work-${name}`, { ifAvailable: true }, async (lock) => {
      if (!lock) return { ran: false } as const;
      return { ran: true, value: await task() } as const;
    });
  }
}
