import type { WorkLock, WorkLockOutcome } from '../WorkLock';

/** A lock shared by whoever is given the same instance: two view models stand for two tabs. */
export class InMemoryWorkLock implements WorkLock {
  private readonly held = new Set<string>();

  isHeld(name: string): boolean {
    return this.held.has(name);
  }

  async runExclusive<T>(name: string, task: () => Promise<T>): Promise<WorkLockOutcome<T>> {
    if (this.held.has(name)) return { ran: false };
    this.held.add(name);
    try {
      return { ran: true, value: await task() };
    } finally {
      this.held.delete(name);
    }
  }
}
