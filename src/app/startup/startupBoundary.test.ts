/*
 * Walks the source tree, reads each TypeScript file as text and fails when one outside the
 * start-up folder imports from it. The entry file and the folder's own files are exempt. A second
 * test runs the same extraction on the entry file, so a pattern that stopped matching could not
 * let the first test pass on an empty result.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..', '..');
const STARTUP = join(SRC, 'app', 'startup');
const ENTRY = join(SRC, 'main.tsx');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Module names of the static and dynamic imports and re-exports of a file. */
function importsOf(path: string): string[] {
  const text = readFileSync(path, 'utf8');
  const names: string[] = [];
  // Works on plain text: `from './x'`, `import './x'` and `import('./x')` each give `./x`, and so
  // would the same words inside a comment.
  for (const m of text.matchAll(/(?:\bfrom|\bimport)\s*\(?\s*['"]([^'"]+)['"]/g)) names.push(m[1]);
  return names;
}

/**
 * A slash or the end must follow `startup`, so `./startup/viewModels` matches and
 * `./startupServices` does not.
 */
const reachesStartup = (name: string) => name.startsWith('@app/startup') || /(^|\/)startup(\/|$)/.test(name);

describe('the start-up folder', () => {
  it('is imported only by the entry sequence and by its own files', () => {
    const offenders = sourceFiles(SRC)
      .filter((path) => path !== ENTRY && !path.startsWith(STARTUP))
      .flatMap((path) =>
        importsOf(path)
          .filter(reachesStartup)
          .map((name) => `${relative(SRC, path)} → ${name}`),
      );
    expect(offenders).toEqual([]);
  });

  it('finds the imports it checks (the entry sequence reaches start-up)', () => {
    expect(importsOf(ENTRY).filter(reachesStartup)).not.toEqual([]);
  });
});
