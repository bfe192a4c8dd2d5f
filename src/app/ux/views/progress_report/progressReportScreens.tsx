/*
 * Connects the progress-report pages and their view model to the app: one function files the pages
 * under their route names, the other gives the view model registry a factory.
 */
import { registerScreen } from '@app/shell/navigation/Navigation';
import { ProgressReportDetailPage } from './ProgressReportDetailPage';
import { ProgressReportPage } from './ProgressReportPage';
import type { ViewModelRegistry } from '@base/ux/viewmodels/ViewModelRegistry';
import type { Api } from '@app/platform/datasource/api/Api';
import type { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import type { ElectionDayOptions } from './ElectionDayViewModel';
import { ProgressReportViewModel } from './ProgressReportViewModel';

/** The progress-report screens by their names in the route table. */
export function registerProgressReportScreens(): void {
  registerScreen('ProgressReportPage', () => <ProgressReportPage />);
  // The argument of the route arrives as the category and goes to the page unchanged.
  registerScreen('ProgressReportDetailPage', (category) => <ProgressReportDetailPage category={category} />);
}

/** The progress-report screens' view model. */
export function registerProgressReportViewModels(
  registry: ViewModelRegistry,
  api: Api,
  prefs: AppPrefManager,
  options?: ElectionDayOptions,
): void {
  // Nothing is built here; the model comes into being when the registry calls the factory.
  registry.register(ProgressReportViewModel, () => new ProgressReportViewModel(api, prefs, options));
}
