import { debugPrint } from '@base/utils/debugLog';
import { EngagementArtifact } from './EngagementArtifact';
import type { EngagementEvent } from './EngagementEngine';
import type { NotificationTemplate } from './NotificationTemplate';
import { textHash } from './textHash';

const MINUTE_MS = 60_000;

/**
 * A frequency in days as a duration: whole days, plus the fractional day rounded to the nearest whole minute
 * (0.0417 days is 60 minutes).
 */
export function frequencyToDurationMs(frequencyInDays: number): number {
  const days = Math.trunc(frequencyInDays);
  const fraction = frequencyInDays - days;
  const minutes = Math.round(fraction * 1440);
  debugPrint(`Days: ${days}, fractionalDay: ${fraction} minutes: ${minutes}`);
  return (days * 1440 + minutes) * MINUTE_MS;
}

/** Something the engine does when one of its trigger events happens: a notification, repeated daily. */
export abstract class EngagementBehaviour {
  abstract readonly id: string;
  abstract readonly template: NotificationTemplate;
  abstract readonly frequencyInDays: number;
  /** Event-store names of the events that start this behaviour. */
  abstract readonly triggers: readonly string[];

  getEngagementBehaviourData(): Record<string, string> {
    return {};
  }

  match(event: EngagementEvent): boolean {
    return this.triggers.includes(event.eventStoreName);
  }

  calculateNextNotificationTime(now: Date = new Date()): Date {
    return new Date(now.getTime() + frequencyToDurationMs(this.frequencyInDays));
  }

  toEngagementArtifact(clickThroughRate: number, now: Date = new Date()): EngagementArtifact {
    return new EngagementArtifact(
      this.id,
      this.getEngagementBehaviourData(),
      this.template.title,
      this.template.message,
      clickThroughRate,
      this.calculateNextNotificationTime(now),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof EngagementBehaviour && other.id === this.id;
  }

  get hashCode(): number {
    return textHash(this.id);
  }
}
