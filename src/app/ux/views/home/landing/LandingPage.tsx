import { readViewModel, useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { AuthViewModel } from '@app/ux/views/auth/AuthViewModel';
import { HomeViewModel } from '../HomeViewModel';
import { landingPortsOf } from '../homeWiring';
import { LandingPageView } from './LandingPageView';

/** Another number signs in through the logout rules of the sign-in screens. */
const changeNumber = () => readViewModel(AuthViewModel).logoutPreviousVolunteer();

/** Route "landing-page": the volunteer survey and the first data load over the shared home view model. */
export function LandingPage() {
  const vm = useViewModel(HomeViewModel);
  return <LandingPageView ports={landingPortsOf(vm, changeNumber)} />;
}
