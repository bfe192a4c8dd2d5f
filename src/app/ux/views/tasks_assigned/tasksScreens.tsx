import { registerScreen } from '@app/shell/navigation/Navigation';
import { TaskAssignedDetailsPage } from './TaskAssignedDetailsPage';
import { TaskAssignedScreen } from './TaskAssignedScreen';

/** The task screens by their names in the route table. */
export function registerTaskScreens(): void {
  registerScreen('TaskAssignedScreen', (count) => <TaskAssignedScreen believedCount={count} />);
  registerScreen('TaskAssignedDetailsPage', (id) => <TaskAssignedDetailsPage id={id} />);
}
