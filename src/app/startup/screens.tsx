import { loadLaterScreens, registerScreen, registerScreensLater } from '@app/shell/navigation/Navigation';
import { registerAuthScreens } from '@app/ux/views/auth/authScreens';
import type { AppDependencies } from './AppDependencies';
import { afterFirstScreen } from './firstScreen';
import { SplashScreen } from './SplashScreen';
import { StartupServices } from './StartupServices';

/**
 * Every built screen, by its name in the route table. The splash and the sign-in screens come with the app's first
 * code; the others (and their view models, through `loadLaterViewModels`) are fetched once the first screen is up,
 * and a route opened before they have arrived waits for them.
 */
export function registerScreens(dependencies: AppDependencies = {}, loadLaterViewModels?: () => Promise<void>): void {
  const startup = new StartupServices(dependencies.startupLocation);
  registerScreen('SplashScreen', () => <SplashScreen startup={startup} />);
  registerAuthScreens();
  registerScreensLater(async () => {
    const [{ registerLaterScreens }] = await Promise.all([import('./laterScreens'), loadLaterViewModels?.()]);
    registerLaterScreens();
  });
  // A failure is logged; a route opened later tries again.
  void afterFirstScreen().then(() => loadLaterScreens().catch(() => undefined));
}
