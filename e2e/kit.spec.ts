/*
 * Walks through the UI kit page in a browser, taking screenshots of its pieces and checking how
 * taps, dialogs and full pages behave. The tests open the page through `openKit`, find parts by
 * their `data-kit-section` or `data-route` attribute and finish by asserting that no page error
 * was collected. Steps within a test build on one another: a dialog or page opened over the
 * gallery has to be gone before the next gallery button can be used.
 */
import type { Page } from '@playwright/test';
import { expect, screenshot, test } from './fixtures';

/**
 * Values of `data-kit-section`, which also end up in the screenshot file names. A section added to
 * the kit page is photographed only if it is listed here.
 */
const SECTIONS = [
  'colours',
  'text-styles',
  'buttons',
  'outlined-buttons',
  'tap',
  'images',
  'inputs',
  'loaders',
  'states',
  'paging',
  'result-pages',
  'dialogs',
  'texts',
  'assets',
  'events',
];

/**
 * Sets the size before navigating, so the first layout is already at the wanted width, and waits
 * for the fonts because text measured or photographed earlier could still change its width.
 */
async function openKit(page: Page, url: string, width: number) {
  await page.setViewportSize({ width, height: 800 });
  await page.goto(`${url}/kit.html`);
  await expect(page.getByRole('heading', { name: 'QIV Volunteers UI kit' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/** Waits until every finite animation (page slides, dialog fades) has ended; spinners run forever and are skipped. */
async function settled(page: Page) {
  // Polls until the condition holds, unlike the shared helper in the fixtures, which awaits the
  // animations it finds at one moment. An animation that starts between two polls is therefore
  // waited for too, and a paused one does not block.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

async function shoot(page: Page, name: string) {
  await settled(page);
  await screenshot(page, name);
}

const section = (page: Page, id: string) => page.locator(`[data-kit-section="${id}"]`);
const log = (page: Page) => page.getByTestId('event-log');

// The loop runs while the file is loaded and registers one separate test per width.
for (const width of [360, 430]) {
  test(`every kit piece at ${width} px wide, with dialogs and full pages`, async ({ page, sandboxUrl, pageErrors }) => {
    await openKit(page, sandboxUrl, width);
    await shoot(page, `kit-${width}-top`);

    // Nothing may stick out sideways at a phone width.
    const overflow = await page.evaluate(() => {
      // The half pixel allows for fractional layout: at a width of 360 a right edge at 360.4
      // passes and one at 360.6 counts as overflow.
      const body = document.querySelector('main')!;
      return [...body.querySelectorAll('*')].filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
        .length;
    });
    expect(overflow).toBe(0);

    // Waits for the list's content to arrive, so the paging section is not photographed while
    // still empty.
    await expect(section(page, 'paging').getByText('GA000001')).toBeVisible();
    // A tall window, so that each section fits whole in its screenshot; the page itself scrolls inside the frame.
    await page.setViewportSize({ width, height: 1400 });
    for (const id of SECTIONS) {
      const s = section(page, id);
      await s.scrollIntoViewIfNeeded();
      await expect(s).toBeVisible();
      await s.screenshot({ path: `.test-output/screens/kit-${width}-${id}.png` });
    }

    await page.setViewportSize({ width, height: 800 });
    // Names match by substring unless `exact` is set, and 'Prompt dialog, stays on outside tap'
    // contains this one.
    await page.getByRole('button', { name: 'Prompt dialog', exact: true }).click();
    await expect(page.getByRole('dialog')).toContainText('Report sent successfully!');
    await shoot(page, `kit-${width}-prompt-dialog`);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'Loading dialog (closes after 3 s)' }).click();
    await expect(page.getByRole('dialog')).toContainText('Loading...');
    await shoot(page, `kit-${width}-loading-dialog`);
    // Nothing is clicked here: the dialog goes away by itself after about 3 s, and 6 s leaves room
    // for a slow run.
    await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 6000 });

    await page.getByRole('button', { name: 'Open all set' }).click();
    await expect(page.getByRole('button', { name: 'PROCEED' })).toBeVisible();
    await shoot(page, `kit-${width}-all-set`);
    // Leaves the full page again, which uncovers the gallery for the next button.
    await page.getByRole('button', { name: 'PROCEED' }).click();

    await page.getByRole('button', { name: 'Open failed' }).click();
    await expect(page.getByRole('button', { name: 'GO BACK HOME' })).toBeVisible();
    await shoot(page, `kit-${width}-action-failed`);
    await page.getByRole('button', { name: 'TRY AGAIN' }).click();

    await page.getByRole('button', { name: 'Open a page frame' }).click();
    await expect(page.locator('[data-route="frame-demo"] h1')).toBeVisible();
    await shoot(page, `kit-${width}-page-frame`);
    await page.locator('[data-route="frame-demo"]').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('[data-route="frame-demo"]')).toHaveCount(0);

    expect(pageErrors).toEqual([]);
  });
}

test('taps log their events, a disabled button logs nothing, the page view is logged once', async ({
  page,
  sandboxUrl,
  pageErrors,
}) => {
  await openKit(page, sandboxUrl, 390);
  // Given an array, `toHaveText` checks the number of entries and their order as well as the text,
  // so a second view event would fail here.
  await expect(log(page).locator('li')).toHaveText(['kit__gallery__view__page_kit']);

  // aria-disabled makes Playwright wait for the button to become enabled; the tap itself is what is under test.
  await page.getByRole('button', { name: 'Disabled (default colours)' }).click({ force: true });
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await section(page, 'tap').getByRole('button', { name: 'Notifications' }).click();

  // The log runs from newest to oldest: the bell was tapped last and stands first. The disabled
  // button's tap would show up as a fourth entry.
  await expect(log(page).locator('li')).toHaveText([
    'kit__gallery__tap__notification_bell',
    'kit__gallery__tap__button_send_otp',
    'kit__gallery__view__page_kit',
  ]);

  // Opening and closing a page above the gallery does not log the gallery's view again.
  await page.getByRole('button', { name: 'Open a page frame' }).click();
  await page.locator('[data-route="frame-demo"]').getByRole('button', { name: 'Close' }).click();
  // The newest entry is the frame's own view event, and closing the frame has added nothing above
  // it.
  await expect(log(page).locator('li').first()).toHaveText('kit__gallery__view__page_frame_demo');
  // Matches by substring, which finds the gallery's `view__page_kit` but not the frame's
  // `view__page_frame_demo`.
  await expect(log(page).locator('li', { hasText: 'view__page_kit' })).toHaveCount(1);
  expect(pageErrors).toEqual([]);
});

test('dialogs and result pages answer the browser back and outside taps as they should', async ({
  page,
  sandboxUrl,
  pageErrors,
}) => {
  await openKit(page, sandboxUrl, 390);

  await page.getByRole('button', { name: 'Prompt dialog, stays on outside tap' }).click();
  // A point near the window's corner, outside the dialog's box. The same tap is used on both
  // prompt dialogs, and just the second one closes.
  await page.mouse.click(10, 10);
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  await page.getByRole('button', { name: 'Prompt dialog', exact: true }).click();
  await page.mouse.click(10, 10);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The loading dialog ignores the back gesture; its own close later takes only the dialog.
  await page.getByRole('button', { name: 'Loading dialog (closes after 3 s)' }).click();
  // Back is pressed while the dialog's 3 s are still running, so the text check that follows sees
  // it still open.
  await page.goBack();
  await expect(page.getByRole('dialog')).toContainText('Loading...');
  await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 6000 });
  // Had the dialog's delayed close gone one step too far back, the gallery would have left along
  // with it.
  await expect(page.getByRole('heading', { name: 'QIV Volunteers UI kit' })).toBeVisible();

  await page.getByRole('button', { name: 'Failed, one button' }).click();
  const failed = page.locator('[data-route="action-failed-single"]');
  // The one-element array also proves that there is no second button beside TRY AGAIN.
  await expect(failed.getByRole('button')).toHaveText(['TRY AGAIN']);
  await page.goBack();
  // Back must leave this page in place; its own button is the way out.
  await expect(failed).toBeVisible();
  await failed.getByRole('button', { name: 'TRY AGAIN' }).click();
  await expect(failed).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
