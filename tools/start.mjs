// npm start: build the app, then start the sandbox, which serves it on http://localhost:8080 (PORT overrides).
import { spawnSync, spawn } from 'node:child_process';

const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const sandbox = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--app-dir', 'dist'], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sandbox.kill(signal));
sandbox.on('exit', (code) => process.exit(code ?? 0));
