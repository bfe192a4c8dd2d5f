// A phone-sized Chromium on a profile on disk (as a phone's installed app runs) against a sandbox in its own process
// serving a build of the app, and the road of a new volunteer from sign-in to home with the first data load. Shared
// by the browser benchmarks that drive the whole app.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../tools/chromium.mjs';
import { OTP, startSandbox } from './firstLoadCore';

export const PHONE_BROWSER_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--enable-precise-memory-info',
  '--disable-background-networking',
];

const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

export interface PhoneStationOptions {
  /** The built app the sandbox serves. */
  appDir: string;
  voters: number;
  /** Further sandbox settings (SANDBOX_ASSIGNED, say). */
  env?: Record<string, string>;
  /** The checkout whose sandbox serves the app (another revision's tree); this one's by default. */
  sandboxDir?: string;
  /**
   * An off-the-record context instead of a profile on disk: Chromium then keeps the origin's files in memory behind
   * a round trip to the browser process for every access-handle call.
   */
  offTheRecord?: boolean;
  /** Scripts installed before any script of each page (plain text, so nothing the bench's compiler adds leaks in). */
  initScripts?: string[];
}

export interface PhoneStation {
  voters: number;
  /** The app's origin. */
  app: string;
  sandbox: ChildProcess;
  context: BrowserContext;
  page: Page;
  browserVersion: string;
  stop(): Promise<void>;
}

/** A sandbox with a station of `voters` and a page of a phone-sized Chromium, not yet navigated. */
export async function openPhoneStation(options: PhoneStationOptions): Promise<PhoneStation> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
  const { child, config } = await startSandbox(options.voters, options.appDir, options.env, options.sandboxDir);
  const profileDir = options.offTheRecord ? undefined : mkdtempSync(join(tmpdir(), 'phone-profile-'));
  let browser: Browser | undefined;
  let context: BrowserContext;
  try {
    if (profileDir) {
      context = await chromium.launchPersistentContext(profileDir, {
        executablePath,
        args: PHONE_BROWSER_ARGS,
        ...PHONE_CONTEXT,
      });
    } else {
      browser = await chromium.launch({ executablePath, args: PHONE_BROWSER_ARGS });
      context = await browser.newContext(PHONE_CONTEXT);
    }
  } catch (error) {
    child.kill();
    throw error;
  }
  const stop = async () => {
    child.kill();
    await context.close().catch(() => undefined);
    await browser?.close().catch(() => undefined);
    if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  };
  try {
    for (const content of options.initScripts ?? []) await context.addInitScript({ content });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    const browserVersion = context.browser()?.version() ?? '';
    return { voters: options.voters, app: config.app!, sandbox: child, context, page, browserVersion, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * A new volunteer signs in with `phone`, answers the volunteer survey and waits for the first data load to finish
 * at home.
 */
export async function signUpAndLoad(page: Page, app: string, phone: string): Promise<void> {
  await page.goto(app);
  const login = page.locator('[data-route="otp-login"]');
  await login.getByRole('textbox', { name: 'Enter Mobile Number' }).fill(phone);
  await login.getByRole('button', { name: 'SEND OTP' }).click();
  await page
    .locator('[data-route="verify-otp"]')
    .getByLabel(/One-time code/)
    .pressSequentially(OTP);
  const landing = page.locator('[data-route="landing-page"]');
  await landing.getByText('Step 1 of 7').waitFor();
  await landing.getByRole('searchbox', { name: 'Town/Neighbourhood Name' }).fill('Kaneshie');
  await landing.getByRole('searchbox').press('Enter');
  for (let step = 2; step <= 7; step++) {
    await landing.getByRole('button', { name: 'NEXT' }).click();
    await landing.getByText(`Step ${step} of 7`).waitFor();
    await landing.getByRole('radio').first().check({ force: true });
  }
  await landing.getByRole('button', { name: 'SUBMIT' }).click();
  await page.locator('[data-route="confirmation-sheet"]').getByRole('button', { name: 'YES, SUBMIT' }).click();
  await page.locator('[data-route="captured-dialog"]').getByRole('button', { name: 'CONTINUE' }).click();
  await page.getByText("You're good to go").waitFor({ timeout: 600_000 });
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await page.locator('[data-route="home"]').waitFor({ timeout: 60_000 });
}
