import { ViewModelRegistry } from '../../base/ux/viewmodels/ViewModelRegistry';
import type { AppPrefManager } from '../platform/datasource/persistence/AppPrefManager';
import { AuthViewModel } from '../ux/views/auth/AuthViewModel';

export interface ViewModelDependencies {
  prefs: AppPrefManager;
}

/** The app-wide view models, each created on its first lookup. */
export function createViewModelRegistry({ prefs }: ViewModelDependencies): ViewModelRegistry {
  return new ViewModelRegistry().register(AuthViewModel, () => new AuthViewModel(prefs));
}
