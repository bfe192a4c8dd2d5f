import { registerScreen } from '@app/shell/navigation/Navigation';
import { DataClearedPage } from './cleared/DataClearedPage';
import { HomeScreen } from './HomeScreen';
import { LandingPage } from './landing/LandingPage';

/** The landing page, home and the "data was cleared" page by their names in the route table. */
export function registerHomeScreens(): void {
  registerScreen('LandingPage', () => <LandingPage />);
  registerScreen('HomeScreen', () => <HomeScreen />);
  registerScreen('DataClearedPage', () => <DataClearedPage />);
}
