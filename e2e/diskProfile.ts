import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../tools/chromium.mjs';

// Chromium on a profile on disk, as a phone's installed app runs: killed by its process (SIGKILL, no shutdown, so
// whatever the browser had not written yet is lost) and launched again on the same profile.

const ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'];

export interface DiskBrowser {
  context: BrowserContext;
  page: Page;
  dir: string;
  /** Kills the browser process outright and waits until it is gone. */
  kill(): Promise<void>;
  /** Starts the browser again on the same profile, with one page open at `url` (null: a blank page). */
  relaunch(url?: string | null): Promise<Page>;
  /** A devtools session on the page, for the Storage domain. */
  cdp(): Promise<CDPSession>;
  close(): Promise<void>;
}

export interface DiskBrowserOptions {
  width?: number;
  height?: number;
  /** Run on each launched context before its page opens (init scripts, say). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

/** The browser process of the profile: the one with our user-data-dir and no `--type=` (not a child). */
function browserPid(dir: string): number | undefined {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let cmdline: string[];
    try {
      cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (cmdline.includes(`--user-data-dir=${dir}`) && !cmdline.some((arg) => arg.startsWith('--type='))) {
      return Number(name);
    }
  }
  return undefined;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export async function launchOnDisk(url: string, options: DiskBrowserOptions = {}): Promise<DiskBrowser> {
  const dir = mkdtempSync(join(tmpdir(), 'qiv-profile-'));
  const executablePath = findChromium();
  const launch = async () => {
    const context = await chromium.launchPersistentContext(dir, {
      executablePath,
      args: ARGS,
      viewport: { width: options.width ?? 360, height: options.height ?? 780 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      permissions: ['notifications'],
    });
    await options.prepare?.(context);
    return context;
  };
  const open = async (ctx: BrowserContext, at?: string | null): Promise<Page> => {
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    if (at !== null && at !== undefined) await page.goto(at);
    return page;
  };
  const self: DiskBrowser = {
    dir,
    context: await launch(),
    page: undefined as unknown as Page,
    async kill() {
      const pid = browserPid(dir);
      if (pid === undefined) throw new Error('the browser process of the profile was not found');
      process.kill(pid, 'SIGKILL');
      while (alive(pid)) await new Promise((resolve) => setTimeout(resolve, 20));
      await self.context.close().catch(() => undefined);
    },
    async relaunch(at = url) {
      self.context = await launch();
      self.page = await open(self.context, at);
      return self.page;
    },
    cdp: () => self.context.newCDPSession(self.page),
    async close() {
      await self.context.close().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
  self.page = await open(self.context, url);
  return self;
}
