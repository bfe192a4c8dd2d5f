import { BasePreferenceManager } from '@base/storage/BasePreferenceManager';
import { debugPrint, describeError } from '@base/utils/debugLog';
import { EngagementArtifact } from './EngagementArtifact';

/** Spelled so: stored lists of earlier versions live under this key. */
export const ENGAGEMENT_ARTIFACTS_KEY = 'engagment-artifact';

/** The engine's own key: the artifacts as a list of texts, each the JSON text of one artifact's map. */
export class OskaPreferenceManager extends BasePreferenceManager {
  /** None, or a list that cannot be decoded (logged), reads as an empty list; the stored value is left as it is. */
  async getEngagementArtifacts(): Promise<EngagementArtifact[]> {
    const decoded = await this.getSharedPrefObjectList(ENGAGEMENT_ARTIFACTS_KEY);
    if (!decoded) return [];
    try {
      return decoded.map((value) => EngagementArtifact.fromJson(value));
    } catch (error) {
      debugPrint(`Error decoding object: ${describeError(error)}`);
      return [];
    }
  }

  saveEngagementArtifacts(artifacts: readonly EngagementArtifact[]): Promise<void> {
    return this.saveToSharedPrefObjectList(ENGAGEMENT_ARTIFACTS_KEY, [...artifacts]);
  }
}
