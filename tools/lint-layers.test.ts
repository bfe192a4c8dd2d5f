/*
 * Checks the layering rules on small made-up sources handed to check() from memory, so the
 * importing files need not exist. Tables pair importing paths with their sources: imports that
 * must break one rule, imports that must pass, and sets of view folders with or without a cycle.
 * Import targets are still resolved against the working tree, so the tests depend on the directory
 * they run from. The last case takes the import parser by itself.
 */
import { describe, expect, it } from 'vitest';
import { check, importsOf } from './lint-layers.mjs';

/**
 * The same source answers whatever path is asked for; the path decides which rules apply to it.
 */
const run = (from: string, source: string) => check([from], () => source);
/** Several files at once, for the rules that look at more than one import. */
const runAll = (sources: Record<string, string>) => check(Object.keys(sources), (f) => sources[f]);
/**
 * A problem reads as path:line, two spaces, the rule's name and a colon; the two spaces are what
 * the pattern finds the name by.
 */
const ruleOf = (problems: string[]) => problems.map((p) => /\s{2}([a-z-]+):/.exec(p)?.[1]);

describe('the layering check', () => {
  // The first two rows reach one target by relative path and by alias. The VoterListApi and
  // VoterListStore rows need those files on disk: the patterns end in .ts, and resolveFile() adds
  // the extension only when the file exists. listState.ts is on the screen side only through its
  // react import.
  it.each([
    ['src/base/network/X.ts', "import { Home } from '../../app/ux/views/home/HomeScreen';", 'base-is-the-bottom'],
    ['src/base/network/X.ts', "import { Home } from '@app/ux/views/home/HomeScreen';", 'base-is-the-bottom'],
    ['src/base/ux/X.tsx', "import { FetchHttpTransport } from '@host/web/FetchHttpTransport';", 'base-is-the-bottom'],
    ['src/host/web/X.ts', "import { Box } from '@base/storage/box/Box';", 'adapters-use-ports'],
    ['src/host/node/X.ts', "import { y } from '../web/Y';", 'adapters-use-ports'],
    [
      'src/app/ux/views/a/A.ts',
      "import { WebLocalNotifications } from '@host/web/WebLocalNotifications';",
      'features-use-ports',
    ],
    ['src/engagement/X.ts', "import { FetchHttpTransport } from '@host/web/FetchHttpTransport';", 'features-use-ports'],
    ['src/app/ux/models/X.ts', "import { Api } from '@app/platform/datasource/api/Api';", 'models-stand-alone'],
    [
      'src/app/ux/views/a/AScreen.tsx',
      "import { appBox } from '@app/platform/datasource/persistence/boxes';",
      'screens-through-view-models',
    ],
    [
      'src/app/ux/views/a/AScreen.tsx',
      "import { VoterListApi } from '@app/platform/datasource/api/voterlist/VoterListApi';",
      'screens-through-view-models',
    ],
    [
      'src/app/ux/views/a/AScreen.tsx',
      "import { VoterListStore } from '@app/platform/datasource/api/voterlist/VoterListStore';",
      'screens-through-view-models',
    ],
    ['src/app/ux/views/a/useVoters.ts', "import { BoxStore } from '@base/storage/box';", 'screens-through-view-models'],
    [
      'src/app/ux/shared/listState.ts',
      "import { useState } from 'react';\nimport { UiResult } from '@base/network/UiResult';",
      'screens-through-view-models',
    ],
    ['src/app/shell/X.ts', "import { createWebHost } from '../startup/compositionRoot';", 'start-up-on-top'],
    [
      'src/app/ux/views/a/A.ts',
      "import { startSandbox } from '../../../../../sandbox/index';",
      'no-sandbox-in-the-app',
    ],
    ['src/app/ux/views/a/A.ts', "import { fake } from './testing/fakes';", 'testing-only-in-tests'],
    ['src/app/ux/views/a/A.ts', "const v = await import('vite');", 'no-build-tools-in-src'],
    ['src/app/ux/views/a/A.ts', "import { chromium } from 'playwright-core';", 'no-build-tools-in-src'],
  ])('%s: %s breaks %s', (from, source, rule) => {
    // Comparing the whole list also fails a row whose import breaks a second rule.
    expect(ruleOf(run(from, source))).toEqual([rule]);
  });

  // Near neighbours of the rows above: similar imports are legal as type imports, from a view
  // model, from the start-up or in a test file. The last row has its imports in comments, which
  // importsOf() removes before matching.
  it.each([
    ['src/base/network/X.ts', "import type { HttpTransport } from '@host/HttpTransport';"],
    ['src/host/web/X.ts', "import { debugPrint } from '@base/utils/debugLog';\nimport { y } from './Y';"],
    [
      'src/app/ux/views/a/AScreen.tsx',
      "import type { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';",
    ],
    ['src/app/ux/views/a/AScreen.tsx', "import type { Box } from '@base/storage/box/Box';"],
    [
      'src/app/ux/views/a/AViewModel.ts',
      "import { BoxStore } from '@base/storage/box';\nimport { VoterListStore } from '@app/platform/datasource/api/voterlist/VoterListStore';",
    ],
    ['src/app/ux/models/ARecord.ts', "import { boxRecord } from '@base/storage/box';"],
    ['src/main.tsx', "import { start } from './app/startup/start';"],
    ['src/app/startup/compositionRoot.ts', "import { FetchHttpTransport } from '@host/web/FetchHttpTransport';"],
    ['src/app/ux/views/a/A.test.ts', "import { fake } from './testing/fakes';\nimport { it } from 'vitest';"],
    ['src/app/ux/views/a/testing/fakes.ts', "import { vi } from 'vitest';"],
    ['src/base/network/X.ts', "// import { Home } from '@app/Home';\n/* import '@app/y'; */"],
  ])('%s: allowed', (from, source) => {
    expect(run(from, source)).toEqual([]);
  });

  it.each([
    [
      'two folders importing each other',
      {
        'src/app/ux/views/a/A.ts': "import { b } from '../b/B';",
        'src/app/ux/views/b/B.tsx': "import { a } from '@app/ux/views/a/A';",
      },
      ['src/app/ux/views/a/A.ts:1', 'src/app/ux/views/b/B.tsx:1'],
    ],
    [
      'a cycle through three folders, beside an import that is in none',
      {
        'src/app/ux/views/a/A.ts': "import { b } from '../b/B';\nimport { d } from '../d/D';",
        'src/app/ux/views/b/B.ts': "import type { C } from '../c/C';",
        'src/app/ux/views/c/C.ts': "import { a } from '../a/A';",
        'src/app/ux/views/d/D.ts': '',
      },
      ['src/app/ux/views/a/A.ts:1', 'src/app/ux/views/b/B.ts:1', 'src/app/ux/views/c/C.ts:1'],
    ],
    [
      'one direction only, and a test that imports back',
      {
        'src/app/ux/views/a/A.ts': "import { b } from '../b/B';",
        'src/app/ux/views/b/B.ts': "import { c } from '../c/C';\nimport { same } from './Same';",
        'src/app/ux/views/b/B.test.ts': "import { a } from '../a/A';",
      },
      [],
    ],
  ])('view folders: %s', (_label, sources: Record<string, string>, places) => {
    const problems = runAll(sources);
    expect(problems.map((p) => p.split('  ')[0])).toEqual(places);
    // Three imports in one cycle give three problems under the same rule name; the set reduces
    // them to one.
    expect(new Set(ruleOf(problems))).toEqual(new Set(places.length ? ['view-folders-without-cycles'] : []));
  });

  it('finds every form of import with its line', () => {
    const source = [
      "import a from 'a';",
      "import type { B } from 'b';",
      'import {',
      '  c,',
      "} from 'c';",
      "export { d } from 'd';",
      "import 'e';",
      "const f = import('f');",
      "vi.mock('g');",
    ].join('\n');
    expect(
      importsOf(source).map((i: { spec: string; line: number; kind: string }) => `${i.spec}@${i.line}:${i.kind}`),
    ).toEqual(['a@1:value', 'b@2:type', 'c@3:value', 'd@6:value', 'e@7:value', 'f@8:value', 'g@9:value']);
  });
});
