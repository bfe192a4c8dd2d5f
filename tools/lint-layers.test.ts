/*
 * Feeds short sources under made-up paths to the layering check and compares which rules they
 * break. The text is passed in through the reader argument, so no source file is read; the path
 * and the kind of import decide which rules apply. One table lists imports that must break a rule,
 * a second lists those that must pass, and a last case checks the import scanner on its own.
 */
import { describe, expect, it } from 'vitest';
import { check, importsOf } from './lint-layers.mjs';

const run = (from: string, source: string) => check([from], () => source);
/**
 * Picks the rule name between the two spaces and the colon, so it depends on the message layout of
 * check: 'X.ts:1  start-up-on-top: imports' gives 'start-up-on-top'.
 */
const ruleOf = (problems: string[]) => problems.map((p) => /\s{2}([a-z-]+):/.exec(p)?.[1]);

describe('the layering check', () => {
  // The first two rows reach the same module by relative path and by alias, and must be judged
  // alike.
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
    // Equality with a one-item list also fails when a second rule fires, so each row must break
    // exactly the named rule.
    expect(ruleOf(run(from, source))).toEqual([rule]);
  });

  // Several rows mirror a forbidden one with a small difference, such as a type import instead of
  // a value, or a start-up file instead of a feature. Test and testing paths pass because check
  // skips them, and the last row because comments are removed before scanning.
  it.each([
    ['src/base/network/X.ts', "import type { HttpTransport } from '@host/HttpTransport';"],
    ['src/host/web/X.ts', "import { debugPrint } from '@base/utils/debugLog';\nimport { y } from './Y';"],
    [
      'src/app/ux/views/a/AScreen.tsx',
      "import type { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';",
    ],
    ['src/app/ux/views/a/AScreen.tsx', "import type { Box } from '@base/storage/box/Box';"],
    ['src/main.tsx', "import { start } from './app/startup/start';"],
    ['src/app/startup/compositionRoot.ts', "import { FetchHttpTransport } from '@host/web/FetchHttpTransport';"],
    ['src/app/ux/views/a/A.test.ts', "import { fake } from './testing/fakes';\nimport { it } from 'vitest';"],
    ['src/app/ux/views/a/testing/fakes.ts', "import { vi } from 'vitest';"],
    ['src/base/network/X.ts', "// import { Home } from '@app/Home';\n/* import '@app/y'; */"],
  ])('%s: allowed', (from, source) => {
    expect(run(from, source)).toEqual([]);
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
