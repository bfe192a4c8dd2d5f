import semver from 'semver';
import { debugPrint } from '@base/utils/debugLog';
import type { UpdateAvailability } from './AppRemoteConfig';

/**
 * Whether `remote` is a higher version than `installed`, by semantic-version ordering (a pre-release is below its
 * release). Throws when either text is not a semantic version, the empty text included.
 */
function isVersionAbove(remote: string, installed: string): boolean {
  const r = semver.parse(remote);
  const i = semver.parse(installed);
  if (!r) throw new TypeError(`"${remote}" is not a semantic version`);
  if (!i) throw new TypeError(`"${installed}" is not a semantic version`);
  return semver.gt(r, i);
}

/** Both comparisons of the update check; a failure of either gives (false, false). */
export function compareVersions(installed: string, version: string, criticalVersion: string): UpdateAvailability {
  try {
    // All three must be valid before either answer counts.
    const critical = isVersionAbove(criticalVersion, installed);
    const available = isVersionAbove(version, installed);
    return [available, critical];
  } catch (error) {
    debugPrint('Update check: versions could not be compared:', error instanceof Error ? error.message : error);
    return [false, false];
  }
}
