import { loadOnce } from '@base/utils/loadOnce';
import { ViewModelRegistry } from '@base/ux/viewmodels/ViewModelRegistry';
import { createRootApi } from '@app/platform/datasource/api/Api';
import { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { AuthViewModel } from '@app/ux/views/auth/AuthViewModel';
import type { AppDependencies } from './AppDependencies';

const laterLoads = new WeakMap<ViewModelRegistry, () => Promise<void>>();

/**
 * The app-wide view models, each created on its first lookup, with its part of the dependencies. They share one
 * `Api` on one `AppRequester` over its own `AppPrefManager`. The sign-in screens' view model is there at once; the
 * others come with the code of the screens after sign-in (`loadLaterViewModels`).
 */
export function createViewModelRegistry(prefs: AppPrefManager, dependencies: AppDependencies = {}): ViewModelRegistry {
  const api = createRootApi(new AppPrefManager(), dependencies.services);
  const registry = new ViewModelRegistry().register(
    AuthViewModel,
    () => new AuthViewModel(api, prefs, dependencies.auth),
  );
  laterLoads.set(
    registry,
    loadOnce(async () => {
      const { registerLaterViewModels } = await import('./laterViewModels');
      registerLaterViewModels(registry, api, prefs, dependencies);
    }),
  );
  return registry;
}

/** Registers the view models of the screens after sign-in in `registry` (once; a failed load is tried again). */
export function loadLaterViewModels(registry: ViewModelRegistry): Promise<void> {
  const load = laterLoads.get(registry);
  if (!load) return Promise.reject(new Error('The registry was not made by createViewModelRegistry'));
  return load();
}
