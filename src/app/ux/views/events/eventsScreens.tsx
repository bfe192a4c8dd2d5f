import { registerScreen } from '@app/shell/navigation/Navigation';
import { EventsScreen } from './EventsScreen';

/** The events screen by its name in the route table. */
export function registerEventScreens(): void {
  registerScreen('EventsScreen', () => <EventsScreen />);
}
