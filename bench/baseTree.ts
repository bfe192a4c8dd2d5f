// Another revision measured beside this tree in the same run: its tree (`git archive`) in a temporary folder with
// this checkout's packages, its app built there, and that checkout's sandbox to serve it.
import { execFileSync } from 'node:child_process';
import { mkdirSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** A build of the app and the checkout whose sandbox serves it (absent: this one). */
export interface Tree {
  label: string;
  appDir: string;
  sandboxDir?: string;
}

/**
 * The tree of `rev` in `dir/tree`, with this checkout's packages, and its app built into `dir/app` with `env` (and
 * `mode`, when given; Vite's default is production).
 */
export function baseTree(rev: string, dir: string, env: Record<string, string> = {}, mode?: string): Tree {
  const sandboxDir = join(dir, 'tree');
  mkdirSync(sandboxDir, { recursive: true });
  const commit = execFileSync('git', ['rev-parse', '--verify', `${rev}^{commit}`], { encoding: 'utf8' }).trim();
  execFileSync('sh', ['-c', 'git archive "$1" | tar -x -C "$2"', 'sh', commit, sandboxDir]);
  symlinkSync(resolve('node_modules'), join(sandboxDir, 'node_modules'));
  const appDir = join(dir, 'app');
  execFileSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--logLevel',
      'warn',
      ...(mode ? ['--mode', mode] : []),
      '--outDir',
      appDir,
      '--emptyOutDir',
    ],
    { cwd: sandboxDir, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return { label: `base ${commit.slice(0, 7)}`, appDir, sandboxDir };
}
