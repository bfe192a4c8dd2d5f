import { test, expect, screenshot, startSandbox } from './fixtures';
import { writePrefs } from './prefs';

test('a first start shows the splash, then the sign-in route above it, with no page error', async ({
  page,
  sandboxUrl,
  pageErrors,
}) => {
  await page.goto(sandboxUrl);
  await expect(page).toHaveTitle('QIV Volunteers');
  await expect(page.locator('[data-route="otp-login"]')).toBeVisible();
  // The splash stays beneath the sign-in screen, and the phone's back gesture neither leaves the app nor closes
  // the sign-in screen.
  await expect(page.locator('[data-route="entry"]')).toBeAttached();
  await page.locator('[data-route="otp-login"]').click({ position: { x: 5, y: 200 } });
  const url = page.url();
  await page.goBack();
  await expect(page.locator('[data-route="otp-login"]')).toBeVisible();
  await expect(page.locator('[data-route="entry"]')).toBeHidden();
  expect(page.url()).toBe(url);
  expect(pageErrors).toEqual([]);
});

test('a signed-in volunteer sees the splash fade in, then home replaces it', async ({
  page,
  sandboxUrl,
  pageErrors,
}) => {
  // Home sends a volunteer with no voters on the phone on to the landing page, so count how home was reached.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { routesSeen: string[] }).routesSeen = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-route]')) {
        const name = el.getAttribute('data-route')!;
        if (!seen.includes(name)) seen.push(name);
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(sandboxUrl);
  // Signed in, with a first data load completed on this phone (without one, every start goes back to the load).
  await writePrefs(page, { 'user.is.logged.in': true, 'first.data.load.completed': true });
  await page.reload();
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await page.waitForTimeout(1200);
  await screenshot(page, 'splash');
  await expect(page.locator('[data-route="entry"]')).toHaveCount(0, { timeout: 5000 });
  const seen = await page.evaluate(() => (window as unknown as { routesSeen: string[] }).routesSeen);
  expect(seen.slice(0, 2)).toEqual(['entry', 'home']);
  expect(pageErrors).toEqual([]);
});

test('the app sits centred at phone width on a desktop screen', async ({ page, sandboxUrl }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(sandboxUrl);
  const box = await page.getByTestId('app-frame').boundingBox();
  expect(box?.width).toBe(430);
  expect(Math.round(box!.x)).toBe(Math.round((1280 - 430) / 2));
  await screenshot(page, 'desktop');
});

test('after its first load the app starts with its servers out of reach', async ({ page, pageErrors }) => {
  // A sandbox of this test's own, so that taking it away leaves the other tests theirs.
  const sandbox = await startSandbox({});
  try {
    await page.goto(sandbox.app);
    await expect(page.locator('[data-route="otp-login"]')).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  } finally {
    sandbox.process.kill();
  }
  await new Promise((resolve) => sandbox.process.once('exit', resolve));
  await page.reload();
  await expect(page).toHaveTitle('QIV Volunteers');
  await expect(page.locator('[data-route="otp-login"]')).toBeVisible();
  expect(pageErrors).toEqual([]);
});
