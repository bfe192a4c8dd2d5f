/*
 * Ties the names of the incidence screens to the components that draw them, handing each the
 * argument of its route: a flag, a category key or the form's arguments.
 */
import { registerScreen } from '@app/shell/navigation/Navigation';
import { registerRouteArgumentClass } from '@app/shell/navigation/routeTable';
import { IncidenceReportDetailScreenArgs } from './IncidenceReportDetailScreenArgs';
import { IncidenceReportDetailPage } from './IncidenceReportDetailPage';
import { IncidenceReportListView } from './IncidenceReportListView';
import { IncidenceReportPage } from './IncidenceReportPage';

/** The incidence-report screens by their names in the route table. */
export function registerIncidenceReportScreens(): void {
  // The name is a literal, so it stays the same even if a build shortens class names.
  registerRouteArgumentClass('IncidenceReportDetailScreenArgs', IncidenceReportDetailScreenArgs);
  registerScreen('IncidenceReportPage', (refresh) => <IncidenceReportPage refresh={refresh} />);
  registerScreen('IncidenceReportListView', (category) => <IncidenceReportListView category={category} />);
  registerScreen('IncidenceReportDetailPage', (args) => <IncidenceReportDetailPage args={args} />);
}
