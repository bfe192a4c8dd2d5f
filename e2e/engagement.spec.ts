import { expect, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { readPrefs } from './prefs';
import { test } from './testModeFixtures';

// The survey reminder in Chromium, with its real service worker. There is no capture screen yet to hand the engine
// its event, so the app is built in a mode that is not production, which exposes the engine on
// window.__qivEngagement; a production build has no such hook. The reminder's hour is reached by moving the page's
// clock on (Playwright's clock), not by waiting: the engine and the page's wake-ups then run on the moved clock,
// the service worker on the real one.

interface Hook {
  processRecurringEvent(): Promise<void>;
  cancelEvent(): Promise<void>;
  launchDetails: Promise<unknown>;
}

test.use({ permissions: ['notifications'] });

const TITLE = 'Unsubmitted Surveys:';
const BODY = 'You have unsubmitted surveys. Would you like to submit them now?';
const PAYLOAD = { engagementBehaviourId: 'survey-reminder-behaviour' };
const SHOWN_DATA = { qivReminder: { id: expect.any(Number), payload: JSON.stringify(PAYLOAD) } };

async function openApp(page: Page, app: string): Promise<void> {
  await page.goto(app);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null && '__qivEngagement' in window);
}

function engine(page: Page, operation: 'processRecurringEvent' | 'cancelEvent'): Promise<void> {
  return page.evaluate((name) => (window as unknown as { __qivEngagement: Hook }).__qivEngagement[name](), operation);
}

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker');
}

/** The notifications the service worker's registration lists as showing. */
function listed(worker: Worker) {
  return worker.evaluate(async () => {
    const registration = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data }));
  });
}

/** One store of the reminders' database, read in the page or the worker (after the app has made the database). */
function readStore(name: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('qiv-local-notifications');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result.transaction(name).objectStore(name).getAll();
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result);
      };
    };
  });
}

type Reminder = { title: string; body: string; firstAt: number; nextAt: number; payload: string };

test('a scheduled reminder is listed by the service worker once due, comes back daily, and a cancel removes it', async ({
  page,
  context,
  app,
  pageErrors,
}) => {
  await page.clock.install();
  await openApp(page, app);
  const worker = await serviceWorker(context);

  const before = await page.evaluate(() => Date.now());
  await engine(page, 'processRecurringEvent');
  await expect.poll(() => page.evaluate(readStore, 'reminders')).toHaveLength(1);
  const [reminder] = (await page.evaluate(readStore, 'reminders')) as Reminder[];
  expect(reminder).toMatchObject({ title: TITLE, body: BODY, payload: JSON.stringify(PAYLOAD) });
  expect(reminder.firstAt - before).toBeGreaterThanOrEqual(60 * 60_000);
  expect(reminder.firstAt - before).toBeLessThan(61 * 60_000);
  expect(await listed(worker)).toEqual([]);

  await page.clock.fastForward('01:00:05');
  await expect.poll(() => listed(worker)).toEqual([{ title: TITLE, body: BODY, data: SHOWN_DATA }]);

  // The volunteer dismisses it; the next day at the same time it is shown again.
  await worker.evaluate(async () => {
    const registration = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
    for (const shown of await registration.getNotifications()) shown.close();
  });
  await expect.poll(() => listed(worker)).toEqual([]);
  await page.clock.fastForward('24:00:00');
  await expect.poll(() => listed(worker)).toHaveLength(1);

  await engine(page, 'cancelEvent');
  await expect.poll(() => listed(worker)).toEqual([]);
  expect(await page.evaluate(readStore, 'reminders')).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('a tap on the reminder, dispatched to the service worker, gives the launch details at the next start', async ({
  page,
  context,
  app,
  pageErrors,
}) => {
  await page.clock.install();
  await openApp(page, app);
  const worker = await serviceWorker(context);
  await engine(page, 'processRecurringEvent');
  await expect.poll(() => page.evaluate(readStore, 'reminders')).toHaveLength(1);
  await page.clock.fastForward('01:00:05');
  await expect.poll(() => listed(worker)).toHaveLength(1);
  await page.close();

  await worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    const [shown] = await scope.registration.getNotifications();
    const NotificationEventClass = (self as unknown as { NotificationEvent: new (type: string, init: object) => Event })
      .NotificationEvent;
    self.dispatchEvent(new NotificationEventClass('notificationclick', { notification: shown }));
  });
  await expect.poll(() => worker.evaluate(readStore, 'launches')).toHaveLength(1);
  expect(await listed(worker)).toEqual([]);

  const next = await context.newPage();
  next.on('pageerror', (e) => pageErrors.push(e));
  await openApp(next, app);
  const launchDetails = () =>
    next.evaluate(() => (window as unknown as { __qivEngagement: Hook }).__qivEngagement.launchDetails);
  expect(await launchDetails()).toEqual(PAYLOAD);
  // The launch counts: the reminder's rate rises from 0.9 to its ceiling.
  await expect
    .poll(async () =>
      JSON.parse(((await readPrefs(next))['engagment-artifact'] as string[] | undefined)?.[0] ?? 'null'),
    )
    .toMatchObject({ ...PAYLOAD, clickThroughRate: 1 });

  // A start takes the tap once.
  await next.reload();
  await next.waitForFunction(() => '__qivEngagement' in window);
  expect(await launchDetails()).toBeUndefined();
  expect(pageErrors).toEqual([]);
});

test('the service worker shows a due reminder when the browser wakes it for periodic sync, with no page open', async ({
  page,
  context,
  app,
  pageErrors,
}) => {
  // The page's clock runs an hour behind, so that the reminder it schedules "in an hour" is due in real time, for the
  // worker, a few seconds later; the page itself never sees it due.
  await page.clock.install({ time: Date.now() - 60 * 60_000 + 4_000 });
  await openApp(page, app);
  const worker = await serviceWorker(context);
  await engine(page, 'processRecurringEvent');
  await expect.poll(() => page.evaluate(readStore, 'reminders')).toHaveLength(1);
  const [reminder] = (await page.evaluate(readStore, 'reminders')) as Reminder[];
  expect(pageErrors).toEqual([]);
  await page.close();

  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  const registrations: Array<{ registrationId: string; scopeURL: string }> = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => registrations.push(...event.registrations));
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.some((r) => r.scopeURL.startsWith(app))).toBe(true);
  const { registrationId } = registrations.find((r) => r.scopeURL.startsWith(app))!;

  await new Promise((resolve) => setTimeout(resolve, Math.max(0, reminder.nextAt - Date.now() + 200)));
  expect(await listed(worker)).toEqual([]);
  await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin: app, registrationId, tag: 'qiv-reminders' });
  await expect.poll(() => listed(worker)).toEqual([{ title: TITLE, body: BODY, data: SHOWN_DATA }]);
});
