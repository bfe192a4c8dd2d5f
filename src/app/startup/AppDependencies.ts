import type { ApiEnvironment } from '@app/platform/datasource/api/Api';
import type { AuthScreenSettings } from '@app/ux/views/auth/authScreenSettings';
import type { HomeViewModelOptions } from '@app/ux/views/home/HomeViewModel';
import type { SettingsViewModelOptions } from '@app/ux/views/settings/SettingsViewModel';
import type { ElectionDayOptions } from '@app/ux/views/progress_report/ElectionDayViewModel';
import type { LocationPermissionCheck } from './StartupServices';

/**
 * Everything the composition root hands down to the features, in one object: the view-model table gives each view
 * model its part, the screen table gives the splash its part. A part left out means the feature has nothing to
 * reach (the requests fail as invalid addresses, the home screen stays offline), which is what tests of the
 * start-up want.
 */
export interface AppDependencies {
  /** The servers' settings and the document database of the root's `Api`. */
  services?: ApiEnvironment;
  auth?: Partial<AuthScreenSettings>;
  home?: HomeViewModelOptions;
  settings?: SettingsViewModelOptions;
  /** The progress, incidence and D-day screens; without connectivity they count as offline. */
  electionDay?: ElectionDayOptions;
  /** The permission side of the location port, asked once by the splash. */
  startupLocation?: LocationPermissionCheck;
}
