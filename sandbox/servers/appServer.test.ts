// The app's port (static files and the control API), CORS on the servers, injected faults and reset.
import { mkdtempSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SANDBOX_ANALYTICS_KEY, SANDBOX_SIGNIN_CREDENTIAL } from '../credentials';
import { startSandbox, type RunningSandbox } from '../index';
import type { ServerName } from '../core/http';
import { raw, signIn } from '../testing/testSupport';
import { precompressFolder } from '../../tools/precompress';
import { cachePolicy } from './appServer';

/**
 * One running sandbox serves the whole test file. Its URLs and ports stay the same between tests,
 * while the reset before each test puts its state back to the seed, so a test must set up the
 * sign-ins and faults it relies on.
 */
let sb: RunningSandbox;
/**
 * Files written here stay on disk across a reset. The compressed files tests add more to the
 * folder after the server has started, so the server has to find files that were not there at
 * startup.
 */
let appDir: string;

beforeAll(async () => {
  // The app goes into a child folder of the temporary one, which leaves room for a file that sits
  // just outside the app and must not be served.
  const base = mkdtempSync(join(tmpdir(), 'sandbox-app-'));
  appDir = join(base, 'dist');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>QIV</title>');
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"QIV"}');
  // These four bytes are the text '\0asm' that the static files test expects at the start of the
  // answer.
  writeFileSync(join(appDir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(appDir, 'assets', 'index.js'), 'export {}');
  writeFileSync(join(base, 'secret.txt'), 'outside the app');
  // The link lies inside the app folder but leads out of it, so comparing path text alone would
  // let /leak.txt through. The server has to look at where the file really is.
  symlinkSync(join(base, 'secret.txt'), join(appDir, 'leak.txt'));
  sb = await startSandbox({ appDir, log: () => {} });
});
afterAll(() => sb.close());
// Reset takes effect at once: a later test calls it without await and reads the emptied state on
// the next line.
beforeEach(() => sb.reset());

describe('static files', () => {
  // No file exists for /home/voter-details. It gets the same page as /, so that a deep link into
  // the client's own routes can be opened or reloaded.
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/home/voter-details', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', '{"name"'],
    ['/assets/sqlite3.wasm', 'application/wasm', '\0asm'],
    ['/assets/index.js', 'text/javascript; charset=utf-8', 'export'],
  ])('GET %s answers %s without caching', async (path, type, start) => {
    const res = await raw(sb.app, 'GET', path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.text.startsWith(start)).toBe(true);
  });

  it('serves every file with the policy built from the stand-ins it runs, and takes the reports of refusals', async () => {
    const res = await raw(sb.app, 'GET', '/');
    const policy = String(res.headers['content-security-policy']);
    // Turns the header into a map from directive name to its list of sources. For example
    // "script-src 'self' 'wasm-unsafe-eval'" becomes the key script-src with two entries.
    const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const));
    // The comparison is exact, so an added script source fails here. 'wasm-unsafe-eval' lets the
    // page compile WebAssembly without also allowing JavaScript eval.
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    const connect = directives.get('connect-src')!;
    for (const origin of [sb.config.mainApi, sb.config.signinApi, sb.config.eventStore, sb.config.remoteConfig]) {
      // Policy sources are compared as origins, so a path at the end of a configured URL is cut
      // off first.
      expect(connect).toContain(new URL(origin).origin);
    }
    // The Firestore entry of the config is a host and a port rather than a URL, so its origin is
    // put together by hand.
    expect(connect).toContain(`http://${sb.config.firestore.host}:${sb.config.firestore.port}`);
    // The opening quote in the pattern matters: 'unsafe-eval' is refused, while 'wasm-unsafe-eval'
    // does not match because its quote stands before wasm. The last alternative rules out a
    // wildcard anywhere in the policy.
    expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*/);
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['permissions-policy']).toMatch(/^geolocation=\(self\), camera=\(\)/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // A script answer carries the very same policy string as the page.
    expect((await raw(sb.app, 'GET', '/assets/index.js')).headers['content-security-policy']).toBe(policy);

    const report = { 'csp-report': { 'blocked-uri': 'eval', 'violated-directive': 'script-src' } };
    // Builds the request options with the same report under a chosen content type, so the type
    // alone decides between 204 and 415.
    const type = (t: string) => ({ headers: { 'content-type': t }, body: report });
    expect((await raw(sb.app, 'POST', '/__csp-report', type('application/csp-report'))).status).toBe(204);
    expect((await raw(sb.app, 'POST', '/__csp-report', type('text/plain'))).status).toBe(415);
    expect((await raw(sb.app, 'GET', '/__csp-report')).status).toBe(405);
    // Three requests went to the report path, but just the accepted one may leave a trace.
    expect((sb.state().app as any).cspReports).toEqual([report]);
    sb.reset();
    expect((sb.state().app as any).cspReports).toEqual([]);
  });

  // In these paths %2f stands for a slash, %5c for a backslash and %2e for a dot. Escaped like
  // this, the separators survive URL normalisation and reach the server's own path handling.
  // /leak.txt has no escapes and tests the symbolic link instead.
  it.each(['/..%2f..%2fsecret.txt', '/assets/..%2F..%2F..%2Fsecret.txt', '/leak.txt', '/%2e%2e%5csecret.txt'])(
    'keeps %s inside the app folder',
    async (path) => {
      const res = await raw(sb.app, 'GET', path);
      expect(res.text).not.toContain('outside the app');
      // Either a refusal or a plain not-found will do; what counts is that the outside text is
      // absent and the error is JSON with a message.
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(typeof res.body.message).toBe('string');
    },
  );

  it('answers a missing asset with 404 rather than the shell, and refuses writes', async () => {
    const missing = await raw(sb.app, 'GET', '/assets/missing.js');
    // Unlike /home/voter-details, a path under /assets must not fall back to the page, or the
    // browser would receive HTML where it asked for a script.
    expect(missing.status).toBe(404);
    expect((await raw(sb.app, 'POST', '/index.html', { body: {} })).status).toBe(405);
  });
});

describe('compressed files', () => {
  // The phrase is 22 characters long and repeated 200 times, so the script holds about 4,400 very
  // repetitive characters, which compress well.
  const script = `export const words = ${JSON.stringify('the app in many words '.repeat(200))};\n`;
  beforeAll(async () => {
    // The part after the first hyphen, Ab1_cD2-, contains an underscore and ends in a hyphen, so
    // recognising a hashed name has to allow both characters.
    writeFileSync(join(appDir, 'assets', 'main-Ab1_cD2-.js'), script);
    writeFileSync(join(appDir, 'sw.js'), script);
    // Must run after both scripts are written, since it prepares compressed copies of what is in
    // the folder.
    await precompressFolder(appDir);
  });

  // Brotli wins when several encodings are offered. A q of 0 means not acceptable, so in the third
  // row br is ruled out and gzip is used despite its 0.5. With identity no Content-Encoding header
  // is sent, which reads as null.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', null],
  ])('sends the build with Accept-Encoding %s as %s, the same script either way', async (accept, encoding) => {
    const res = await fetch(`${sb.app}/assets/main-Ab1_cD2-.js`, { headers: { 'accept-encoding': accept } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Vary is expected on the uncompressed answer as well, so that a cache does not hand a copy in
    // one encoding to a client that asked for another.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    // fetch has already undone the encoding here, so the text can be compared directly in each
    // case.
    expect(await res.text()).toBe(script);
  });

  it('lets a browser keep hashed files for good and asks again for the others', async () => {
    const hashed = await fetch(`${sb.app}/assets/main-Ab1_cD2-.js`);
    // 31,536,000 seconds is 365 days. That is sound for a hashed name because changed content gets
    // a new name.
    expect(hashed.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    for (const path of ['/sw.js', '/', '/assets/index.js', '/assets/drawable/ic_app_icon-20241001.png']) {
      // cachePolicy is called directly with the path minus its leading slash, so the file need not
      // exist. The picture's name ends in a hyphen and eight digits, which must not be taken for a
      // hash.
      expect(cachePolicy(path.slice(1))).toBe('no-cache');
    }
    const worker = await fetch(`${sb.app}/sw.js`, { headers: { 'accept-encoding': 'br' } });
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    // Compression does not depend on the caching rule: the worker script has no hash in its name
    // and is still sent compressed.
    expect(worker.headers.get('content-encoding')).toBe('br');
  });
});

describe('control API', () => {
  it('answers the config on the same origin without CORS headers', async () => {
    const res = await raw(sb.app, 'GET', '/__sandbox/config');
    expect(res.status).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.body).toEqual(sb.config);
    // Sorting makes the order of the keys irrelevant, but the set is exact: a server added to the
    // config must be added here too.
    expect(Object.keys(res.body).sort()).toEqual([
      'analytics',
      'crashes',
      'eventStore',
      'firestore',
      'mainApi',
      'push',
      'remoteConfig',
      'signinApi',
    ]);
    expect(res.body.firestore).toEqual({
      host: '127.0.0.1',
      port: sb.ports.firestore,
      projectId: 'qiv-volunteers-sandbox',
    });
    // Searching the serialised config finds the key at whatever depth it might appear.
    expect(JSON.stringify(res.body)).not.toContain(SANDBOX_ANALYTICS_KEY);
  });

  it.each([
    ['GET', '/__sandbox/reset', 405],
    ['GET', '/__sandbox/nothing', 404],
    ['POST', '/__sandbox/faults', 400],
  ])('%s %s answers %i in JSON', async (method, path, status) => {
    // The body sent with the POST row has a count but no path, which is what earns the 400.
    const res = await raw(sb.app, method, path, { body: method === 'POST' ? { count: 2 } : undefined });
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
  });

  describe('answers only the sandbox itself', () => {
    // A function, because the describe body runs while tests are being collected, before beforeAll
    // has given sb a value.
    const port = () => sb.ports.app;
    const calls = [
      ['GET', '/__sandbox/state', undefined],
      ['GET', '/__sandbox/config', undefined],
      ['POST', '/__sandbox/reset', undefined],
      ['POST', '/__sandbox/faults', { path: '/api/tasks', count: 3 }],
      ['DELETE', '/__sandbox/faults', undefined],
    ] as const;
    const send = (method: string, path: string, body: unknown, headers: Record<string, string>) =>
      raw(sb.app, method, path, { body, headers });

    it.each(calls)('%s %s answers its own host and origin', async (method, path, body) => {
      // The empty entry leaves the headers as raw sends them. The last one shows that the host
      // name is compared without regard to case.
      for (const headers of [
        {} as Record<string, string>,
        { host: `localhost:${port()}`, origin: `http://localhost:${port()}` },
        { host: `127.0.0.1:${port()}`, origin: `http://127.0.0.1:${port()}` },
        { host: `LOCALHOST:${port()}` },
      ]) {
        expect((await send(method, path, body, headers)).status).toBe(200);
      }
    });

    it.each(calls)('%s %s refuses a foreign Host or Origin with 403', async (method, path, body) => {
      // Several entries are near misses: a host without its port, the neighbouring port, the right
      // origin followed by more text, which a prefix comparison would accept, and https in place
      // of http.
      for (const headers of [
        { host: `attacker.example:${port()}` } as Record<string, string>,
        { host: 'localhost' },
        { host: `localhost:${port() + 1}` },
        { origin: 'http://attacker.example' },
        { origin: 'null' },
        { origin: `http://localhost:${port()}.attacker.example` },
        { origin: `https://localhost:${port()}` },
      ]) {
        const res = await send(method, path, body, headers);
        expect(res.status).toBe(403);
        expect(typeof res.body.message).toBe('string');
      }
    });

    it('refuses a write that is not JSON with 415 and keeps nothing of it', async () => {
      // The fault itself is valid, so the content type is the one reason left for a refusal.
      const fault = JSON.stringify({ path: '/api/tasks', count: 3 });
      // These are the three types a web page can post to another origin without a preflight, so
      // the server has to turn them down itself.
      for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x']) {
        const res = await send('POST', '/__sandbox/faults', fault, { 'content-type': type });
        expect(res.status).toBe(415);
        expect(res.body.message).toContain('application/json');
      }
      // A body with no type at all is refused too; a bodiless reset needs none.
      const untyped = await fetch(`${sb.app}/__sandbox/faults`, {
        method: 'POST',
        body: new TextEncoder().encode(fault),
      });
      // The body was sent as bytes because fetch would label a string as text/plain, and the
      // request would then not be untyped.
      expect(untyped.status).toBe(415);
      expect((await send('POST', '/__sandbox/reset', undefined, { 'content-type': 'text/plain' })).status).toBe(415);
      // Checked before the accepted writes below, which do add faults.
      expect(sb.data.faults.list()).toEqual([]);
      // A charset parameter and a +json suffix both still count as JSON.
      for (const type of ['application/json', 'application/json; charset=utf-8', 'application/merge-patch+json']) {
        expect((await send('POST', '/__sandbox/faults', fault, { 'content-type': type })).status).toBe(200);
      }
    });
  });

  it('restores the seed on reset', async () => {
    // Signing in before the reset gives a token whose later refusal proves that the session is
    // gone. The calls that follow change a task, the events, the documents and the faults, so that
    // the reset has something to undo in each.
    const token = await signIn(sb);
    await raw(sb.config.mainApi, 'PATCH', '/api/tasks/task-1001', {
      headers: { authorization: token },
      body: { status: 'ABANDON' },
    });
    await raw(sb.config.eventStore, 'POST', '/Events/Bulk', {
      headers: { authorization: SANDBOX_ANALYTICS_KEY },
      body: { events: [{ a: 1 }] },
    });
    sb.data.documents.load(new Map([['users/x', { submissionCount: 3 }]]));
    await raw(sb.app, 'POST', '/__sandbox/faults', { body: { path: '/api/tasks', count: 5 } });

    const reset = await raw(sb.app, 'POST', '/__sandbox/reset');
    expect(reset.status).toBe(200);
    const state = (await raw(sb.app, 'GET', '/__sandbox/state')).body;
    expect(state.mainApi.tasks.find((t: any) => t.id === 'task-1001').status).toBe('NEW');
    expect(state.mainApi.taskUpdates).toEqual([]);
    expect(state.eventStore.events).toEqual([]);
    expect(state.firestore.documents['users/x']).toBeUndefined();
    expect(state.firestore.documents['polls/SGOrW2TH8Nl5cEizm897']).toBeDefined();
    expect(state.faults).toEqual([]);
    expect(state.signinApi.sessions).toEqual([]);
    // The token worked for the PATCH above; after the reset its session no longer exists, so the
    // same token gets 401.
    expect((await raw(sb.config.mainApi, 'GET', '/api/profile/me', { headers: { authorization: token } })).status).toBe(
      401,
    );
  });
});

describe('bodies nested past the limit', () => {
  // Deep enough to overflow any recursive walk of the value; each server must refuse it before keeping anything.
  const deep = `{"events":${'['.repeat(5000)}${']'.repeat(5000)},"model":[],"title":"x"}`;
  // The project in this path has to match the projectId that the config gives out.
  const firestore = '/v1/projects/qiv-volunteers-sandbox/databases/(default)/documents:commit';

  // The extra headers supply the credentials or keys for the server concerned, so that a 401 does
  // not take the place of the expected 400.
  it.each<[ServerName, string, Record<string, string>]>([
    ['app', '/__sandbox/faults', {}],
    ['mainApi', '/api/notes/create', { 'idempotency-key': 'deep-1' }],
    ['mainApi', '/api/bulk-data-response?type=voter-survey', {}],
    ['signinApi', '/api/auth/otp', { authorization: SANDBOX_SIGNIN_CREDENTIAL }],
    ['eventStore', '/Events/Bulk', { authorization: SANDBOX_ANALYTICS_KEY }],
    ['firestore', firestore, {}],
    ['remoteConfig', '/fetch', {}],
    ['push', '/v1/messages:send', {}],
    ['analytics', '/events', {}],
    ['crashes', '/records', {}],
  ])('%s %s refuses 5,000 levels with 400, and the state still reads', async (server, path, headers) => {
    // The app is not part of the config and Firestore's entry is an object, so both need their own
    // branch. The cast holds for the remaining servers, whose entries are URL strings.
    const url =
      server === 'app'
        ? sb.app
        : server === 'firestore'
          ? `http://127.0.0.1:${sb.ports.firestore}`
          : (sb.config[server] as string);
    // Signing in has to happen inside the test, because the reset before it ends earlier sessions.
    const auth: Record<string, string> = server === 'mainApi' ? { authorization: await signIn(sb) } : {};
    const res = await raw(url, 'POST', path, { body: deep, headers: { ...headers, ...auth } });
    expect(res.status).toBe(400);
    expect(res.text).toContain('nested more than 128 levels');
    const state = await raw(sb.app, 'GET', '/__sandbox/state');
    expect(state.status).toBe(200);
    // The state is itself sent as JSON, so a stored deep value would either break the read above
    // or show up here as a run of brackets.
    expect(JSON.stringify(state.body)).not.toContain('[[[[');
  });
});

describe('CORS', () => {
  const origin = () => sb.app;

  it.each(['mainApi', 'signinApi', 'eventStore', 'firestore', 'remoteConfig', 'push', 'analytics', 'crashes'] as const)(
    '%s allows the app origin to send Authorization and Content-Type',
    async (server) => {
      const url = server === 'firestore' ? `http://127.0.0.1:${sb.ports.firestore}` : sb.config[server];
      // /anything is a made-up path: a preflight is answered without regard to whether a route
      // exists.
      const preflight = await raw(url, 'OPTIONS', '/anything', {
        headers: {
          origin: origin(),
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,x-goog-api-client',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe(origin());
      const allowed = String(preflight.headers['access-control-allow-headers']).toLowerCase();
      for (const h of ['authorization', 'content-type', 'x-goog-api-client']) expect(allowed).toContain(h);
      const plain = await raw(url, 'OPTIONS', '/anything', {
        headers: { origin: origin(), 'access-control-request-method': 'PATCH' },
      });
      // This preflight names no headers, yet idempotency-key is listed, so the list is not merely
      // an echo of what was asked for.
      expect(String(plain.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key');

      const refused = await raw(url, 'OPTIONS', '/anything', {
        headers: { origin: 'http://evil.invalid', 'access-control-request-method': 'POST' },
      });
      expect(refused.status).toBe(403);
    },
  );

  it('marks answers for the app origin only, errors included', async () => {
    const mine = await raw(sb.config.mainApi, 'GET', '/api/profile/me', { headers: { origin: origin() } });
    expect(mine.status).toBe(401);
    // Without this header on the 401, browser code would see a bare network failure and could not
    // tell that it has to sign in.
    expect(mine.headers['access-control-allow-origin']).toBe(origin());
    // A browser client may read whether an answer was replayed from a remembered Idempotency-Key.
    expect(String(mine.headers['access-control-expose-headers'])).toContain('Idempotent-Replayed');
    const other = await raw(sb.config.mainApi, 'GET', '/api/profile/me', {
      headers: { origin: 'http://evil.invalid' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('faults', () => {
  const fault = (body: unknown) => raw(sb.app, 'POST', '/__sandbox/faults', { body });

  it('fails the next N requests to a path with the given status, then answers normally', async () => {
    const token = await signIn(sb);
    // With a count of 2, the first two calls below get 503 and the third reaches the real handler.
    expect((await fault({ path: '/api/profile/me', count: 2, status: 503 })).status).toBe(200);
    const get = () =>
      raw(sb.config.mainApi, 'GET', '/api/profile/me', { headers: { authorization: token, origin: sb.app } });
    const first = await get();
    expect(first.status).toBe(503);
    expect(typeof first.body.message).toBe('string');
    expect(first.headers['access-control-allow-origin']).toBe(sb.app);
    expect((await get()).status).toBe(503);
    expect((await get()).status).toBe(200);
  });

  it('matches a prefix on one server only, and lets preflights through', async () => {
    await fault({ path: '/api/*', server: 'signinApi', count: 1, status: 500 });
    // The catch turns the rejection into a value, so the failed sign-in can be checked. The
    // fault's count of 1 is then used up, which is why signing in works at the end of the test.
    const token = await signIn(sb).catch((e: Error) => e);
    expect(token).toBeInstanceOf(Error);
    const preflight = await raw(sb.config.signinApi, 'OPTIONS', '/api/auth/otp', {
      headers: { origin: sb.app, 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(typeof (await signIn(sb))).toBe('string');
  });

  it('matches the query members it names, so one page of a list can be answered differently', async () => {
    const token = await signIn(sb);
    // The query value is text, as it appears in a URL. No count is given and the fault serves one
    // match: page 1 passes without using it up, the first request for page 2 gets the replacement
    // body, and the second gets its 100 results.
    await fault({ path: '/api/voterlist', query: { PageIndex: '2' }, status: 200, body: { data: null } });
    const page = (index: number) =>
      raw(sb.config.mainApi, 'GET', `/api/voterlist?PageIndex=${index}&PageSize=100`, {
        headers: { authorization: token },
      });
    expect((await page(1)).body.data.results).toHaveLength(100);
    const second = await page(2);
    expect(second.status).toBe(200);
    expect(second.body).toEqual({ data: null });
    expect((await page(2)).body.data.results).toHaveLength(100);
  });

  it.each([
    ['drop', { kind: 'drop' }],
    ['timeout', { kind: 'timeout', delayMs: 50 }],
  ])('a %s fault ends the request without an answer', async (_label, extra) => {
    // With no count given the fault applies once, so the first post fails and the second succeeds.
    // The 50 ms delay keeps the timeout case short.
    await fault({ path: '/Events/Bulk', ...extra });
    const post = () =>
      raw(sb.config.eventStore, 'POST', '/Events/Bulk', {
        headers: { authorization: SANDBOX_ANALYTICS_KEY },
        body: { events: [] },
      });
    await expect(post()).rejects.toThrow();
    expect((await post()).status).toBe(200);
  });

  it('a lose fault handles the request, then cuts the connection before the answer', async () => {
    const token = await signIn(sb);
    await fault({ path: '/api/notes/create', kind: 'lose' });
    // The key is the same on both calls, which is what ties the retry to the request whose answer
    // was lost.
    const post = () =>
      raw(sb.config.mainApi, 'POST', '/api/notes/create', {
        headers: { authorization: token, 'idempotency-key': 'note-lost-1' },
        body: { title: 'Lost answer' },
      });
    await expect(post()).rejects.toThrow();
    // The note was made; the retry with the same key is answered from the first answer, not made again.
    const retry = await post();
    expect(retry.status).toBe(200);
    expect(retry.headers['idempotent-replayed']).toBe('true');
    const state = (await raw(sb.app, 'GET', '/__sandbox/state')).body;
    expect(state.mainApi.notes.filter((n: { body: { title: string } }) => n.body.title === 'Lost answer')).toHaveLength(
      1,
    );
  });

  // Each row breaks one rule: no path, a path without its leading slash, an unknown kind, a status
  // below 100, an unknown server, a count of zero, and a query value given as a number instead of
  // text.
  it.each([
    [{ count: 1 }],
    [{ path: 'api/tasks' }],
    [{ path: '/x', kind: 'explode' }],
    [{ path: '/x', status: 99 }],
    [{ path: '/x', server: 'elsewhere' }],
    [{ path: '/x', count: 0 }],
    [{ path: '/x', query: { PageIndex: 2 } }],
  ])('refuses the fault %j', async (body) => {
    const res = await fault(body);
    expect(res.status).toBe(400);
    expect(typeof res.body.message).toBe('string');
  });
});
