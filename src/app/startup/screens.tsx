import { registerAuthScreens } from '@app/ux/views/auth/authScreens';
import { HomeScreen } from '@app/ux/views/home/HomeScreen';
import { LandingPage } from '@app/ux/views/home/landing/LandingPage';
import { registerScreen } from '@app/shell/navigation/Navigation';
import { SplashScreen } from './SplashScreen';

/** Every built screen, by its name in the route table. */
export function registerScreens(): void {
  registerScreen('SplashScreen', () => <SplashScreen />);
  registerAuthScreens();
  registerScreen('LandingPage', () => <LandingPage />);
  registerScreen('HomeScreen', () => <HomeScreen />);
}
