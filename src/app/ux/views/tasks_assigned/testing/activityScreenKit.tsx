import { act, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorView } from '@base/ux/navigation';
import { recordAnalyticsCalls } from '@base/ux/testing/kitTestKit';
import { ViewModelProvider } from '@base/ux/viewmodels/ViewModelProvider';
import { ViewModelRegistry } from '@base/ux/viewmodels/ViewModelRegistry';
import { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import { Navigation } from '@app/shell/navigation/Navigation';
import { authKit, PROFILE } from '@app/ux/views/auth/testing/authTestKit';
import { EventsViewModel } from '@app/ux/views/events/EventsViewModel';
import { registerEventScreens } from '@app/ux/views/events/eventsScreens';
import { registerMoneyWalletScreens } from '@app/ux/views/money_wallet/moneyWalletScreens';
import { NotificationsViewModel } from '@app/ux/views/notifications/NotificationsViewModel';
import { registerNotificationScreens } from '@app/ux/views/notifications/notificationsScreens';
import { registerTaskScreens } from '../tasksScreens';
import { TasksViewModel } from '../TasksViewModel';

/** A task as the main API sends it. */
export function taskJson(n: number, fields: Record<string, unknown> = {}) {
  return {
    id: `task-${n}`,
    title: `Task number ${n}`,
    dueDate: '2024-12-06T10:30:00',
    description: `Description of task ${n}`,
    status: 'NEW',
    region: 'Greater Accra',
    constituency: 'Klottey Korle',
    ...fields,
  };
}

/**
 * The task, event, notification and wallet screens over the real view models, a scripted main API and an in-memory
 * store holding the volunteer's profile. The navigator starts at a plain page the screens are opened from.
 */
export function renderActivityScreens() {
  const kit = authKit();
  kit.prefs.userInfo = new UserProfile(PROFILE);
  registerTaskScreens();
  registerNotificationScreens();
  registerEventScreens();
  registerMoneyWalletScreens();
  const registry = new ViewModelRegistry()
    .register(TasksViewModel, () => new TasksViewModel(kit.api, kit.prefs))
    .register(EventsViewModel, () => new EventsViewModel(kit.api, kit.prefs))
    .register(NotificationsViewModel, () => new NotificationsViewModel(kit.api, kit.prefs));
  const navigator = Navigation.resetNavigator();
  navigator.initialize('home');
  const analytics = recordAnalyticsCalls();
  render(
    <ViewModelProvider registry={registry}>
      <NavigatorView navigator={navigator} handleBrowserBack={false} />
    </ViewModelProvider>,
  );
  return {
    kit,
    navigator,
    analytics,
    user: userEvent.setup(),
    routes: () => navigator.routes.map((r) => r.name),
    /** Opens a route inside act; `closed` completes with the value the route is closed with. */
    async open<T = unknown>(run: () => Promise<T | undefined>): Promise<{ closed: Promise<T | undefined> }> {
      let closed!: Promise<T | undefined>;
      await act(async () => {
        closed = run();
      });
      return { closed };
    },
  };
}
