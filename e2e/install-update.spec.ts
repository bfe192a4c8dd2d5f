import type { Page } from '@playwright/test';
import { readFileSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, launchPhone, tempDir } from './appBuild';
import { expect, screenshot, sendAutomaticallyOff, startSandbox, test, settled } from './fixtures';

// Installing the app in Chromium, and a new version deployed while a volunteer works: read through the browser's
// devtools protocol and a profile on disk that outlives a restart of the browser.

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  /**
   * Forms the first word of the label from which the expected size and corner opacity are later
   * read.
   */
  purpose: string;
}

/**
 * The shape of the object the page keeps under `__qivCaptures`. It is applied by a cast alone, so
 * a build without that object fails when a method is called, not at compile time.
 */
interface CaptureHook {
  captureAnswerSets(count: number): Promise<string[]>;
  captureNotes(count: number): Promise<void>;
  waiting(): Promise<{ answerSets: number; notes: number }>;
}

/** The module script the open page runs, which names the version's main bundle. */
function runningBundle(page: Page): Promise<string> {
  // The `src` property is the resolved, absolute address; taking its path drops the sandbox's
  // origin and port, so the result can be compared with `builtBundle`.
  return page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src).pathname);
}

/**
 * Reads the same path from the build on disk: `src="/assets/main-Ab1.js"` gives
 * `/assets/main-Ab1.js`. An index.html without such a script makes the match null, and the
 * indexing then throws.
 */
function builtBundle(dir: string): string {
  return /src="(\/assets\/main-[^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1];
}

/**
 * Wraps the page's capture object for calls from Node. The object is looked up again inside the
 * page on each call, so the helper works after a navigation and on the page of a restarted
 * browser. Counts travel as an argument because an evaluated function cannot see variables of the
 * Node side.
 */
const hook = (page: Page) => ({
  answerSets: (n: number) =>
    page.evaluate(
      (count) => (window as unknown as { __qivCaptures: CaptureHook }).__qivCaptures.captureAnswerSets(count),
      n,
    ),
  notes: (n: number) =>
    page.evaluate(
      (count) => (window as unknown as { __qivCaptures: CaptureHook }).__qivCaptures.captureNotes(count),
      n,
    ),
  waiting: () => page.evaluate(() => (window as unknown as { __qivCaptures: CaptureHook }).__qivCaptures.waiting()),
});

test('the app is installable in Chromium, with PNG icons of their stated sizes and a maskable one', async ({
  sandboxUrl,
}) => {
  const profile = tempDir('qiv-install-');
  const phone = await launchPhone(profile);
  try {
    // Uses the page the context opened with, if there is one, so that no spare blank page stays
    // beside it.
    const page = phone.pages()[0] ?? (await phone.newPage());
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await page.goto(sandboxUrl);
    await expect(page.locator('[data-route="otp-login"]')).toBeVisible();
    // Resolves once the registration has an active worker, so the installability question below is
    // not asked halfway through the worker's installation.
    await page.evaluate(() => navigator.serviceWorker.ready);

    const cdp = await phone.newCDPSession(page);
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown> & { icons: ManifestIcon[] };
    // `toMatchObject` ignores fields that are not listed, so `icons` can be there without being
    // compared here.
    expect(data).toMatchObject({
      name: 'QIV Volunteers',
      short_name: 'QIV Volunteers',
      id: '/',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      background_color: '#0435DB',
      theme_color: '#0435DB',
    });

    // Each PNG is the size it says, the maskable ones fill their square (a launcher cuts them to its shape), the
    // others keep their rounded corners clear.
    const pngs = data.icons.filter((icon) => icon.type === 'image/png');
    // Measured inside the app's page because the icons come from its own origin: a canvas that has
    // drawn an image from another origin refuses `getImageData`.
    const measured = await page.evaluate(
      (icons) =>
        Promise.all(
          icons.map(async (icon) => {
            const image = new Image();
            image.src = icon.src;
            // The natural width and height are known only after the image has loaded, and a broken
            // PNG rejects here and fails the test.
            await image.decode();
            const canvas = document.createElement('canvas');
            canvas.width = image.naturalWidth;
            canvas.height = image.naturalHeight;
            const context = canvas.getContext('2d')!;
            context.drawImage(image, 0, 0);
            // The sampled pixel is one step in from the top left corner; index 3 of its red,
            // green, blue and alpha bytes is the opacity.
            return {
              label: `${icon.purpose} ${icon.sizes}`,
              size: `${image.naturalWidth}x${image.naturalHeight}`,
              cornerAlpha: context.getImageData(1, 1, 1, 1).data[3],
            };
          }),
        ),
      pngs,
    );
    // Comparing the whole sorted list also catches an extra or duplicated PNG, not just a missing
    // one.
    expect(measured.map((icon) => icon.label).sort()).toEqual([
      'any 192x192',
      'any 512x512',
      'maskable 192x192',
      'maskable 512x512',
    ]);
    for (const icon of measured) {
      // For the label `maskable 512x512` the second word is `512x512`, which must equal the
      // decoded size. The label is also the assertion's message, so a failure names the icon.
      expect(icon.size, icon.label).toBe(icon.label.split(' ')[1]);
      // 255 is fully opaque and 0 fully clear.
      expect(icon.cornerAlpha, icon.label).toBe(icon.label.startsWith('maskable') ? 255 : 0);
    }

    // The maskable icon as launchers cut it: a circle and a rounded square must both keep the whole emblem.
    const gallery = await phone.newPage();
    // The gallery page has no address of its own under the sandbox, so the image sources carry the
    // full origin.
    await gallery.setContent(
      `<body style="margin:0;padding:24px;background:#ECEFF3;display:flex;gap:24px;flex-wrap:wrap">
        ${['50%', '22%', '0']
          .map(
            (radius) =>
              `<img src="${sandboxUrl}/assets/drawable/ic_app_icon_maskable.png" width="96" height="96" style="border-radius:${radius}">`,
          )
          .join('')}
        <img src="${sandboxUrl}/assets/drawable/ic_app_icon_192.png" width="96" height="96">
      </body>`,
    );
    // An image that cannot be loaded rejects its `decode()`, so a gallery with a gap never reaches
    // the screenshot.
    await gallery.evaluate(() => Promise.all([...document.images].map((image) => image.decode())));
    await screenshot(gallery, 'install-icons-360');
    expect(errors).toEqual([]);
  } finally {
    // The browser must be closed first, since it keeps files of the profile in use while it runs.
    await phone.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('the precached files of a version are replaced by revision where their names carry no hash', () => {
  // The app's own images keep their names from version to version: a new version must still bring a changed one.
  const worker = readFileSync('dist/sw.js', 'utf8');
  // Captures the revision as source text, quotes included: `revision:null` gives the string
  // `null`, while a hash gives `"ab12"` with its quotes. That is why the checks below compare with
  // the string 'null'.
  const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map((m) => [m[1], m[2]]);
  const drawables = entries.filter(([url]) => url.startsWith('assets/drawable/'));
  expect(drawables.map(([url]) => url)).toContain('assets/drawable/ic_app_icon_maskable.png');
  expect(drawables.filter(([, revision]) => revision === 'null')).toEqual([]);
  // The main bundle has a hash in its name, so a changed bundle is a new URL and needs no
  // revision. If no entry matches, the result is undefined and the check fails as well.
  expect(entries.find(([url]) => /^assets\/main-.+\.js$/.test(url))?.[1]).toBe('null');
});

test('a new version waits while the app is open, then runs from the next start with the boxes and preferences kept', async () => {
  test.setTimeout(240_000);
  const root = tempDir('qiv-update-');
  const profile = tempDir('qiv-update-profile-');
  // Two versions, served one after the other from one folder and so from one origin.
  await buildApp(join(root, 'v1'), { VITE_APP_VERSION: '1.0.1' }, 'e2e');
  await buildApp(join(root, 'v2'), { VITE_APP_VERSION: '1.0.2' }, 'e2e');
  const [first, second] = [builtBundle(join(root, 'v1')), builtBundle(join(root, 'v2'))];
  expect(first).not.toBe(second);
  symlinkSync('v1', join(root, 'current'));
  const sandbox = await startSandbox({}, join(root, 'current'));
  let phone = await launchPhone(profile);
  // The captured work must still wait after the update, as it does for a volunteer who sends with SUBMIT.
  await sendAutomaticallyOff(phone);
  try {
    let page = phone.pages()[0] ?? (await phone.newPage());
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await page.goto(sandbox.app);
    const login = page.locator('[data-route="otp-login"]');
    await login.getByRole('textbox', { name: 'Enter Mobile Number' }).fill('0244000001');
    await login.getByRole('button', { name: 'SEND OTP' }).click();
    await page
      .locator('[data-route="verify-otp"]')
      .getByLabel(/One-time code/)
      .pressSequentially('1234');
    await expect(page.getByText("You're good to go")).toBeVisible({ timeout: 60_000 });
    await page.getByRole('button', { name: 'PROCEED' }).click();
    const home = page.locator('[data-route="home"]').last();
    await expect(home).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await hook(page).answerSets(2);
    await hook(page).notes(1);
    await expect(home.getByTestId('counter-unsubmitted')).toHaveText('2');
    expect(await runningBundle(page)).toBe(first);

    // Mid-way through a report, the second version is deployed and the browser finds it.
    await page.evaluate(() => {
      const w = window as unknown as { controllerChanges: number; sameDocument: boolean };
      w.controllerChanges = 0;
      w.sameDocument = true;
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        w.controllerChanges += 1;
      });
    });
    await home.getByText('Incidence Report', { exact: true }).click();
    await page.locator('[data-route="incidence-report"]').last().getByText('Before Voting Starts').click();
    await page
      .locator('[data-route="incidence-report-category-list"]')
      .last()
      .getByText('Other', { exact: true })
      .click();
    const form = page.locator('[data-route="incidence-report-detail"]').last();
    const text = form.getByRole('textbox', { name: 'Enter report here' });
    await text.fill('The doors opened late; half typed when the new version came');
    // The worker versions as devtools sees them: the running one, and the new one once the browser has it.
    const versions = new Map<string, string>();
    const cdp = await phone.newCDPSession(page);
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: changed }) => {
      for (const version of changed) versions.set(version.versionId, version.status);
    });
    await cdp.send('ServiceWorker.enable');
    await expect.poll(() => [...versions.values()]).toEqual(['activated']);
    symlinkSync('v2', join(root, 'next'));
    renameSync(join(root, 'next'), join(root, 'current'));
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await expect.poll(() => [...versions.values()]).toEqual(['activated', 'installed']);
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting?.state === 'installed';
    });

    // Nothing changes under the volunteer: the same page, the same version, the text still there.
    await page.waitForTimeout(1500);
    expect(
      await page.evaluate(() => {
        const w = window as unknown as { controllerChanges: number; sameDocument?: boolean };
        return { changes: w.controllerChanges, same: w.sameDocument };
      }),
    ).toEqual({ changes: 0, same: true });
    await expect(text).toHaveValue('The doors opened late; half typed when the new version came');
    expect(await runningBundle(page)).toBe(first);
    await settled(page);
    await screenshot(page, 'update-waiting-form-360');
    // Work goes on in the version that is open: another capture is stored.
    await hook(page).answerSets(1);
    expect(await hook(page).waiting()).toEqual({ answerSets: 3, notes: 1 });
    expect([...versions.values()]).toEqual(['activated', 'installed']);
    expect(errors).toEqual([]);

    // The next start: the browser is closed and opened again on the same profile.
    await phone.close();
    phone = await launchPhone(profile);
    await sendAutomaticallyOff(phone);
    page = phone.pages()[0] ?? (await phone.newPage());
    page.on('pageerror', (e) => errors.push(e));
    await page.goto(sandbox.app);
    const again = page.locator('[data-route="home"]').last();
    await expect(again).toBeVisible({ timeout: 20_000 });
    expect(await runningBundle(page)).toBe(second);
    expect(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return { waiting: registration?.waiting ?? null, active: registration?.active?.state };
      }),
    ).toEqual({ waiting: null, active: 'activated' });
    // Still signed in (the preferences), and every capture still waiting (the boxes).
    await expect(page.locator('[data-route="otp-login"]')).toHaveCount(0);
    await expect(again.getByTestId('counter-unsubmitted')).toHaveText('3');
    await expect(again.getByTestId('counter-unsubmitted-notes')).toHaveText('1 note waiting');
    expect(await hook(page).waiting()).toEqual({ answerSets: 3, notes: 1 });
    await settled(page);
    await screenshot(page, 'update-home-next-start-360');
    expect(errors).toEqual([]);
  } finally {
    await phone.close();
    sandbox.process.kill();
    rmSync(root, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
});
