// Checks who may import whom (docs/architecture.md, "Layers"). Imports are resolved to files, so a relative path and
// an alias that reach the same module are judged alike. Exits 1 and names the rule for each import that breaks one.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ALIASES = {
  '@app/': 'src/app/',
  '@base/': 'src/base/',
  '@host/': 'src/host/',
  '@engagement/': 'src/engagement/',
};
const BUILD_TOOLS =
  /^(vite|vitest|@vitejs\/|vite-plugin-|@playwright\/|playwright|playwright-core|tsx|@biomejs\/|jsdom|@testing-library\/)/;
const HOST_ADAPTER = /^src\/host\/(web|node|firebase|sandbox|testing)\//;
const HOST_PORT = /^src\/host\/[^/]+\.ts$/;
// The screen side of src/app/ux: components, screens and their hooks (any file there that uses React, or is named
// as a hook). View models and the records of src/app/ux/models are plain TypeScript and stand on the other side.
const isScreenSide = (from, usesReact) =>
  from.startsWith('src/app/ux/') &&
  !from.startsWith('src/app/ux/models/') &&
  (from.endsWith('.tsx') || usesReact || /^use[A-Z]\w*\.ts$/.test(path.posix.basename(from)));
// What a screen must reach through a view model: boxes, the pipeline, services, stores and endpoints, host adapters.
const SCREEN_FORBIDDEN = [
  /^src\/base\/storage\//,
  /^src\/base\/network\//,
  /^src\/app\/platform\/datasource\/persistence\//,
  /^src\/app\/platform\/datasource\/api\/.*(Api|EndPoints?|Endpoints?|Service|Requester|Store|Catalogue)\.ts$/,
  /^src\/app\/platform\/datasource\/api\/(Api|AppRequester)\.ts$/,
  HOST_ADAPTER,
];

/**
 * check() reports a problem when applies(from, kind, usesReact) picks the importing file and
 * breaks(to, from) rejects the resolved target. The rules are independent, so one import can be
 * reported under several names.
 */
export const RULES = [
  {
    name: 'base-is-the-bottom',
    text: 'src/base imports nothing of src/app, src/engagement, host adapters, tools or the sandbox',
    applies: (from) => from.startsWith('src/base/'),
    breaks: (to) =>
      /^src\/(app|engagement)\//.test(to) || HOST_ADAPTER.test(to) || /^(tools|sandbox|e2e|bench)\//.test(to),
  },
  {
    name: 'adapters-use-ports',
    text: 'a host adapter imports only host ports, its own folder and src/base/utils',
    applies: (from) => HOST_ADAPTER.test(from),
    // Packages pass, as do paths outside src/ and sandbox/. For src/host/node/X.ts the own folder
    // is src/host/node, so importing src/host/web/Y is a break. The slash added to the folder
    // keeps a sibling whose name merely starts the same from passing.
    breaks: (to, from) => {
      if (!to.startsWith('src/') && !to.startsWith('sandbox/')) return false;
      if (HOST_PORT.test(to) || to.startsWith('src/base/utils/')) return false;
      const folder = from.split('/').slice(0, 3).join('/');
      return !to.startsWith(`${folder}/`);
    },
  },
  {
    name: 'features-use-ports',
    text: 'src/app and src/engagement reach host adapters only through the start-up, which chooses them',
    applies: (from) => /^src\/(app|engagement)\//.test(from) && !from.startsWith('src/app/startup/'),
    breaks: (to) => HOST_ADAPTER.test(to),
  },
  {
    name: 'models-stand-alone',
    text: 'src/app/ux/models imports nothing of the rest of src/app',
    applies: (from) => from.startsWith('src/app/ux/models/'),
    breaks: (to) => to.startsWith('src/app/') && !to.startsWith('src/app/ux/models/'),
  },
  {
    name: 'screens-through-view-models',
    text: 'a screen imports no box, pipeline, service, store, endpoint or adapter: it reaches them through a view model',
    // Type-only imports are exempt, as they are erased before the code runs: a screen may name the
    // type Box without reaching the store.
    applies: (from, kind, usesReact) => isScreenSide(from, usesReact) && kind !== 'type',
    breaks: (to) => SCREEN_FORBIDDEN.some((re) => re.test(to)),
  },
  {
    name: 'start-up-on-top',
    text: 'only src/main.tsx imports src/app/startup; src/app/shell never does',
    applies: (from) => from.startsWith('src/') && from !== 'src/main.tsx' && !from.startsWith('src/app/startup/'),
    breaks: (to) => to.startsWith('src/app/startup/'),
  },
  {
    name: 'no-sandbox-in-the-app',
    text: 'code under src/ never imports the sandbox',
    applies: (from) => from.startsWith('src/'),
    breaks: (to) => to.startsWith('sandbox/'),
  },
  {
    name: 'testing-only-in-tests',
    text: 'a module in a testing/ folder is imported only by tests, benchmarks or other testing modules',
    // Can hold for every importer because check() skips tests, benchmarks and testing modules
    // before it looks at the rules.
    applies: () => true,
    breaks: (to) => /(^|\/)testing\//.test(to),
  },
  {
    name: 'no-build-tools-in-src',
    text: 'code under src/ never imports a build tool, a test runner or Playwright',
    applies: (from) => from.startsWith('src/') && !from.includes('/testing/'),
    breaks: (to) => BUILD_TOOLS.test(to),
  },
];

// Folders of src/app/ux/views import one another in one direction only: a cycle would tie features together.
export const CYCLE_RULE = {
  name: 'view-folders-without-cycles',
  text: 'the folders of src/app/ux/views import one another without a cycle',
};
const viewFolderOf = (file) => /^src\/app\/ux\/views\/([^/]+)\//.exec(file)?.[1];

/** The folders of each strongly connected group of more than one folder (Tarjan's algorithm). */
function cyclicGroups(edges) {
  // index is the order of first visit; low is the smallest index found so far through folders
  // still on the stack. groupOf maps a folder in a cycle to its group's root.
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groupOf = new Map();
  let next = 0;
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    // When low equals index, v is the root of its group, and what lies above it on the stack
    // belongs to that group. If a and b import each other, a gets index 0 and b index 1; b's low
    // falls to 0, so b stays on the stack until a pops both.
    if (low.get(v) !== index.get(v)) return;
    const group = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    // A lone folder is left out, so absence from groupOf means the folder is in no cycle.
    if (group.length > 1) for (const f of group) groupOf.set(f, v);
  };
  for (const v of edges.keys()) if (!index.has(v)) visit(v);
  return groupOf;
}

const isTest = (file) =>
  /\.test\.(ts|tsx)$/.test(file) ||
  file.includes('/testing/') ||
  /^(e2e|bench)\//.test(file) ||
  file === 'src/testSetup.ts';

function resolveFile(base) {
  // isFile() makes a folder such as src/base/storage/box fall through to its index.ts. The paths
  // are relative to the working directory, so the check has to run from the repository root.
  for (const c of [base, `${base}.ts`, `${base}.tsx`, `${base}.mjs`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (existsSync(c) && statSync(c).isFile()) return c;
  }
  // A path with no file behind it is still judged by its folder, but patterns ending in .ts match
  // it only if the import wrote the extension.
  return base;
}

function resolve(spec, from) {
  for (const [alias, dir] of Object.entries(ALIASES)) {
    if (spec.startsWith(alias)) return resolveFile(dir + spec.slice(alias.length));
  }
  if (spec.startsWith('.')) return resolveFile(path.posix.normalize(path.posix.join(path.posix.dirname(from), spec)));
  return spec; // a package
}

/**
 * The specifier lands in group 3 for a static import or export, 4 for import() and 5 for vi.mock.
 * Group 2 catches only a type keyword on the whole statement, so import { type X } counts as a
 * value import.
 */
const IMPORT =
  /(?:^|[;\s])(import|export)\s+(type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|vi\.mock\(\s*['"]([^'"]+)['"]/g;

export function importsOf(source) {
  const found = [];
  // Block comments become spaces with their newlines kept, and line comments stop short of theirs,
  // so line numbers counted in code are those of source.
  const code = source.replace(/\/\*[\s\S]*?\*\//g, (m) => m.replace(/[^\n]/g, ' ')).replace(/\/\/[^\n]*/g, '');
  for (const m of code.matchAll(IMPORT)) {
    const spec = m[3] ?? m[4] ?? m[5];
    const line = code.slice(0, m.index).split('\n').length + (code[m.index] === '\n' ? 1 : 0);
    found.push({ spec, line, kind: m[2] ? 'type' : 'value' });
  }
  return found;
}

/**
 * Works in two passes: the rules judge imports one at a time, while cycles can be known only once
 * the crossings of all files are gathered. Returns one text per broken rule and import, and an
 * empty list when nothing is broken. Passing read lets sources come from memory.
 */
export function check(files, read = (f) => readFileSync(f, 'utf8')) {
  const problems = [];
  const crossings = [];
  for (const from of files) {
    // Tests wire real adapters, fakes and the sandbox together: the rules bind the code that ships.
    if (isTest(from)) continue;
    const imports = importsOf(read(from));
    const usesReact = imports.some((i) => i.spec === 'react' || i.spec.startsWith('react-dom'));
    for (const { spec, line, kind } of imports) {
      const to = resolve(spec, from);
      for (const rule of RULES) {
        if (rule.applies(from, kind, usesReact) && rule.breaks(to, from)) {
          problems.push(`${from}:${line}  ${rule.name}: imports ${spec} (${rule.text})`);
        }
      }
      // Type-only imports count as links between folders too, unlike in the rule for screens.
      const [a, b] = [viewFolderOf(from), viewFolderOf(to)];
      if (a && b && a !== b) crossings.push({ from, line, spec, a, b });
    }
  }
  const edges = new Map();
  for (const { a, b } of crossings) edges.set(a, (edges.get(a) ?? new Set()).add(b));
  const groupOf = cyclicGroups(edges);
  const members = (root) => [...groupOf.keys()].filter((f) => groupOf.get(f) === root).sort();
  for (const { from, line, spec, a, b } of crossings) {
    // The has(a) test is needed because two folders in no cycle both give undefined, which would
    // compare equal. An import from a cycle into a folder outside it is not reported.
    if (groupOf.has(a) && groupOf.get(a) === groupOf.get(b)) {
      const cycle = members(groupOf.get(a)).join(', ');
      problems.push(`${from}:${line}  ${CYCLE_RULE.name}: imports ${spec} (${CYCLE_RULE.text}; ${cycle} form one)`);
    }
  }
  return problems;
}

// Scans only when started as a script, so the tests can import check() without setting it off.
if (import.meta.url === `file://${process.argv[1]}`) {
  // Untracked files that are not ignored are listed too, so new code is checked before it is
  // added; existsSync drops files deleted on disk but still in git's index.
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], { encoding: 'utf8' })
    .split('\n')
    .filter((f) => /\.(ts|tsx|mjs)$/.test(f) && /^(src|sandbox|tools|e2e|bench)\//.test(f) && existsSync(f));
  const problems = check(files);
  for (const p of problems) console.error(p);
  if (problems.length > 0) {
    console.error(`\nlayers: ${problems.length} import(s) break the layering rules (docs/architecture.md)`);
    process.exit(1);
  }
  console.log(`layers: ${files.length} files checked, every import within the rules`);
}
