/*
 * Works the screens by tap, key and touch, then compares what was entered with what the sandbox
 * recorded. Each test starts with `signInToHome` and reaches its screen through `open` or through
 * the bell on home. `post` acts on the server's side during a test: it queues a fault for a coming
 * request or sends a push message. `state` then reads back the request bodies, tokens and topics.
 * Screens lie on top of each other by route, so lookups are mostly scoped to one `data-route`
 * element.
 */
import { expect, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { screenshot, settled } from './fixtures';
import { test } from './testModeFixtures';

// Tasks, events, the notification list, push messages and the money wallet in Chromium against the sandbox. No
// screen opens the task list, the events or the wallet, so the app is built in a mode that is not production, which
// lets the test open a route by name (window.__qivNavigation); a production build has no such hook.

/** The returning volunteer of the seed: the survey is answered, so sign-in leads through the data load to home. */
const PHONE = '0244000001';
/**
 * The fields of a task update in the order they are sent, without `taskId`. The order counts,
 * because the test compares this array with `Object.keys` of the body. It also serves to build the
 * all-null base of the expected cancel body.
 */
const TASK_KEYS = [
  'title',
  'dueDate',
  'description',
  'country',
  'region',
  'district',
  'status',
  'constituency',
  'electoralArea',
  'pollingStation',
  'updatedAt',
  'updatedBy',
  'page',
  'pageSize',
  'sortColumn',
  'sortDir',
];

type Json = Record<string, unknown>;
/**
 * The parts of the sandbox's state used here, cast from JSON without a check.
 */
interface State {
  mainApi: {
    taskUpdates: { body: Json; path: string }[];
    eventsCreated: { body: Json }[];
    fcmTokens: { body: Json; path: string }[];
    tasks: Json[];
  };
  /**
   * Both are keyed by what the tests look for: `tokens` by the device token, `topics` by the topic
   * name.
   */
  push: { tokens: Record<string, unknown>; topics: Record<string, string[]> };
}

async function state(app: string): Promise<State> {
  return (await (await fetch(`${app}/__sandbox/state`)).json()) as State;
}

/**
 * Used for faults and for push messages alike.
 */
async function post(app: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${app}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Stops at the refused call with the server's own words. Otherwise a fault that was never queued
  // would show up much later as a missing error message.
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}

/** Screenshots at 360 and 412 px wide, checking that nothing overflows sideways, and back to 360. */
async function shots(page: Page, name: string): Promise<void> {
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 780 });
    await settled(page);
    // Content wider than the window gives a positive number: 372 px in a 360 px window gives 12
    // and fails, an exact fit gives 0. It is measured after `settled`, so a running transition
    // does not count.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow, `${name} overflows at ${width} px`).toBeLessThanOrEqual(0);
    await screenshot(page, `${name}-${width}`);
  }
  // The steps after a screenshot, and the touch points of `pullDown`, assume the 360 px width.
  await page.setViewportSize({ width: 360, height: 780 });
}

async function signInToHome(page: Page, app: string): Promise<void> {
  // Set before the page loads, so the app is laid out at 360 px from its first render.
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto(app);
  const login = page.locator('[data-route="otp-login"]');
  await login.getByRole('textbox', { name: 'Enter Mobile Number' }).fill(PHONE);
  await login.getByRole('button', { name: 'SEND OTP' }).click();
  await page
    .locator('[data-route="verify-otp"]')
    .getByLabel(/One-time code/)
    .pressSequentially('1234');
  await expect(page.getByText("You're good to go")).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await expect(page.locator('[data-route="home"]')).toBeVisible();
}

/** A finger pulling the page down from near its top, as the phone's touch screen would send it. */
async function pullDown(page: Page): Promise<void> {
  // Playwright's own touch support offers taps but no drags, so the touch events go through
  // Chromium's DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  // The same `id` in each event makes them one finger; x = 180 is the middle of the 360 px screen.
  const point = (y: number) => [{ x: 180, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) });
  // Eleven moves of 20 px, from 220 to 420, take the finger 220 px below its start at 200. Small
  // steps let the page follow a drag, where one big jump might not look like a pull.
  for (let y = 220; y <= 420; y += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  // The list of points is empty because the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // This runs again on each round of a poll, so the session is closed instead of piling up.
  await cdp.detach();
}

/** Opens a route by name, as a link from outside the app would. */
async function open(page: Page, name: string, args?: unknown): Promise<void> {
  // The hook appears when the app has started; calling it earlier would fail on an undefined
  // object.
  await page.waitForFunction(() => '__qivNavigation' in window);
  // `evaluate` passes a single argument to the browser, so the route name and its value travel as
  // a pair.
  await page.evaluate(
    ([route, value]) =>
      (window as unknown as { __qivNavigation: { open(n: unknown, a?: unknown): void } }).__qivNavigation.open(
        route,
        value,
      ),
    [name, args] as const,
  );
}

/** The task list requests the page makes, by page number. */
function taskPagesRequested(page: Page): string[] {
  // The array is returned at once and keeps growing as requests are made. Call this before opening
  // the list, or page 1 is missed.
  const pages: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Home asks for one page of 10 for its summary total; the list's pages are of 20.
    if (request.method() === 'GET' && url.pathname === '/api/tasks' && url.searchParams.get('pageSize') === '20') {
      pages.push(url.searchParams.get('page') ?? '');
    }
  });
  return pages;
}

test('the task list pages through three pages; a pending task is completed, another cancelled', async ({
  page,
  app,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  await signInToHome(page, app);
  const pages = taskPagesRequested(page);
  await open(page, 'task-assigned', '0');
  const list = page.locator('[data-route="task-assigned"]');
  // The list was opened with a total of 0, so 47 must have come from the server's answer.
  await expect(list.getByTestId('tasks-total')).toHaveText('47');
  const rows = list.getByRole('listitem');
  await expect(rows).toHaveCount(20);
  await shots(page, 'tasks-list');

  // Scrolling to the end asks for the next page, until page 3 (of 7 tasks) closes the list.
  for (const count of [40, 47]) {
    // 47 tasks in pages of 20 make 20, then 40, then 47 rows.
    await rows.last().scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(count);
  }
  await rows.last().scrollIntoViewIfNeeded();
  // A request that should not happen cannot be waited for, so a fourth one is given half a second
  // to show up. The check below also catches a page that was asked for twice.
  await page.waitForTimeout(500);
  expect(pages).toEqual(['1', '2', '3']);
  await expect(rows).toHaveCount(47);

  // The filter is applied again at each use: once the first task is completed, `nth(0)` means the
  // next pending one. That is why the titles are read into variables before a row is tapped.
  const pendingRows = rows.filter({ hasText: 'Pending' });
  const firstTitle = await pendingRows.nth(0).getByTestId('task-title').innerText();
  await rows.first().scrollIntoViewIfNeeded();

  // Complete the first pending task, with a double tap on the button: one update reaches the server.
  await pendingRows.nth(0).click();
  const details = page.locator('[data-route="task-assigned-details"]');
  await expect(details.getByRole('heading', { name: firstTitle })).toBeVisible();
  await expect(details.getByText('Pending')).toBeVisible();
  await shots(page, 'task-details');
  await details.getByRole('button', { name: 'MARK AS COMPLETED' }).dblclick();
  await expect(details).toHaveCount(0);
  // The list asks for page 1 again half a second later and shows the task as completed.
  await expect(rows.filter({ hasText: firstTitle }).first()).toContainText('Completed');

  // Cancel the next pending one; the system back gesture on its details first returns to the list.
  const second = await pendingRows.nth(0).getByTestId('task-title').innerText();
  await pendingRows.nth(0).click();
  await expect(details.getByRole('heading', { name: second })).toBeVisible();
  await page.goBack();
  await expect(details).toHaveCount(0);
  // Found by its title, so the task opened again is the one whose details were just left.
  await pendingRows.filter({ hasText: second }).first().click();
  await details.getByRole('button', { name: 'CANCEL REQUEST' }).click();
  await expect(details).toHaveCount(0);
  await expect(rows.filter({ hasText: second }).first()).toContainText('Canceled');
  await shots(page, 'tasks-list-after-updates');

  const { mainApi } = await state(app);
  // One for the completed task and one for the cancelled task. The double tap added no second
  // update, and leaving the details with the back gesture sent none.
  expect(mainApi.taskUpdates).toHaveLength(2);
  const [done, cancelled] = mainApi.taskUpdates;
  // The slash before the id matters: a path ending in `/12` also ends in `2`, but not in `/2`, so
  // a short id cannot match a longer one.
  const taskOf = (path: string) => mainApi.tasks.find((t) => path.endsWith(`/${t.id}`))!;
  const doneTask = taskOf(done.path);
  // `taskId` is taken out because the lists below cover the other fields; the task itself is
  // identified by the path.
  const { taskId: _doneId, ...doneBody } = done.body;
  // `toEqual` ignores the order of an object's keys, so the order is checked separately on the key
  // array.
  expect(Object.keys(doneBody)).toEqual(TASK_KEYS);
  // Note the two kinds of null: `page` and `pageSize` are sent as the text "null", the other empty
  // fields as a real null. `toEqual` tells them apart, so turning one into the other fails here.
  expect(doneBody).toEqual({
    title: doneTask.title,
    dueDate: doneTask.dueDate,
    description: doneTask.description,
    country: doneTask.country,
    region: doneTask.region,
    district: doneTask.district,
    status: 'DONE',
    constituency: doneTask.constituency,
    electoralArea: doneTask.electoralArea,
    pollingStation: doneTask.pollingStation,
    updatedAt: null,
    updatedBy: null,
    page: 'null',
    pageSize: 'null',
    sortColumn: null,
    sortDir: null,
  });
  const cancelledTask = taskOf(cancelled.path);
  const { taskId: _cancelledId, ...cancelledBody } = cancelled.body;
  expect(Object.keys(cancelledBody)).toEqual(TASK_KEYS);
  // A cancelled task carries less than a completed one: country, region, district, constituency,
  // electoral area and polling station are null here, where completing sends the task's own
  // values. The spread of nulls has to come first, since later keys replace earlier ones.
  expect(cancelledBody).toEqual({
    ...Object.fromEntries(TASK_KEYS.map((k) => [k, null])),
    title: cancelledTask.title,
    dueDate: cancelledTask.dueDate,
    description: cancelledTask.description,
    status: 'ABANDON',
    page: 'null',
    pageSize: 'null',
  });
  // Besides the recorded requests, the server's own tasks must have changed. The list shows these
  // two statuses as "Completed" and "Canceled".
  expect([doneTask.status, cancelledTask.status]).toEqual(['DONE', 'ABANDON']);

  // The back control hands "refresh" to the opener (the total differs from the 0 it was opened with).
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(list).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a failed task page says so and tries again; a reload on the list starts the app again', async ({
  page,
  app,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  await signInToHome(page, app);
  // Only the list's first page fails, not home's summary total (a page of 10).
  await post(app, '/__sandbox/faults', {
    path: '/api/tasks',
    method: 'GET',
    query: { page: '1', pageSize: '20' },
    status: 503,
    count: 1,
  });
  await open(page, 'task-assigned', '47');
  const list = page.locator('[data-route="task-assigned"]');
  await expect(list.getByRole('alert')).toContainText('Your tasks could not be loaded.');
  // A failed load must not look like an empty list, which would tell the volunteer there is
  // nothing to do.
  await expect(list.getByText('No tasks available')).toHaveCount(0);
  await shots(page, 'tasks-failed');
  await list.getByRole('button', { name: 'TRY AGAIN' }).click();
  // The fault was queued with a count of 1, so the second request gets a normal answer.
  await expect(list.getByRole('listitem')).toHaveCount(20);

  // The list was opened by name inside the running app; after a reload the app comes up on home
  // rather than on the list.
  await page.reload();
  await expect(page.locator('[data-route="home"]')).toBeVisible({ timeout: 20_000 });
  expect(pageErrors).toEqual([]);
});

test.describe('events', () => {
  // Far from universal time: the dates must still be sent as the days chosen.
  test.use({ timezoneId: 'Pacific/Auckland' });

  test('the list pages through the events; one is created with dates from the pickers', async ({
    page,
    app,
    pageErrors,
  }) => {
    test.setTimeout(120_000);
    await signInToHome(page, app);
    await open(page, 'events');
    const screen = page.locator('[data-route="events"]');
    const rows = screen.getByRole('listitem');
    await expect(rows).toHaveCount(20);
    await shots(page, 'events-list');
    // 45 events in pages of 20: two full pages and a last one of 5.
    for (const count of [40, 45]) {
      await rows.last().scrollIntoViewIfNeeded();
      await expect(rows).toHaveCount(count);
    }
    await rows.first().scrollIntoViewIfNeeded();

    await rows.first().click();
    const detail = page.locator('[data-route="event-detail-sheet"]');
    await expect(detail.getByRole('button', { name: 'DONE' })).toBeVisible();
    await shots(page, 'event-detail');
    await detail.getByRole('button', { name: 'DONE' }).click();
    await expect(detail).toHaveCount(0);

    // The first try fails at the server: the sheet stays with what was typed and says so; the second goes through.
    await post(app, '/__sandbox/faults', { path: '/api/events/create', status: 503, count: 1 });
    await screen.getByRole('button', { name: 'Create an event' }).click();
    const sheet = page.locator('[data-route="create-event-sheet"]');
    const create = sheet.getByRole('button', { name: 'CREATE EVENT' });
    // Typed key by key, so the field's filter meets the comma and the exclamation mark as they are
    // entered. The value checked next has lost both and kept the spaces.
    await sheet.getByRole('textbox', { name: 'Event Title' }).pressSequentially('Youth rally, Kaneshie!');
    await expect(sheet.getByRole('textbox', { name: 'Event Title' })).toHaveValue('Youth rally Kaneshie');
    await sheet.getByLabel('Start Date picker').fill('2025-03-01');
    // Shown day first and without leading zeros: 2025-03-01 becomes 1/3/2025. `exact` is needed
    // because names match by substring, and "Start Date picker" contains "Start Date".
    await expect(sheet.getByRole('textbox', { name: 'Start Date', exact: true })).toHaveValue('1/3/2025');
    await sheet.getByRole('textbox', { name: 'Location' }).fill('Kaneshie Market');
    // Title, start date and location are filled in, so the missing end date alone keeps the button
    // disabled.
    await expect(create).toHaveAttribute('aria-disabled', 'true');
    await sheet.getByLabel('End Date picker').fill('2025-03-02');
    await expect(sheet.getByRole('textbox', { name: 'End Date', exact: true })).toHaveValue('2/3/2025');
    // The attribute is gone once the form is complete, not set to "false", so its absence is what
    // has to be checked.
    await expect(create).not.toHaveAttribute('aria-disabled');
    await shots(page, 'event-create-sheet');
    await create.click();
    await expect(sheet.getByRole('alert')).toContainText('The event could not be created.');
    // The typed text must outlive the failure, because the next tap sends the same form again
    // without retyping.
    await expect(sheet.getByRole('textbox', { name: 'Event Title' })).toHaveValue('Youth rally Kaneshie');
    await shots(page, 'event-create-failed');
    await create.click();
    await expect(sheet).toHaveCount(0);
    await expect(rows.first()).toContainText('Youth rally Kaneshie');

    const { mainApi } = await state(app);
    // The attempt answered with 503 must not have left an event behind.
    expect(mainApi.eventsCreated).toHaveLength(1);
    const { id: _id, ...body } = mainApi.eventsCreated[0].body;
    // The dates show why the time zone is set. In March Auckland is 13 hours ahead of universal
    // time, so its midnight on 1 March is 2025-02-28T11:00:00.000Z. Converting the local date
    // would send the day before; the body must name the chosen day at midnight universal time.
    // Constituency and polling station may be any text, but null would fail.
    expect(body).toEqual({
      name: 'Youth rally Kaneshie',
      startDate: '2025-03-01T00:00:00.000Z',
      endDate: '2025-03-02T00:00:00.000Z',
      description: null,
      location: 'Kaneshie Market',
      country: null,
      region: 'GREATER ACCRA',
      district: null,
      constituency: expect.any(String),
      electoralArea: null,
      pollingStation: expect.any(String),
      image: null,
      page: null,
      pageSize: null,
      status: 'ONGOING',
    });
    expect(pageErrors).toEqual([]);
  });
});

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  // A worker that is already running sends no further event, so the existing ones are looked at
  // first; the wait applies when there is none yet.
  return context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker');
}

/** The notifications the service worker's registration lists as showing. */
function listed(worker: Worker) {
  // Runs inside the worker. Notification objects cannot be passed back to the test, so title and
  // body are copied into plain objects.
  return worker.evaluate(async () => {
    const registration = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body }));
  });
}

test.describe('notifications and push', () => {
  // Without this permission the browser would not let the worker show a notification.
  test.use({ permissions: ['notifications'] });

  test('the bell opens the notices, a notice opens its task; a message to the topic is shown by the worker', async ({
    page,
    context,
    app,
    pageErrors,
  }) => {
    test.setTimeout(120_000);
    await signInToHome(page, app);
    // Home reported the token and subscribed both topics.
    // Home reports the token on its online loads: a pull to refresh is one.
    await expect
      .poll(
        async () => {
          // Pulled again on each round of the poll, since one refresh may come before the token is
          // ready. The rounds are 1, 2 and then 3 seconds apart.
          await pullDown(page);
          return (await state(app)).mainApi.fcmTokens.length;
        },
        { intervals: [1_000, 2_000, 3_000] },
      )
      .toBeGreaterThan(0);
    // One topic is shared by all volunteers and one belongs to this phone number. The names are
    // sorted because the order of subscribing does not matter.
    await expect
      .poll(async () => Object.keys((await state(app)).push.topics).sort())
      .toEqual(['allVolunteers', `user_${PHONE}`]);
    const { mainApi, push } = await state(app);
    expect(mainApi.fcmTokens[0].path).toBe(`/api/dashboard/${PHONE}/update-fcm`);
    // The token the app reported must be one that the push service knows, or messages to it could
    // not arrive.
    expect(Object.keys(push.tokens)).toContain(mainApi.fcmTokens[0].body.fcmId);

    await page
      .locator('[data-route="home"]')
      .getByRole('button', { name: /notification/i })
      .click();
    const notices = page.locator('[data-route="notifications"]');
    await expect(notices.getByRole('listitem')).toHaveCount(8);
    await shots(page, 'notifications');
    // Read before the tap, to prove that the details opened are those of this notice's task.
    const title = await notices.getByRole('listitem').first().getByTestId('notice-title').innerText();
    await notices.getByRole('listitem').first().click();
    const details = page.locator('[data-route="task-assigned-details"]');
    await expect(details.getByRole('heading', { name: title })).toBeVisible();
    await expect(details.getByRole('button', { name: 'MARK AS COMPLETED' })).toBeVisible();
    await details.getByRole('button', { name: 'Back' }).click();

    const worker = await serviceWorker(context);
    await post(app, '/__sandbox/push', {
      topic: `user_${PHONE}`,
      notification: { title: 'Task assigned', body: 'Canvass Kaneshie market on Saturday' },
      data: { taskId: 'task-1001' },
    });
    // Delivery passes through the push service and the worker, so the notification is polled for.
    // The exact list also shows that nothing else was on display before.
    await expect
      .poll(() => listed(worker), { timeout: 20_000 })
      .toEqual([{ title: 'Task assigned', body: 'Canvass Kaneshie market on Saturday' }]);
    // Without a title the app's name stands in; a message of data alone is shown by nobody.
    await post(app, '/__sandbox/push', { topic: 'allVolunteers', data: { refresh: 'tasks' } });
    await post(app, '/__sandbox/push', { topic: 'allVolunteers', notification: { body: 'Rally at noon' } });
    await expect
      .poll(() => listed(worker), { timeout: 20_000 })
      .toContainEqual({ title: 'QIV Volunteers', body: 'Rally at noon' });
    // That the data message stays unseen can only be shown by waiting. It was sent before the
    // rally message, and five more seconds give it time to appear; the count of 2 below is the
    // task and the rally.
    await page.waitForTimeout(5_000);
    expect(await listed(worker)).toHaveLength(2);
    expect(pageErrors).toEqual([]);
  });

  test('a failed notice fetch says so, offline too, and tries again', async ({ page, context, app, pageErrors }) => {
    test.setTimeout(120_000);
    await signInToHome(page, app);
    // Cut after home has loaded, so that the request for the notices is what fails.
    await context.setOffline(true);
    await page
      .locator('[data-route="home"]')
      .getByRole('button', { name: /notification/i })
      .click();
    const notices = page.locator('[data-route="notifications"]');
    await expect(notices.getByRole('alert')).toContainText('Your notifications could not be loaded.');
    // As with the tasks, a failure must not be shown as an empty list.
    await expect(notices.getByText('No notifications available')).toHaveCount(0);
    await shots(page, 'notifications-failed');
    // The network is restored before the tap; the same screen then has to recover without being
    // reopened.
    await context.setOffline(false);
    await notices.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect(notices.getByRole('listitem')).toHaveCount(8);
    expect(pageErrors).toEqual([]);
  });
});

test('the wallet screens: fixed content, and the forms enable their buttons only at 9 or 10 digits', async ({
  page,
  app,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  await signInToHome(page, app);

  await open(page, 'money-wallet');
  const wallet = page.locator('[data-route="money-wallet"]');
  await expect(wallet.getByText('GHS 10,000,000.00')).toBeVisible();
  await expect(wallet.getByRole('listitem')).toHaveCount(7);
  await shots(page, 'wallet');

  await open(page, 'all-wallets');
  const all = page.locator('[data-route="all-wallets"]');
  await expect(all.getByText('Vodafone Cash')).toHaveCount(2);
  await shots(page, 'wallet-all');
  await all.getByRole('button', { name: 'ADD WALLET' }).click();
  const add = page.locator('[data-route="add-wallet"]');
  const submit = add.getByRole('button', { name: 'SUBMIT' });
  // Amount and provider are filled in first, so in the loop below the number alone decides whether
  // the button is enabled.
  await add.getByRole('textbox', { name: 'Amount' }).fill('200');
  await add.getByRole('combobox', { name: 'Service Provider' }).selectOption('MTN Mobile Money');
  const number = add.getByRole('textbox', { name: 'Mobile Number' });
  // Lengths of 8, 9, 10 and 11 digits: the two accepted ones and their neighbours on both sides.
  for (const [typed, enabled] of [
    ['02440000', false],
    ['024400000', true],
    ['0244000001', true],
    ['02440000011', false],
  ] as const) {
    await number.fill(typed);
    if (enabled) await expect(submit).not.toHaveAttribute('aria-disabled');
    else await expect(submit).toHaveAttribute('aria-disabled', 'true');
  }
  // The loop ends on the 11-digit number, which disables the button, so a valid one is put back
  // before submitting.
  await number.fill('0244000001');
  await shots(page, 'wallet-add');
  await submit.click();
  await expect(add).toHaveCount(0);

  await open(page, 'send-money');
  const send = page.locator('[data-route="send-money"]');
  const generate = send.getByRole('button', { name: 'GENERATE PAYMENT INSTRUCTIONS' });
  await send.getByRole('textbox', { name: 'Mobile Money Number' }).fill('02440000');
  await send.getByRole('combobox', { name: 'Service Provider' }).selectOption('Vodafone Cash');
  await send.getByRole('textbox', { name: 'Amount to Send Now' }).fill('150.50');
  // Provider and amount are already set, so the 8-digit number is what holds the button back.
  await expect(generate).toHaveAttribute('aria-disabled', 'true');
  await send.getByRole('textbox', { name: 'Mobile Money Number' }).fill('0244000001');
  // Enabled while the later date and the remaining amount are still empty: those two are not
  // required.
  await expect(generate).not.toHaveAttribute('aria-disabled');
  // Typed text stays in the date field without becoming the date; a picked day does.
  const dateField = send.getByRole('textbox', { name: 'Date to Send Remaining Amount', exact: true });
  await dateField.fill('soon');
  await send.getByLabel('Date to Send Remaining Amount picker').fill('2024-12-06');
  // This field shows the month first, 2024-12-06 as 12/6/2024, unlike the event sheet, which puts
  // the day first. The picked day also replaces the typed word.
  await expect(dateField).toHaveValue('12/6/2024');
  await send.getByRole('textbox', { name: 'Remaining Amount to Send Later' }).fill('49.50');
  await shots(page, 'wallet-send');
  await generate.click();

  const instruction = page.locator('[data-route="payment-instruction"]');
  await expect(instruction.getByText('*711*65783#')).toBeVisible();
  await shots(page, 'wallet-instruction');
  await instruction.getByRole('button', { name: 'CHECK STATUS' }).click();
  const status = page.locator('[data-route="check-payment-status"]');
  // The values entered on the payment form have to arrive here unchanged, two screens later, in
  // the form in which they were typed or shown.
  for (const [label, value] of [
    ['Mobile Number:', '0244000001'],
    ['Service Provider:', 'Vodafone Cash'],
    ['Amount to Send Now:', '150.50'],
    ['Date to Send Remaining Amount:', '12/6/2024'],
    ['Remaining Amount to Send Later:', '49.50'],
  ]) {
    // Looks in the parent of the label, so a value counts only beside its own label and not
    // somewhere else on the screen.
    await expect(status.getByText(label).locator('..')).toContainText(value);
  }
  await shots(page, 'wallet-status');
  // No voter details beneath: "Done" closes the payment screens and returns to the screen that opened them.
  await status.getByRole('button', { name: 'DONE' }).click();
  await expect(page.locator('[data-route="home"]')).toBeVisible();
  expect(
    await page.evaluate(() =>
      (window as unknown as { __qivNavigation: { routes(): string[] } }).__qivNavigation.routes(),
    ),
  ).toEqual(expect.not.arrayContaining(['money-wallet', 'all-wallets', 'send-money', 'check-payment-status']));
  expect(pageErrors).toEqual([]);
});
