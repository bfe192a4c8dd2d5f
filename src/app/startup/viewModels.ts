import { ViewModelRegistry } from '@base/ux/viewmodels/ViewModelRegistry';
import { createRootApi, type Api } from '@app/platform/datasource/api/Api';
import { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { AuthViewModel } from '@app/ux/views/auth/AuthViewModel';
import { HomeViewModel } from '@app/ux/views/home/HomeViewModel';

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
