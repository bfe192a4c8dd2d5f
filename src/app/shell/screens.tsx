/*
 * Pairs each screen name with a factory that builds a new element whenever it is called; the
 * authentication views add their own entries through a separate call in between.
 */
import { registerAuthScreens } from '../ux/views/auth/authScreens';
import { HomeScreen } from '../ux/views/home/HomeScreen';
import { LandingPage } from '../ux/views/home/landing/LandingPage';
import { registerScreen } from './navigation/Navigation';
import { SplashScreen } from './SplashScreen';

/** Every built screen, by its name in the route table. */
export function registerScreens(): void {
  registerScreen('SplashScreen', () => <SplashScreen />);
  registerAuthScreens();
  registerScreen('LandingPage', () => <LandingPage />);
  registerScreen('HomeScreen', () => <HomeScreen />);
}
