/*
 * Two independent maps hold the record, and what `read` returns can be handed back to `remove` to
 * clear those entries.
 */
import type { BackgroundAcceptance, BackgroundSendEntries, BackgroundSendLog, PlannedBatch } from '../BackgroundSend';

/** The background-send record in memory, as the IndexedDB adapter keeps it (plans by batch, acceptances by key). */
export class InMemoryBackgroundSendLog implements BackgroundSendLog {
  readonly plans = new Map<string, PlannedBatch>();
  readonly accepted = new Map<string, BackgroundAcceptance>();

  async read(): Promise<BackgroundSendEntries> {
    // The arrays are fresh, so later adds don't alter them, but their elements are the stored
    // objects themselves.
    return { plans: [...this.plans.values()], accepted: [...this.accepted.values()] };
  }

  async addPlans(plans: readonly PlannedBatch[]): Promise<void> {
    // A second plan for the same batch replaces the first.
    for (const plan of plans) this.plans.set(plan.batch, plan);
  }

  async addAccepted(accepted: BackgroundAcceptance): Promise<void> {
    this.accepted.set(accepted.key, accepted);
  }

  async remove(entries: BackgroundSendEntries): Promise<void> {
    // Matches by batch alone, so a plan re-added since the read goes too; unknown batches are
    // ignored.
    for (const plan of entries.plans) this.plans.delete(plan.batch);
    for (const accepted of entries.accepted) this.accepted.delete(accepted.key);
  }
}
