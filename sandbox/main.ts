// Starts the local stand-ins and serves the built app beside them.
// Usage: node --import tsx sandbox/main.ts [--free-ports] [--app-dir dist]
import { resolve } from 'node:path';
import { DEFAULT_APP_PORT, DEFAULT_ASSIGNED, DEFAULT_SEED, DEFAULT_VOTERS, SERVER_ORDER, startSandbox } from './index';
import type { ForceUpdateMode } from './seed/documents';

/**
 * Ends the process with exit code 2. The return type never tells TypeScript that nothing runs
 * after a call, so callers need no return of their own and the catch handler below leaves the type
 * of sandbox unchanged.
 */
function fail(message: string): never {
  console.error(`sandbox: ${message}`);
  process.exit(2);
}

/**
 * An unset or blank variable gives the fallback, which is not itself compared with max. Only plain
 * digits pass, so "-1", "1.5" and "1e3" all end the process.
 */
function wholeNumber(name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim()) || Number(raw) > max) fail(`${name} must be a whole number up to ${max}, not "${raw}"`);
  return Number(raw);
}

const args = process.argv.slice(2);
for (const arg of args) {
  // Only words that begin with two dashes are checked, and they must match exactly:
  // "--app-dir=dist" is refused because the folder has to be the next word.
  if (arg.startsWith('--') && arg !== '--free-ports' && arg !== '--app-dir') fail(`unknown option ${arg}`);
}
const appDirIndex = args.indexOf('--app-dir');
if (appDirIndex >= 0 && !args[appDirIndex + 1]) fail('--app-dir needs a folder');
const appDir = resolve(appDirIndex >= 0 ? args[appDirIndex + 1] : 'dist');
const freePorts = args.includes('--free-ports');

const otp = process.env.SANDBOX_OTP?.trim() || undefined;
if (otp !== undefined && !/^\d{4}$/.test(otp)) fail(`SANDBOX_OTP must be four digits, not "${otp}"`);
/**
 * The cast proves nothing by itself; the list check right after it does, and must name the same
 * modes as ForceUpdateMode.
 */
const forceUpdate = (process.env.SANDBOX_FORCE_UPDATE?.trim() || 'none') as ForceUpdateMode;
if (!['none', 'available', 'critical'].includes(forceUpdate))
  fail('SANDBOX_FORCE_UPDATE must be none, available or critical');

const started = performance.now();
/**
 * The numbers are read while the argument is being built, so a bad variable ends the process
 * before any server starts. The upper limit for PORT leaves as many port numbers above it as
 * SERVER_ORDER has entries.
 */
const sandbox = await startSandbox({
  freePorts,
  port: wholeNumber('PORT', DEFAULT_APP_PORT, 65535 - SERVER_ORDER.length),
  appDir,
  voters: wholeNumber('SANDBOX_VOTERS', DEFAULT_VOTERS, 10_000_000),
  assigned: wholeNumber('SANDBOX_ASSIGNED', DEFAULT_ASSIGNED, 10_000_000),
  seed: process.env.SANDBOX_SEED?.trim() || DEFAULT_SEED,
  otp,
  forceUpdate,
  extraOrigins: (process.env.SANDBOX_CORS_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
}).catch((err: Error) => fail(err.message));

const { config, data } = sandbox;
const rows: [string, string][] = [
  ['app and control API', `${sandbox.app}  (/__sandbox/config, /state, /reset, /faults)`],
  ['campaign main API', config.mainApi],
  ['campaign sign-in API', config.signinApi],
  ['analytics event store', config.eventStore],
  ['document store', `${config.firestore.host}:${config.firestore.port}  (project ${config.firestore.projectId})`],
  ['remote configuration', config.remoteConfig],
  ['push messaging', config.push],
  ['analytics collector', config.analytics],
  ['crash collector', config.crashes],
];
console.log(
  `QIV sandbox: seed "${data.options.seed}", ${data.station.voterCount} voters at "${data.station.name}" ` +
    `(${data.station.code}), started in ${Math.round(performance.now() - started)} ms`,
);
for (const [label, where] of rows) console.log(`  ${label.padEnd(22)} ${where}`);
console.log(
  otp !== undefined
    ? `One-time codes: every code is ${otp} (SANDBOX_OTP); each request is still printed here.`
    : 'One-time codes: each request gets a fresh 4-digit code, printed here with its phone number.',
);
// Printed only once startSandbox has resolved, as one line with the JSON after the marker, so a
// parent process can wait for it and read the addresses.
console.log(`SANDBOX_READY ${JSON.stringify({ app: sandbox.app, ...config })}`);

/**
 * Guards against a second signal while close is still running. Installing a handler switches off
 * Node's default exit on these signals, which is why process.exit is called explicitly.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void sandbox.close().then(() => process.exit(0));
  });
}
