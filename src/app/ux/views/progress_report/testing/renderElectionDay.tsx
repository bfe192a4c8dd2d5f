/*
 * Mounts the real election-day screens for a test and opens one of them. The screens are
 * registered first, then the view models are bound to those of a kit, and only then is the
 * navigator rendered and the wanted route opened on it. A test gets back the kit, the navigator
 * and a simulated user, and so can drive the screen and check both the routes and the requests.
 */
import { act, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorView } from '@base/ux/navigation';
import { ViewModelProvider } from '@base/ux/viewmodels/ViewModelProvider';
import { ViewModelRegistry } from '@base/ux/viewmodels/ViewModelRegistry';
import { Navigation } from '@app/shell/navigation/Navigation';
import { registerDDayMinusOneScreens } from '../../d_day_minus_1/dDayMinusOneScreens';
import { IncidenceReportViewModel } from '../../incidence_report/IncidenceReportViewModel';
import { registerIncidenceReportScreens } from '../../incidence_report/incidenceReportScreens';
import { ProgressReportViewModel } from '../ProgressReportViewModel';
import { registerProgressReportScreens } from '../progressReportScreens';
import { type ElectionDayKit, electionDayKit } from './electionDayKit';

/**
 * The election-day screens over the kit's view models, with `home` at the bottom of the stack (an unbuilt page in
 * these tests) and the given route opened above it.
 */
export async function renderElectionDay(
  open: (nav: ReturnType<typeof Navigation.resetNavigator>) => unknown,
  kit?: ElectionDayKit,
) {
  registerProgressReportScreens();
  registerIncidenceReportScreens();
  registerDDayMinusOneScreens();
  // Pass a kit to prepare it beforehand, for example to go offline before the screen opens.
  const k = kit ?? electionDayKit();
  // The factories hand out the kit's own instances, so what the screens send lands in the
  // transport the test looks at.
  const registry = new ViewModelRegistry()
    .register(ProgressReportViewModel, () => k.progress)
    .register(IncidenceReportViewModel, () => k.incidence);
  const navigator = Navigation.resetNavigator();
  navigator.initialize('home');
  render(
    <ViewModelProvider registry={registry}>
      <NavigatorView navigator={navigator} handleBrowserBack={false} />
    </ViewModelProvider>,
  );
  // The result of `open` is dropped, so a promise that stays pending while the route is open
  // cannot hold up the test.
  await act(async () => {
    void open(navigator);
  });
  return {
    kit: k,
    navigator,
    // Reads the stack at the time of the call, with `home` first.
    routes: () => navigator.routes.map((r) => r.name),
    user: userEvent.setup(),
  };
}
