import { registerAuthScreens } from '../ux/views/auth/authScreens';
import { registerScreen } from './navigation/Navigation';
import { SplashScreen } from './SplashScreen';

/** Every built screen, by its name in the route table. */
export function registerScreens(): void {
  registerScreen('SplashScreen', () => <SplashScreen />);
  registerAuthScreens();
}
