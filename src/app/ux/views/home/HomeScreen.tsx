import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { HomeViewModel } from './HomeViewModel';
import { HomeScreenView } from './HomeScreenView';
import { homePortsOf } from './homeWiring';

/** Route "home": the home screen over the shared home view model. */
export function HomeScreen() {
  const vm = useViewModel(HomeViewModel);
  return <HomeScreenView ports={homePortsOf(vm)} />;
}
