/*
 * Runs the task list and the task details as rendered screens over a scripted transport, checking
 * both what is drawn and what was requested. A test registers its replies first, then opens a
 * route through the kit's navigator, since the screens start loading as soon as they open. Replies
 * set with `on` stay in place, while one set with `once` is used up first, which is how a failure
 * followed by a successful retry is staged. The `closed` promise gives the result a screen hands
 * back to its opener.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeRequest } from '@host/testing/FakeHttpTransport';
import { renderActivityScreens, taskJson } from './testing/activityScreenKit';

// Spies set during one test must not carry over to the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Numbers the tasks on from page to page at 20 a page: page 3 with 7 rows starts at (3 - 1) * 20 +
 * 1 = 41 and ends at 47, the default total.
 */
const pageOf = (page: number, count: number, totalPages: number, totalCount = 47) => ({
  data: {
    results: Array.from({ length: count }, (_, i) => taskJson((page - 1) * 20 + i + 1)),
    pageIndex: page,
    totalPages,
    totalCount,
  },
  message: 'Tasks retrieved successfully',
});

function serveTasks(app: ReturnType<typeof renderActivityScreens>, pages: Record<number, unknown>) {
  // Picks the reply by the `page` parameter, so a test lists only the pages it expects to be asked
  // for.
  app.kit.transport.on('GET', '/api/tasks', (req: FakeRequest) => ({ json: pages[Number(req.query.get('page'))] }));
}
/**
 * Keeps the order of the requests and any repeats, so a page asked for twice fails the comparison.
 */
const pagesAsked = (app: ReturnType<typeof renderActivityScreens>) =>
  app.kit.transport.requests.filter((r) => r.path === '/api/tasks').map((r) => r.query.get('page'));

describe('the task list', () => {
  // The second case has a full page of 20 rows with `totalPages` 1: the list has to stop because
  // of the page count, not because a page came back short.
  it.each([
    [3, { 1: pageOf(1, 20, 3), 2: pageOf(2, 20, 3), 3: pageOf(3, 7, 3) }, ['1', '2', '3'], 47],
    [1, { 1: pageOf(1, 20, 1, 20) }, ['1'], 20],
  ])('with totalPages %i it asks for each page once and no more', async (_, pages, asked, rows) => {
    const app = renderActivityScreens();
    serveTasks(app, pages);
    await app.open(() => app.navigator.navigateTo('task-assigned', '0'));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(rows));
    // A surplus request would come after the last rows are drawn, so it is given 50 ms to appear
    // before the requests are counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pagesAsked(app)).toEqual(asked);
    // The test passes no region itself; the view model adds it from the stored profile.
    expect(app.kit.transport.requests[0].query.get('region')).toBe('Greater Accra');
    expect(app.kit.transport.requests[0].query.get('pageSize')).toBe('20');
    expect(screen.getByTestId('tasks-total').textContent).toBe(String(pages[1].data.totalCount));
  });

  // The server's total is 47. "47" matches it, "46" does not, and "lots" is not a whole number, so
  // it counts as 0 and differs as well.
  it.each([
    ['47', undefined],
    ['46', 'refresh'],
    ['lots', 'refresh'],
  ])('opened believing %j tasks, the back control hands back %j', async (believed, handed) => {
    const app = renderActivityScreens();
    // Only 20 rows are served while the total says 47, so the "47" case passes only if the total
    // is compared, not the number of rows.
    serveTasks(app, { 1: pageOf(1, 20, 1) });
    const { closed } = await app.open(() => app.navigator.navigateTo('task-assigned', believed));
    // The count is compared when page 1 arrives, so going back before the rows are shown could
    // miss it.
    await screen.findByText('Task number 1');
    await app.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await closed).toBe(handed);
  });

  // The second reply has no error status, yet its `results` is text. It must be reported as
  // unreadable data and not be taken for an empty list.
  it.each([
    ['a failed page', { status: 503, json: { message: 'Service unavailable' } }, 'Your tasks could not be loaded.'],
    [
      'a page whose results is not a list',
      { json: { data: { results: 'none', totalPages: 1 } } },
      'The server sent tasks that this app cannot read.',
    ],
  ])('%s says so and offers another try, never "No tasks available"', async (_, reply, said) => {
    const app = renderActivityScreens();
    serveTasks(app, { 1: pageOf(1, 3, 1, 3) });
    // Answers the first request only; the retry then gets the three tasks served above.
    app.kit.transport.once('GET', '/api/tasks', reply);
    await app.open(() => app.navigator.navigateTo('task-assigned', '3'));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(said);
    // Only the refused reply carries a message from the server, which has to appear along with the
    // app's own text.
    if ('status' in reply) expect(alert.textContent).toContain('Service unavailable');
    expect(screen.queryByText('No tasks available')).toBeNull();
    await app.user.click(within(alert).getByRole('button', { name: 'TRY AGAIN' }));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(3));
  });

  it('an empty first page shows "No tasks available"', async () => {
    const app = renderActivityScreens();
    serveTasks(app, { 1: { data: { results: [], totalPages: 0, totalCount: 0 } } });
    await app.open(() => app.navigator.navigateTo('task-assigned', '0'));
    expect(await screen.findByText('No tasks available')).toBeTruthy();
    // A total of 0 hides the whole summary, not just its number.
    expect(screen.queryByTestId('tasks-total')).toBeNull();
  });

  it('a task whose due date does not parse shows nothing after the label', async () => {
    const app = renderActivityScreens();
    // The date is in a form that `formatDate` does not read. The raw text must not be shown in its
    // place.
    serveTasks(app, { 1: { data: { results: [taskJson(1, { dueDate: '06/12/2024' })], totalPages: 1 } } });
    await app.open(() => app.navigator.navigateTo('task-assigned', '1'));
    const row = (await screen.findByText('Task number 1')).closest('[role="button"]')!;
    expect(row.textContent).toContain('Due Date:  ');
    expect(row.textContent).not.toContain('06/12/2024');
  });
});

describe('the task details', () => {
  // "SOMETHING_ELSE" stands for a status the app does not know, which is treated like a pending
  // one.
  it.each([
    ['NEW', 'Pending', true],
    ['SOMETHING_ELSE', 'Pending', true],
    ['DONE', 'Completed', false],
    ['ABANDON', 'Canceled', false],
  ])('a task with status %s shows %s, with the two buttons: %s', async (status, label, buttons) => {
    const app = renderActivityScreens();
    app.kit.transport.on('GET', '/api/tasks/task-1', { json: { data: taskJson(1, { status }) } });
    await app.open(() => app.navigator.navigateTo('task-assigned-details', 'task-1'));
    // Waiting for the label first ensures the task is drawn; before that, missing buttons would
    // prove nothing.
    expect(await screen.findByText(label)).toBeTruthy();
    // `queryByRole` gives null when nothing matches instead of throwing, so presence can be
    // compared with the expected flag.
    expect(screen.queryByRole('button', { name: 'MARK AS COMPLETED' }) !== null).toBe(buttons);
    expect(screen.queryByRole('button', { name: 'CANCEL REQUEST' }) !== null).toBe(buttons);
  });

  it('a refused update shows "Error" and stays; the second press is sent with the same key and closes with "refresh"', async () => {
    const app = renderActivityScreens();
    // The title is null so that the request body can show it being sent as empty text.
    app.kit.transport.on('GET', '/api/tasks/task-1', { json: { data: taskJson(1, { title: null }) } });
    app.kit.transport.on('PATCH', '/api/tasks/task-1', { json: { data: taskJson(1, { status: 'DONE' }) } });
    // Used for the first press only; the second press gets the successful reply registered above.
    app.kit.transport.once('PATCH', '/api/tasks/task-1', { status: 500, json: { message: 'Task store is down' } });
    const { closed } = await app.open(() => app.navigator.navigateTo('task-assigned-details', 'task-1'));
    await app.user.click(await screen.findByRole('button', { name: 'MARK AS COMPLETED' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('Error');
    expect(dialog.textContent).toContain('Task store is down');
    await app.user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // With both dialogs closed, the details route must still be on the stack, as a failed update
    // leaves the page open.
    expect(app.routes()).toEqual(['home', 'task-assigned-details']);

    await app.user.click(screen.getByRole('button', { name: 'MARK AS COMPLETED' }));
    expect(await closed).toBe('refresh');
    const updates = app.kit.transport.requests.filter((r) => r.method === 'PATCH');
    expect(updates).toHaveLength(2);
    expect(updates[0].headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    // The same key lets a server recognise the second press as a repeat of the first update, even
    // if the first one was stored and only its answer failed.
    expect(updates[1].headers['Idempotency-Key']).toBe(updates[0].headers['Idempotency-Key']);
    // The null title arrives as empty text, and the page number, which `completeTaskQuery` does
    // not set, is sent as the text "null".
    expect(updates[1].json).toMatchObject({ status: 'DONE', title: '', page: 'null' });
  });

  it('without a task id it says the notice has no task, and asks the server nothing', async () => {
    const app = renderActivityScreens();
    await app.open(() => app.navigator.navigateTo('task-assigned-details', ''));
    expect((await screen.findByRole('alert')).textContent).toContain('This notification is not linked to a task.');
    // An empty list covers every path, so this also rules out a request for a task with an empty
    // id.
    expect(app.kit.transport.requests).toEqual([]);
  });
});
