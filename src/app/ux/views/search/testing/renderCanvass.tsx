// Draws the canvassing screens over a `SearchKit`: the app's route table and navigator, a stand-in home screen,
// and a registry holding the kit's view models.
import { act, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorView } from '@base/ux/navigation';
import { recordAnalyticsCalls } from '@base/ux/testing/kitTestKit';
import { ViewModelProvider } from '@base/ux/viewmodels/ViewModelProvider';
import { ViewModelRegistry } from '@base/ux/viewmodels/ViewModelRegistry';
import { Navigation, registerScreen } from '@app/shell/navigation/Navigation';
import { registerCanvassScreens } from '../../canvas_for_votes/canvassScreens';
import { HomeViewModel } from '../../home/HomeViewModel';
import { SearchViewModel } from '../SearchViewModel';
import type { SearchKit } from './searchKit';

export const HOME_STAND_IN = 'The home screen';

export function renderCanvass(kit: SearchKit) {
  registerCanvassScreens();
  registerScreen('HomeScreen', () => <p>{HOME_STAND_IN}</p>);
  const analytics = recordAnalyticsCalls();
  const registry = new ViewModelRegistry()
    .register(HomeViewModel, () => kit.home)
    .register(SearchViewModel, () => kit.vm);
  const navigator = Navigation.resetNavigator();
  navigator.initialize('home');
  render(
    <ViewModelProvider registry={registry}>
      <NavigatorView navigator={navigator} handleBrowserBack={false} />
    </ViewModelProvider>,
  );
  const routes = () => navigator.routes.map((r) => r.name);
  /** The names of the events recorded so far, in order. */
  const events = () => analytics.flat().map((e) => (typeof e === 'string' ? e : e.name));
  const open = (step: () => unknown) =>
    act(async () => {
      void step();
    });
  return { navigator, routes, events, open, user: userEvent.setup() };
}
