/*
 * Checks how the task, event and notification screens tell an answer they cannot decode from a
 * refused one. A table pairs a malformed answer with the route that loads it, and one shared test
 * opens each route, reads the alert, retries and looks at the crash records. Two more tests cover
 * reports of different kinds in one session and a 503 that must not be reported. Each test
 * installs its own in-memory reporter before it renders the app.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrashlyticsHelper } from '@app/platform/analytics/CrashlyticsHelper';
import { PROFILE } from '@app/ux/views/auth/testing/authTestKit';
import { InMemoryCrashReporter } from '@host/testing/InMemoryCrashReporter';
import { renderActivityScreens, taskJson } from './testing/activityScreenKit';

// The crash helper is configured through static calls, so without the reset a reporter installed
// by one test would still be in place for the next.
afterEach(() => {
  CrashlyticsHelper.reset();
  vi.restoreAllMocks();
});

type App = ReturnType<typeof renderActivityScreens>;
/**
 * The same noun goes into the shown sentence and into the report's reason, so "a task" is expected
 * both here and in "unreadable a task".
 */
const notice = (what: string) =>
  `The server sent ${what} that this app cannot read. This is not a connection problem, and it has been reported.`;

// Each answer arrives whole and in an envelope; one member has the wrong shape.
const screens: [string, string, string, (app: App) => void, (app: App) => Promise<unknown>][] = [
  [
    'the task list, one task null',
    'tasks',
    'Your tasks could not be loaded.',
    (app) =>
      app.kit.transport.on('GET', '/api/tasks', {
        json: { data: { results: [taskJson(1), null, taskJson(3)], totalPages: 1, totalCount: 3 } },
      }),
    (app) => app.navigator.navigateTo('task-assigned', '3'),
  ],
  [
    'the task details, a title that is a number',
    'a task',
    'This task could not be loaded.',
    (app) => app.kit.transport.on('GET', '/api/tasks/task-1', { json: { data: taskJson(1, { title: 7 }) } }),
    (app) => app.navigator.navigateTo('task-assigned-details', 'task-1'),
  ],
  [
    'the events, one event null',
    'events',
    'The events could not be loaded.',
    (app) => app.kit.transport.on('GET', '/api/events', { json: { data: { results: [null], totalPages: 1 } } }),
    (app) => app.navigator.navigateTo('events'),
  ],
  [
    'the notifications, a task id that is a number',
    'notifications',
    'Your notifications could not be loaded.',
    (app) =>
      app.kit.transport.on('GET', `/api/dashboard/${PROFILE.phone}/notification`, {
        json: { data: [{ id: 'notice-1', taskId: 5 }] },
      }),
    (app) => app.navigator.navigateTo('notifications'),
  ],
];

describe('an answer of the wrong shape', () => {
  // Each row holds the test name, the noun for what was sent, the old connection text that must
  // not appear, the function that scripts the answer and the one that opens the route.
  it.each(screens)(
    '%s says what the server sent, reported once however often it comes',
    async (_, what, old, serve, open) => {
      const reporter = new InMemoryCrashReporter();
      CrashlyticsHelper.configure(() => reporter);
      const app = renderActivityScreens();
      // The answer is scripted before the route is opened, because opening the screen is what
      // starts the request.
      serve(app);
      await app.open(() => open(app) as Promise<undefined>);
      const alert = await screen.findByRole('alert');
      // textContent joins the message and the button label without a space, hence "reported.TRY
      // AGAIN".
      expect(alert.textContent).toBe(`${notice(what)}TRY AGAIN`);
      expect(alert.textContent).not.toContain(old);
      // The retry meets the same malformed answer, so the same notice must come back while the
      // record count stays at one.
      await app.user.click(within(alert).getByRole('button', { name: 'TRY AGAIN' }));
      await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(`${notice(what)}TRY AGAIN`));
      await waitFor(() => expect(reporter.records.length).toBe(1));
      // The record is non-fatal, and its reason is built from the noun: "tasks" gives "unreadable
      // tasks".
      expect(reporter.records.map((r) => [r.fatal, r.reason])).toEqual([[false, `unreadable ${what}`]]);
      expect(reporter.records[0].error).toMatch(/JsonTypeError|FormatError/);
    },
  );

  it('each kind is reported once: the list, then a task update whose answer cannot be read', async () => {
    const reporter = new InMemoryCrashReporter();
    CrashlyticsHelper.configure(() => reporter);
    const app = renderActivityScreens();
    // Index 3 of the first row is its serve function, so this scripts the task list holding a null
    // entry.
    screens[0][3](app);
    await app.open(() => app.navigator.navigateTo('task-assigned', '3'));
    await screen.findByRole('alert');
    app.kit.transport.on('GET', '/api/tasks/task-1', { json: { data: taskJson(1) } });
    // The details load gets a readable task and only the answer to the update is malformed, its
    // status being an array. The failure therefore shows in a dialog after the tap and not as a
    // failed page.
    app.kit.transport.on('PATCH', '/api/tasks/task-1', { json: { data: taskJson(1, { status: ['DONE'] }) } });
    await app.open(() => app.navigator.navigateTo('task-assigned-details', 'task-1'));
    await app.user.click(await screen.findByRole('button', { name: 'MARK AS COMPLETED' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('Error');
    expect(dialog.textContent).toContain(notice('a task'));
    expect(dialog.textContent).not.toContain('Check your internet connection');
    // Two records are expected because the nouns differ, "tasks" for the list and "a task" for the
    // update; reporting once per kind must not swallow the second.
    await waitFor(() => expect(reporter.records.length).toBe(2));
    expect(reporter.records.map((r) => r.reason)).toEqual(['unreadable tasks', 'unreadable a task']);
  });

  it('a refused page still says the old text with the server reason, and reports nothing', async () => {
    const reporter = new InMemoryCrashReporter();
    CrashlyticsHelper.configure(() => reporter);
    const app = renderActivityScreens();
    // This body is readable JSON with an error status, so it takes the refusal path: the
    // connection text followed by the server's message.
    app.kit.transport.on('GET', '/api/tasks', { status: 503, json: { message: 'Service unavailable' } });
    await app.open(() => app.navigator.navigateTo('task-assigned', '3'));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe(
      'Your tasks could not be loaded. Check your internet connection and try again.Service unavailableTRY AGAIN',
    );
    expect(reporter.records).toEqual([]);
  });
});
