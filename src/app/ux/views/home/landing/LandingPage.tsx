import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { HomeViewModel } from '../HomeViewModel';
import { landingPortsOf } from '../homeWiring';
import { LandingPageView } from './LandingPageView';

/** Route "landing-page": the volunteer survey and the first data load over the shared home view model. */
export function LandingPage() {
  const vm = useViewModel(HomeViewModel);
  return <LandingPageView ports={landingPortsOf(vm)} />;
}
