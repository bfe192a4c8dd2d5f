import { registerScreen } from '@app/shell/navigation/Navigation';
import { DataClearedPage } from './cleared/DataClearedPage';
import { HomeScreen } from './HomeScreen';
import { LandingPage } from './landing/LandingPage';
import type { ViewModelRegistry } from '@base/ux/viewmodels/ViewModelRegistry';
import type { Api } from '@app/platform/datasource/api/Api';
import { summaryListCounts } from '@app/platform/datasource/api/summaryListCounts';
import type { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { HomeViewModel, type HomeViewModelOptions } from './HomeViewModel';

/** The landing page, home and the "data was cleared" page by their names in the route table. */
export function registerHomeScreens(): void {
  registerScreen('LandingPage', () => <LandingPage />);
  registerScreen('HomeScreen', () => <HomeScreen />);
  registerScreen('DataClearedPage', () => <DataClearedPage />);
}

/**
 * The home view model, one for the whole run, with the summary's list totals; `registerDevice` is the push
 * service's registration of the device, handed the view model it reports through.
 */
export function registerHomeViewModels(
  registry: ViewModelRegistry,
  api: Api,
  prefs: AppPrefManager,
  options: {
    home?: HomeViewModelOptions;
    registerDevice?: (home: HomeViewModel) => Promise<void>;
    /** What the home takes from view models of other features, wired by the start-up. */
    across?: (vms: ViewModelRegistry) => HomeViewModelOptions;
  } = {},
): void {
  registry.register(HomeViewModel, (vms) => {
    const { registerDevice } = options;
    const home: HomeViewModel = new HomeViewModel(api, prefs, {
      listCounts: summaryListCounts(api),
      ...(registerDevice ? { registerForPush: () => registerDevice(home) } : {}),
      ...options.across?.(vms),
      ...options.home,
    });
    return home;
  });
}
