/*
 * Connects the incidence-report pages and their view model to navigation and to the view-model
 * registry. One function registers three pages by string name, each with a callback that passes
 * the route argument on as the page's prop, and also registers the class of the detail page's
 * argument. The other registers a factory that holds on to the API, preferences and options it was
 * given.
 */
import { registerScreen } from '@app/shell/navigation/Navigation';
import { registerRouteArgumentClass } from '@app/shell/navigation/routeTable';
import { IncidenceReportDetailScreenArgs } from './IncidenceReportDetailScreenArgs';
import { IncidenceReportDetailPage } from './IncidenceReportDetailPage';
import { IncidenceReportListView } from './IncidenceReportListView';
import { IncidenceReportPage } from './IncidenceReportPage';
import type { ViewModelRegistry } from '@base/ux/viewmodels/ViewModelRegistry';
import type { Api } from '@app/platform/datasource/api/Api';
import type { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import type { ElectionDayOptions } from '../progress_report/ElectionDayViewModel';
import { IncidenceReportViewModel } from './IncidenceReportViewModel';

/** The incidence-report screens by their names in the route table. */
export function registerIncidenceReportScreens(): void {
  registerRouteArgumentClass('IncidenceReportDetailScreenArgs', IncidenceReportDetailScreenArgs);
  registerScreen('IncidenceReportPage', (refresh) => <IncidenceReportPage refresh={refresh} />);
  registerScreen('IncidenceReportListView', (category) => <IncidenceReportListView category={category} />);
  registerScreen('IncidenceReportDetailPage', (args) => <IncidenceReportDetailPage args={args} />);
}

/** The view model of the incidence-report screens, which the D-day minus one screens share. */
export function registerIncidenceReportViewModels(
  registry: ViewModelRegistry,
  api: Api,
  prefs: AppPrefManager,
  options?: ElectionDayOptions,
): void {
  // When `options` is left out, the base constructor falls back to an empty object; connectivity
  // is then absent and the screens count as offline.
  registry.register(IncidenceReportViewModel, () => new IncidenceReportViewModel(api, prefs, options));
}
