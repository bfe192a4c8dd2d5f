import { ViewModelRegistry } from '@base/ux/viewmodels/ViewModelRegistry';
import { createRootApi, type Api } from '../platform/datasource/api/Api';
import { AppPrefManager } from '../platform/datasource/persistence/AppPrefManager';
import { AuthViewModel } from '../ux/views/auth/AuthViewModel';
import { HomeViewModel } from '../ux/views/home/HomeViewModel';

export interface ViewModelDependencies {
  prefs: AppPrefManager;
  /** Default: one `Api` on one `AppRequester` over its own `AppPrefManager`, from the configured settings. */
  api?: Api;
}

/** The app-wide view models, each created on its first lookup. */
export function createViewModelRegistry({
  prefs,
  api = createRootApi(new AppPrefManager()),
}: ViewModelDependencies): ViewModelRegistry {
  return new ViewModelRegistry()
    .register(AuthViewModel, () => new AuthViewModel(api, prefs))
    .register(HomeViewModel, () => new HomeViewModel(api, prefs));
}
