import { chromium, devices, type BrowserContext } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { findChromium } from '../tools/chromium.mjs';

const run = promisify(execFile);

/**
 * Builds the app into `outDir` in a process of its own, so that the settings given in `env` reach only this build
 * (the build configuration writes its settings into the environment of the process it runs in). Browser tests
 * build side by side into folders of their own, so Vite's one-build-per-project lock is bypassed: without it a
 * second build fails at once ("Found another Vite build process").
 */
export async function buildApp(outDir: string, env: Record<string, string> = {}, mode = 'production'): Promise<void> {
  await run(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--logLevel',
      'warn',
      '--mode',
      mode,
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--bypass-lock',
    ],
    { env: { ...process.env, ...env }, maxBuffer: 16 * 1024 * 1024 },
  );
}

export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/**
 * A phone-sized Chromium with a profile on disk: what an installed app has (a private context is never
 * installable), and what survives closing the browser and starting it again with the same `profileDir`.
 */
export function launchPhone(profileDir: string, width = 360): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    userAgent: devices['Pixel 7'].userAgent,
    permissions: ['notifications'],
    executablePath: findChromium(),
    viewport: { width, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}
