import { test, expect } from './fixtures';

test('the app loads with its title and no page error', async ({ page, sandboxUrl, pageErrors }) => {
  await page.goto(sandboxUrl);
  await expect(page).toHaveTitle('QIV Volunteers');
  expect(pageErrors).toEqual([]);
});
