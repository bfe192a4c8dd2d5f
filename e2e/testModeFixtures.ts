import { test as base } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startSandbox } from './fixtures';

interface Sandbox {
  app: string;
  process: ChildProcess;
  dir: string;
}

/**
 * A sandbox serving a build of the app in a mode that is not production, which exposes the test hooks (captures,
 * the engagement engine, navigation) a production build has none of. One build and sandbox per worker; the state is
 * reset for each test.
 */
export const test = base.extend<{ app: string; pageErrors: Error[] }, { sandbox: Sandbox }>({
  sandbox: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'qiv-e2e-app-'));
      await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
      const started = await startSandbox({}, dir);
      await use({ ...started, dir });
      started.process.kill();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  app: async ({ sandbox }, use) => {
    const res = await fetch(`${sandbox.app}/__sandbox/reset`, { method: 'POST' });
    if (!res.ok) throw new Error(`sandbox reset failed: ${res.status}`);
    await use(sandbox.app);
  },
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await use(errors);
  },
});
