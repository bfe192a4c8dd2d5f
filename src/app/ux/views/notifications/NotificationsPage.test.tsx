/*
 * Runs the notification list against a fake transport that answers by method and path, from
 * opening the route to tapping a notice or retrying. Answers must be registered before the route
 * opens, because the page fetches as soon as it mounts.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PROFILE } from '@app/ux/views/auth/testing/authTestKit';
import { renderActivityScreens, taskJson } from '@app/ux/views/tasks_assigned/testing/activityScreenKit';

// Puts back what vi.spyOn replaced, so spies from one test do not carry over into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The page asks with the phone from the stored profile, so the path is built from the same test
 * profile.
 */
const NOTICES_PATH = `/api/dashboard/${PROFILE.phone}/notification`;
/**
 * The overrides are spread last and win over the defaults: notice(1, { taskId: null }) keeps the
 * title "Task number 1" but has no task.
 */
const notice = (n: number, fields: Record<string, unknown> = {}) => ({
  id: `notice-${n}`,
  taskId: `task-${n}`,
  taskTitle: `Task number ${n}`,
  taskDueDate: '2024-12-06T10:30:00',
  taskDescription: `Description of task ${n}`,
  ...fields,
});

describe('the notification list', () => {
  it('shows the notices in server order; a tap logs once, opens the task, then logs the details view', async () => {
    const app = renderActivityScreens();
    // Notice 2 comes before 1 on purpose: a page that sorted by id would fail the order check
    // below.
    app.kit.transport.on('GET', NOTICES_PATH, { json: { data: [notice(2), notice(1)] } });
    // Answers for whichever task is asked for: an id such as "task-1" splits at the hyphen, and
    // the second piece gives the number 1.
    app.kit.transport.on('GET', /^\/api\/tasks\//, (req) => ({
      json: { data: taskJson(Number(req.path.split('-')[1])) },
    }));
    await app.open(() => app.navigator.navigateTo('notifications'));
    const rows = await screen.findAllByRole('listitem');
    expect(rows.map((r) => within(r).getByTestId('notice-title').textContent)).toEqual([
      'Task number 2',
      'Task number 1',
    ]);
    expect(rows[0].textContent).toContain('• 2024/12/06');
    // Empties the recorded list in place, so that events logged while the list opened do not count
    // towards the tap.
    app.analytics.length = 0;
    await app.user.click(within(rows[1]).getByRole('button'));
    expect(await screen.findByRole('heading', { name: 'Task number 1' })).toBeTruthy();
    expect(app.routes()).toEqual(['home', 'notifications', 'task-assigned-details']);
    // Entries may be strings or objects with a name; both are reduced to the name. The filter then
    // leaves out events that other screens log, and the exact comparison proves that one tap logs
    // each event once and in this order.
    const names = app.analytics.flat().map((e) => (typeof e === 'string' ? e : e.name));
    expect(names.filter((n) => n.startsWith('notifications'))).toEqual([
      'notificationsTapNotification',
      'notificationsViewPageTaskDetails',
    ]);
  });

  it('a notice without a task id opens the details with an empty id, which says there is no task', async () => {
    const app = renderActivityScreens();
    app.kit.transport.on('GET', NOTICES_PATH, { json: { data: [notice(1, { taskId: null })] } });
    await app.open(() => app.navigator.navigateTo('notifications'));
    await app.user.click(within(await screen.findByRole('listitem')).getByRole('button'));
    // The missing id reaches the route as empty text, not null or undefined.
    expect(app.navigator.top?.arguments).toBe('');
    expect((await screen.findByRole('alert')).textContent).toContain('This notification is not linked to a task.');
  });

  it('a success without data shows "No notifications available"', async () => {
    const app = renderActivityScreens();
    // The answer succeeds but has no data field, which the page treats as an empty list and not as
    // a failure.
    app.kit.transport.on('GET', NOTICES_PATH, { json: { message: 'Nothing for you' } });
    await app.open(() => app.navigator.navigateTo('notifications'));
    expect(await screen.findByText('No notifications available')).toBeTruthy();
  });

  it('a failed first fetch says so instead of "nothing for you", and "Try again" fetches again', async () => {
    const app = renderActivityScreens();
    app.kit.transport.on('GET', NOTICES_PATH, { json: { data: [notice(1)] } });
    // Takes effect for the first request only; the standing answer registered above then serves
    // the retry.
    app.kit.transport.once('GET', NOTICES_PATH, { fail: 'socket' });
    await app.open(() => app.navigator.navigateTo('notifications'));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Your notifications could not be loaded.');
    // A failure must not look like an empty list, so the empty-state text has to be absent.
    expect(screen.queryByText('No notifications available')).toBeNull();
    await app.user.click(within(alert).getByRole('button', { name: 'TRY AGAIN' }));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(1));
  });
});
