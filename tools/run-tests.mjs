// npm test: typecheck, unit and component tests, build, browser tests; ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const out = '.test-output';
mkdirSync(out, { recursive: true });
let passed = 0;
let failed = 0;
const node = process.execPath;

/**
 * The child writes straight to the terminal, so test counts have to come from report files. A
 * child ended by a signal has a null status, which becomes 1.
 */
function run(label, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(node, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

/**
 * A missing or malformed report gives undefined, which the callers count as one failure.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

// The typecheck counts as one check.
if (run('typecheck', ['node_modules/typescript/bin/tsc', '--noEmit', '-p', 'tsconfig.json']) === 0) passed++;
else failed++;

// Lint, format and the layering rules count as one check.
const lintStatus = run('lint', ['node_modules/@biomejs/biome/bin/biome', 'check', '--max-diagnostics=50', '.']);
// The layering check comes first in the condition so that it runs even when lint has failed.
if (run('layers', ['tools/lint-layers.mjs']) === 0 && lintStatus === 0) passed++;
else failed++;

// Without this, a run that dies before writing its report would be counted from the previous one.
rmSync(`${out}/vitest.json`, { force: true });
const unitStatus = run('unit and component tests', [
  'node_modules/vitest/vitest.mjs',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${out}/vitest.json`,
]);
const unit = readJson(`${out}/vitest.json`);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  if (unitStatus !== 0 && unit.numFailedTests === 0) failed++; // a suite that failed to load
} else failed++;

// A failed build adds one failure and skips the browser tests; a successful one adds nothing to
// the passes.
if (run('build', ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']) !== 0) failed++;
else {
  rmSync(`${out}/playwright.json`, { force: true });
  const e2eStatus = run('browser tests', ['node_modules/@playwright/test/cli.js', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${out}/playwright.json`,
  });
  const e2e = readJson(`${out}/playwright.json`);
  if (e2e) {
    // Flaky tests passed on a retry: 10 expected and 1 flaky add 11.
    passed += e2e.stats.expected + e2e.stats.flaky;
    failed += e2e.stats.unexpected;
    if (e2eStatus !== 0 && e2e.stats.unexpected === 0) failed++;
  } else failed++;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
