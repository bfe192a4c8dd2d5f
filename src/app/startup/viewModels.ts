import { ViewModelRegistry } from '@base/ux/viewmodels/ViewModelRegistry';
import { createRootApi } from '@app/platform/datasource/api/Api';
import { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { AuthViewModel } from '@app/ux/views/auth/AuthViewModel';
import { HomeViewModel } from '@app/ux/views/home/HomeViewModel';
import { SearchViewModel } from '@app/ux/views/search/SearchViewModel';
import type { AppDependencies } from './AppDependencies';

/**
 * The app-wide view models, each created on its first lookup, with its part of the dependencies. They share one
 * `Api` on one `AppRequester` over its own `AppPrefManager`.
 */
export function createViewModelRegistry(prefs: AppPrefManager, dependencies: AppDependencies = {}): ViewModelRegistry {
  const api = createRootApi(new AppPrefManager(), dependencies.services);
  return (
    new ViewModelRegistry()
      .register(AuthViewModel, () => new AuthViewModel(api, prefs, dependencies.auth))
      .register(HomeViewModel, () => new HomeViewModel(api, prefs, dependencies.home))
      // It keeps no state, so one instance serves for the whole run instead of a new one on each home notification.
      .register(SearchViewModel, (registry) => new SearchViewModel(api, registry.get(HomeViewModel)))
  );
}
