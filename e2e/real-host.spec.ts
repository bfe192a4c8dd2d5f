/*
 * Runs the built app behind a real caddy process and checks it from two sides: plain fetches look
 * at headers, compression and caching, then a phone browser signs in and later starts again with
 * no server. The order of setup matters: a port is picked first because the sandbox must be told
 * the page's origin, and caddy starts last because its connect policy lists the addresses the
 * sandbox reports. One browser profile on disk is shared by both launches, which is how the second
 * finds what the first stored. The list of policy violations also spans both launches.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { chownSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { launchPhone, tempDir } from './appBuild';
import { expect, startSandbox, test, type SandboxInfo } from './fixtures';

// The build served as a campaign serves it: Debian's caddy with deploy/Caddyfile, unprivileged on a loopback port,
// in front of the sandbox's stand-ins. The sandbox's control path, which a local build asks where its stand-ins are,
// is proxied in through the configuration's own extension point; everything else is the shipped file.

const CADDY = spawnSync('sh', ['-c', 'command -v caddy'], { encoding: 'utf8' }).stdout.trim();
const RETURNING_VOLUNTEER = '0244000001';

/**
 * Binding to port 0 makes the system pick an unused port. The promise resolves only once the probe
 * server has closed, so caddy can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

interface Host {
  origin: string;
  stop(): Promise<void>;
}

async function startCaddy(sandbox: SandboxInfo, port: number, connectSrc: string): Promise<Host> {
  const dir = tempDir('qiv-caddy-');
  const upstream = new URL(sandbox.app).host;
  // The `*.caddy` pattern in QIV_CADDY_EXTRA matches this file, so it must exist before caddy
  // starts. The proxied request carries the sandbox's own host and no Origin header.
  writeFileSync(
    join(dir, 'sandbox.caddy'),
    `handle /__sandbox/* {\n\treverse_proxy ${upstream} {\n\t\theader_up Host ${upstream}\n\t\theader_up -Origin\n\t}\n}\n`,
  );
  // Never as root: a test run as root (a fresh CI machine) hands caddy to nobody.
  const asRoot = process.getuid?.() === 0;
  // HOME and both XDG directories point here, so the unprivileged user has to own it before the
  // process starts.
  if (asRoot) chownSync(dir, 65534, 65534);
  const child: ChildProcess = spawn(CADDY, ['run', '--config', resolve('deploy/Caddyfile'), '--adapter', 'caddyfile'], {
    env: {
      PATH: process.env.PATH,
      HOME: dir,
      XDG_DATA_HOME: dir,
      XDG_CONFIG_HOME: dir,
      QIV_SITE_ADDRESS: `http://127.0.0.1:${port}`,
      QIV_ROOT: resolve('dist'),
      QIV_CONNECT_SRC: connectSrc,
      QIV_CADDY_ADMIN: 'off',
      QIV_CADDY_EXTRA: join(dir, '*.caddy'),
    },
    stdio: ['ignore', 'ignore', 'pipe'],
    ...(asRoot ? { uid: 65534, gid: 65534 } : {}),
  });
  // Caddy's stderr is kept for the two errors below. Reading it also keeps the pipe from filling
  // up and stalling the process.
  let log = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    log += chunk.toString();
  });
  const origin = `http://127.0.0.1:${port}`;
  // A refused connection and a non-2xx answer both count as not up yet. The check on the exit code
  // ends the wait early if caddy dies. Otherwise the 102nd failed try (attempt 101) throws, after
  // 101 pauses of 100 ms, so a little over ten seconds.
  for (let attempt = 0; ; attempt++) {
    if (child.exitCode !== null) throw new Error(`caddy exited with ${child.exitCode}:\n${log}`);
    const up = await fetch(origin).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (attempt > 100) throw new Error(`caddy did not answer on ${origin}:\n${log}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    origin,
    // The exit listener is attached before the kill so the event can't be missed. Once an exit
    // code is recorded the event won't come again, so a later call resolves at once.
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill();
      }),
  };
}

test.skip(CADDY === '', 'caddy is not installed (apt-get install caddy; .ci/run installs it)');

test('the build served by the production web server: headers, sign-in, first load, offline restart, installable', async () => {
  test.setTimeout(180_000);
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const sandbox = await startSandbox({ SANDBOX_CORS_ORIGINS: origin });
  const profile = tempDir('qiv-real-host-');
  let host: Host | undefined;
  try {
    const config = (await (await fetch(`${sandbox.app}/__sandbox/config`)).json()) as Record<string, unknown> & {
      firestore: { host: string; port: number };
    };
    const services = ['mainApi', 'signinApi', 'eventStore', 'remoteConfig', 'push', 'analytics', 'crashes'];
    // Firestore is reported as host and port, unlike the others, so its URL is put together here.
    // Joined with spaces, the list becomes the policy's connect sources.
    const connect = [
      ...services.map((k) => String(config[k])),
      `http://${config.firestore.host}:${config.firestore.port}`,
    ];
    host = await startCaddy(sandbox, port, connect.join(' '));

    // The headers, the precompressed files and the caching rules, as served.
    const page = await fetch(origin, { headers: { 'accept-encoding': 'br, gzip' } });
    // The bundle's name is read from the served page because its suffix varies with the build.
    const bundle = /src="(\/assets\/main-[^"]+\.js)"/.exec(await page.text())![1];
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const policy = page.headers.get('content-security-policy')!;
    expect(policy).toContain("frame-ancestors 'none'");
    for (const o of connect) expect(policy).toContain(` ${new URL(o).origin}`);
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(page.headers.get('permissions-policy')).toMatch(/^geolocation=\(self\)/);
    const js = await fetch(origin + bundle, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(js.headers.get('content-encoding')).toBe('br');
    expect(js.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(js.headers.get('vary')).toContain('Accept-Encoding');
    const gz = await fetch(origin + bundle, { headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers.get('content-encoding')).toBe('gzip');
    expect((await fetch(`${origin}/assets/missing.js`)).status).toBe(404);
    const sw = await fetch(`${origin}/sw.js`);
    expect([sw.status, sw.headers.get('cache-control')]).toEqual([200, 'no-cache']);
    expect((await fetch(`${origin}/manifest.webmanifest`)).headers.get('content-type')).toMatch(
      /^application\/manifest\+json/,
    );

    // Sign-in, the first load and the installability check, in a phone's browser with a profile on disk.
    const violations: string[] = [];
    let phone = await launchPhone(profile);
    // Bindings and init scripts belong to one browser context, so this must run again after each
    // launch and before the first navigation.
    const watch = async () => {
      await phone.exposeBinding('recordViolation', (_s, text: string) => violations.push(text));
      await phone.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (e) =>
          (window as unknown as { recordViolation: (t: string) => void }).recordViolation(e.violatedDirective),
        ),
      );
    };
    await watch();
    let tab = phone.pages()[0] ?? (await phone.newPage());
    await tab.goto(origin);
    const login = tab.locator('[data-route="otp-login"]');
    await login.getByRole('textbox', { name: 'Enter Mobile Number' }).fill(RETURNING_VOLUNTEER);
    await login.getByRole('button', { name: 'SEND OTP' }).click();
    await tab
      .locator('[data-route="verify-otp"]')
      .getByLabel(/One-time code/)
      .pressSequentially('1234');
    await expect(tab.getByText("You're good to go")).toBeVisible({ timeout: 90_000 });
    await tab.getByRole('button', { name: 'PROCEED' }).click();
    await expect(tab.locator('[data-route="home"]').last()).toBeVisible();
    // Waits for an active service worker; closing the browser sooner could leave nothing to answer
    // the offline start.
    await tab.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await phone.newCDPSession(tab);
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    await phone.close();

    // The web server gone and the phone offline: the app starts from what it keeps.
    await host.stop();
    phone = await launchPhone(profile);
    await watch();
    await phone.setOffline(true);
    tab = phone.pages()[0] ?? (await phone.newPage());
    await tab.goto(origin);
    await expect(tab.locator('[data-route="home"]').last()).toBeVisible({ timeout: 30_000 });
    await phone.close();
    expect(violations).toEqual([]);
  } finally {
    // The host is still undefined if an earlier step threw.
    await host?.stop();
    sandbox.process.kill();
  }
});
