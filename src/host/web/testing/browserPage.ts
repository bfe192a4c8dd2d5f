// Node side of the browser checks and benchmarks of the storage worker: builds a small page with Vite (the worker
// bundled as the app bundles it), serves it on 127.0.0.1 and opens it in Chromium.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../../../../tools/chromium.mjs';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

export interface BrowserPage {
  browser: Browser;
  /** Opens the built page in a new tab of the same browser context (same origin, same files). */
  newTab(): Promise<Page>;
  page: Page;
  close(): Promise<void>;
}

export function chromiumPath(): string | undefined {
  return findChromium();
}

export interface BrowserPageOptions {
  /**
   * Open the page in an off-the-record context instead of a profile on disk. Chromium keeps such a context's
   * origin-private files in memory and serves every access-handle call over a round trip to the browser process
   * (about 1 ms each here, against 0.03 ms on disk), so storage figures taken there are not what a phone's
   * installed app, which runs in its normal profile, would see.
   */
  offTheRecord?: boolean;
}

/** Builds `root` (an index.html and its script) and opens it; the page's own readiness is up to the caller. */
export async function openBrowserPage(root: string, options: BrowserPageOptions = {}): Promise<BrowserPage> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
  const outDir = mkdtempSync(join(tmpdir(), 'browser-page-'));
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    base: './',
    build: { outDir, emptyOutDir: true, target: 'es2022', minify: false },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  });
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^([/\\])+/, '');
    const file = join(outDir, path || 'index.html');
    try {
      if (!file.startsWith(outDir) || !statSync(file).isFile()) throw new Error('not found');
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`;
  const args = [
    '--no-sandbox',
    '--disable-gpu',
    '--no-first-run',
    '--js-flags=--expose-gc',
    '--enable-precise-memory-info',
  ];
  const profileDir = options.offTheRecord ? undefined : mkdtempSync(join(tmpdir(), 'browser-profile-'));
  let browser: Browser;
  let context: BrowserContext;
  if (profileDir) {
    context = await chromium.launchPersistentContext(profileDir, { executablePath, args });
    browser = context.browser()!;
  } else {
    browser = await chromium.launch({ executablePath, args });
    context = await browser.newContext();
  }
  const newTab = async () => {
    const tab = await context.newPage();
    tab.on('pageerror', (error) => console.error('page error:', error.message));
    await tab.goto(url);
    await tab.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    return tab;
  };
  const page = await newTab();
  return {
    browser,
    page,
    newTab,
    close: async () => {
      await context.close();
      await browser.close();
      server.close();
      rmSync(outDir, { recursive: true, force: true });
      if (profileDir) rmSync(profileDir, { recursive: true, force: true });
    },
  };
}
