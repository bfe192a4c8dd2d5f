// Node side of the browser checks and benchmarks of the storage worker: builds a small page with Vite (the worker
// bundled as the app bundles it), serves it on 127.0.0.1 and opens it in Chromium.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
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

/** Builds `root` (an index.html and its script) and opens it; the page's own readiness is up to the caller. */
export async function openBrowserPage(root: string): Promise<BrowserPage> {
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
  const browser = await chromium.launch({
    executablePath,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--js-flags=--expose-gc', '--enable-precise-memory-info'],
  });
  const context = await browser.newContext();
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
      await browser.close();
      server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
