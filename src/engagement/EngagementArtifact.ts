import { asJsonMap, JsonTypeError, optNumber, optText, type JsonMap } from '@base/utils/JsonReader';

/** One scheduled engagement: what to show, when, and how well it has worked so far. */
export class EngagementArtifact {
  constructor(
    readonly engagementBehaviourId: string,
    /** The behaviour's data; not stored, so empty after reading back. */
    readonly data: Readonly<Record<string, string>>,
    readonly title: string,
    readonly message: string,
    readonly clickThroughRate: number,
    readonly triggerAt: Date,
  ) {}

  toMap(): JsonMap {
    return {
      engagementBehaviourId: this.engagementBehaviourId,
      title: this.title,
      message: this.message,
      clickThroughRate: this.clickThroughRate,
      triggerAt: this.triggerAt.toISOString(),
    };
  }

  /** Rejects a value that is not an artifact with a readable `triggerAt`; the other members have defaults. */
  static fromJson(value: unknown): EngagementArtifact {
    const map = asJsonMap(value, 'engagement artifact');
    const triggerText = optText(map, 'triggerAt');
    const triggerAt = triggerText === undefined ? undefined : new Date(triggerText);
    if (!triggerAt || Number.isNaN(triggerAt.getTime()))
      throw new JsonTypeError('triggerAt', 'a date-time', map.triggerAt);
    return new EngagementArtifact(
      optText(map, 'engagementBehaviourId') ?? '',
      {},
      optText(map, 'title') ?? '',
      optText(map, 'message') ?? '',
      optNumber(map, 'clickThroughRate') ?? 0,
      triggerAt,
    );
  }

  copyWith({ clickThroughRate }: { clickThroughRate: number }): EngagementArtifact {
    return new EngagementArtifact(
      this.engagementBehaviourId,
      this.data,
      this.title,
      this.message,
      clickThroughRate,
      this.triggerAt,
    );
  }

  /** Two artifacts are the same engagement when they belong to the same behaviour. */
  equals(other: unknown): boolean {
    return other instanceof EngagementArtifact && other.engagementBehaviourId === this.engagementBehaviourId;
  }
}
