import { expect, type Page } from '@playwright/test';
import { screenshot, settled, signInThroughLoad } from './fixtures';
import { test } from './testModeFixtures';

// A task list answered in its envelope but with one task null, at 360 px: the list says what the server sent, not
// that the connection failed, and the crash collector gets one record of it. Built in a mode that is not production
// so the test can open the task list by name (window.__qivNavigation).

/** The returning volunteer of the seed: the survey is answered, so sign-in leads through the data load to home. */
const PHONE = '0244000001';
const UNREADABLE =
  'The server sent tasks that this app cannot read. This is not a connection problem, and it has been reported.';

async function post(app: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${app}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}

async function crashReasons(app: string): Promise<string[]> {
  const state = (await (await fetch(`${app}/__sandbox/state`)).json()) as {
    crashes: { records: { reason?: string }[] };
  };
  return state.crashes.records.map((r) => r.reason ?? '');
}

async function signInToHome(page: Page, app: string): Promise<void> {
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto(app);
  await signInThroughLoad(page, PHONE);
  await expect(page.locator('[data-route="home"]')).toBeVisible();
}

test('a task list with one null task says the server sent tasks it cannot read, reported once', async ({
  page,
  app,
}) => {
  test.setTimeout(120_000);
  await signInToHome(page, app);
  const task = (n: number) => ({ id: `bad-${n}`, title: `Task ${n}`, status: 'NEW', dueDate: '2024-12-06T10:30:00' });
  // Only the list's own page of 20 (home asks for a page of 10 for its total), twice: the first load and one retry.
  await post(app, '/__sandbox/faults', {
    path: '/api/tasks',
    method: 'GET',
    query: { pageSize: '20' },
    status: 200,
    count: 2,
    body: { data: { results: [task(1), null], pageIndex: 1, totalPages: 1, totalCount: 2 }, message: 'OK' },
  });
  await page.waitForFunction(() => '__qivNavigation' in window);
  await page.evaluate(() =>
    (window as unknown as { __qivNavigation: { open(n: unknown, a?: unknown): void } }).__qivNavigation.open(
      'task-assigned',
      '0',
    ),
  );
  const list = page.locator('[data-route="task-assigned"]');
  const alert = list.getByRole('alert');
  await expect(alert).toContainText(UNREADABLE);
  await expect(list).not.toContainText('Check your internet connection');
  await settled(page);
  expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
  await screenshot(page, 'tasks-list-unreadable-360');

  // Trying again gets the same answer: said the same way, and not reported a second time.
  await alert.getByRole('button', { name: 'TRY AGAIN' }).click();
  await expect(alert).toContainText(UNREADABLE);
  await expect.poll(() => crashReasons(app)).toContain('unreadable tasks');
  expect((await crashReasons(app)).filter((r) => r === 'unreadable tasks')).toHaveLength(1);

  // Once the server sends a list this app can read, the tasks are there.
  await alert.getByRole('button', { name: 'TRY AGAIN' }).click();
  await expect(list.getByRole('listitem').first()).toBeVisible();
  await expect(alert).toHaveCount(0);
});
