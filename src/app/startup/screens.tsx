import { registerScreen } from '@app/shell/navigation/Navigation';
import { registerAuthScreens } from '@app/ux/views/auth/authScreens';
import { registerCanvassScreens } from '@app/ux/views/canvas_for_votes/canvassScreens';
import { HomeScreen } from '@app/ux/views/home/HomeScreen';
import { LandingPage } from '@app/ux/views/home/landing/LandingPage';
import type { AppDependencies } from './AppDependencies';
import { SplashScreen } from './SplashScreen';
import { StartupServices } from './StartupServices';

/** Every built screen, by its name in the route table. */
export function registerScreens(dependencies: AppDependencies = {}): void {
  const startup = new StartupServices(dependencies.startupLocation);
  registerScreen('SplashScreen', () => <SplashScreen startup={startup} />);
  registerAuthScreens();
  registerScreen('LandingPage', () => <LandingPage />);
  registerScreen('HomeScreen', () => <HomeScreen />);
  registerCanvassScreens();
}
