import type { EngagementArtifact } from './EngagementArtifact';

/**
 * The current list, then the new artifacts, one per behaviour: a later artifact replaces an earlier one of the same
 * behaviour in its place, and a new behaviour goes to the end.
 */
export function mergeArtifacts(
  current: readonly EngagementArtifact[],
  fresh: readonly EngagementArtifact[],
): EngagementArtifact[] {
  const byBehaviour = new Map<string, EngagementArtifact>();
  for (const artifact of [...current, ...fresh]) byBehaviour.set(artifact.engagementBehaviourId, artifact);
  return [...byBehaviour.values()];
}

/** Highest rate first (equal rates keep their order); past `limit`, the lowest rates are dropped. */
export function rankArtifacts(artifacts: readonly EngagementArtifact[], limit: number): EngagementArtifact[] {
  return [...artifacts].sort((a, b) => b.clickThroughRate - a.clickThroughRate).slice(0, limit);
}
