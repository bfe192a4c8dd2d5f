/*
 * Checks that the registration tables are complete without rendering anything. One case compares
 * the route table with the screens registered by both the early and the later function; the other
 * scans the source text under `src/app/ux` for view-model lookups and compares the class names
 * with the registry's.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { setPreferencePlatform } from '@base/storage/BasePreferenceManager';
import { captureDebugLog } from '@base/utils/debugLog';
import { FakeSecretCipher, MemoryPreferenceStore } from '@host/testing/MemoryPreferenceStore';
import { AppPrefManager } from '@app/platform/datasource/persistence/AppPrefManager';
import { isScreenRegistered } from '@app/shell/navigation/Navigation';
import { ROUTES } from '@app/shell/navigation/routeTable';
import { registerLaterScreens } from './laterScreens';
import { registerScreens } from './screens';
import { createViewModelRegistry, loadLaterViewModels } from './viewModels';

/** The classes the screens take with `useViewModel(X)` or `readViewModel(X)`, read from the shipped sources. */
function viewModelsTakenByScreens(dir = 'src/app/ux'): Map<string, string> {
  // The default `dir` is relative, so it resolves against the working directory and the test has
  // to run from the project root.
  const taken = new Map<string, string>();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const file = path.join(entry.parentPath, entry.name);
    if (!entry.isFile() || !/\.tsx?$/.test(file) || /\.test\.tsx?$|\/testing\//.test(file)) continue;
    // Captures the class name from the call text: `useViewModel(HomeViewModel)` gives
    // `HomeViewModel`. An argument that starts with a lower-case letter, such as a variable, does
    // not match.
    for (const m of readFileSync(file, 'utf8').matchAll(/\b(?:useViewModel|readViewModel)\(\s*([A-Z]\w*)/g)) {
      // A class taken in several files keeps the last file scanned, which is enough to point a
      // failure somewhere useful.
      taken.set(m[1], file);
    }
  }
  return taken;
}

beforeEach(() => {
  setPreferencePlatform(new MemoryPreferenceStore(), new FakeSecretCipher());
});

describe('the screen and view-model tables, without starting the app', () => {
  it('every route of the table has a registered screen', () => {
    registerScreens();
    registerLaterScreens();
    expect(ROUTES.filter((route) => !isScreenRegistered(route.screen)).map((r) => r.name)).toEqual([]);
  });

  it('every view model a screen takes is registered', async () => {
    const log = captureDebugLog();
    const registry = createViewModelRegistry(new AppPrefManager());
    await loadLaterViewModels(registry);
    log.restore();
    const registered = new Set(registry.registeredTypes().map((type) => type.name));
    const taken = viewModelsTakenByScreens();
    // Without this floor, a scan that matched nothing would leave `missing` empty and the test
    // would pass unnoticed.
    expect(taken.size).toBeGreaterThanOrEqual(8);
    const missing = [...taken].filter(([name]) => !registered.has(name)).map(([name, file]) => `${name} (${file})`);
    expect(missing).toEqual([]);
  });
});
