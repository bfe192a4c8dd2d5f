/*
 * Runs the HTTP transports through the request layer against real local servers and checks which
 * status, message and report each outcome becomes. The servers start once before the tests and put
 * their base addresses in a shared table; a test names an entry of that table and a path, and
 * sends through a requester of its own. Server-side connections are tracked in a shared set, which
 * serves both the final clean-up and the connection count of the keep-alive test. The cases that
 * need a certificate run only where the openssl command can be started.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiEndPointCore } from '@base/network/ApiEndPointCore';
import type { ApiRequestEvent } from '@base/network/ApiRequestEvent';
import { HttpClientPool } from '@base/network/HttpClientPool';
import { HttpVerb } from '@base/network/HttpVerb';
import { IApiRequester } from '@base/network/IApiRequester';
import type { HttpTransport } from '../HttpTransport';
import { FetchHttpTransport } from '../web/FetchHttpTransport';
import { NodeHttpTransport } from './NodeHttpTransport';

/**
 * These texts are repeated here and not imported, so a change of the wording shown for a failure
 * makes the tables below fail.
 */
const NO_CONNECTION = 'Could not connect to the server please check your internet connection';
const BAD_FORMAT = 'Improperly formatted value';
const HANDSHAKE = 'Could not establish secure connection with the server';
const CERTIFICATE = 'An error occurred could not verify server certificate';
const TIMEOUT = 'Connection Timed out please check your internet connection';

/**
 * A requester with a 0.4 second timeout, so the case of a server that never answers ends quickly,
 * and with its reports kept for inspection.
 */
class TestRequester extends IApiRequester {
  readonly reports: ApiRequestEvent[] = [];
  constructor(transport: HttpTransport) {
    // The reporter is an arrow function because `this` can't be read until super() has returned.
    // It touches `reports` only when an event arrives, by which time the field has been set up; a
    // base constructor that reported at once would fail here.
    super({
      transport,
      pool: new HttpClientPool(transport),
      timeoutSeconds: 0.4,
      reporter: { report: (event) => void this.reports.push(event) },
    });
  }
  async getDefaultHeaders(): Promise<Record<string, string>> {
    return {};
  }
}

const servers: Array<http.Server | net.Server> = [];
/**
 * Connections currently open on the server side. A socket leaves the set when it closes, so the
 * size is a live count and not a total.
 */
const sockets = new Set<net.Socket>();
let tmp = '';
let cert: Buffer | undefined;
let key: Buffer | undefined;

/**
 * Starts a server on a free port (port 0 lets the system choose) and registers it for clean-up.
 * The result is host and port without a scheme, so one server can be addressed as both http and
 * https.
 */
function listen<S extends net.Server>(server: S): Promise<string> {
  servers.push(server);
  server.on('connection', (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(`127.0.0.1:${(server.address() as net.AddressInfo).port}`)),
  );
}

/**
 * Filled in by beforeAll. The rows of the test tables are built earlier, while the tests are being
 * collected, so they hold keys of this table and the address is looked up when a test runs.
 */
const origins: Record<string, string> = {};

function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
/**
 * Worked out while the module loads, since skipIf needs the answer at collection time, before
 * beforeAll has run.
 */
const opensslAvailable = hasOpenssl();

beforeAll(async () => {
  // A port that was just bound and then released gives an address where nothing listens, so a
  // connection to it is refused.
  const closed = net.createServer();
  const closedAddress = await listen(closed);
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  origins.refused = `http://${closedAddress}`;

  // Each path plays one behaviour. For example, /reset announces 1000 bytes, sends 17 and resets
  // the connection 20 ms later, so the client has the headers and part of the body when the
  // failure comes. /latin1 sends é as the single byte 0xe9, which is not valid UTF-8 at that
  // place. /loop redirects to itself.
  origins.plain = `http://${await listen(
    http.createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      switch (url.pathname) {
        case '/reset':
          res.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
          res.write('{"data": [1, 2, 3');
          setTimeout(() => req.socket.resetAndDestroy?.() ?? req.socket.destroy(), 20);
          return;
        case '/silent':
          return; // never answers
        case '/empty204':
          res.writeHead(204).end();
          return;
        case '/empty401':
          res.writeHead(401, { 'content-length': '0' }).end();
          return;
        case '/missing':
          res.writeHead(404, { 'content-type': 'application/json' }).end('{"message":"Voter not found"}');
          return;
        case '/latin1':
          res.writeHead(200, { 'content-type': 'application/json; charset=ISO-8859-1' });
          res.end(Buffer.from([...Buffer.from('{"message":"Caf'), 0xe9, ...Buffer.from('"}')]));
          return;
        case '/unknown-charset':
          res.writeHead(200, { 'content-type': 'application/json; charset=shift_jis' });
          res.end(Buffer.from([...Buffer.from('{"message":"'), 0x82, 0xa0, ...Buffer.from('"}')]));
          return;
        case '/not-json':
          res.writeHead(200, { 'content-type': 'text/html' }).end('<html>maintenance</html>');
          return;
        case '/loop':
          res.writeHead(302, { location: '/loop' }).end();
          return;
        case '/ok':
          res.writeHead(200, { 'content-type': 'application/json' }).end('{"data":true,"message":"fine"}');
          return;
        default:
          res.writeHead(500).end('{}');
      }
    }),
  )}`;

  // Speaks neither HTTP nor TLS: answers any connection with noise.
  const noise = net.createServer((socket) => {
    // The client may drop the connection first. An error event without a listener would be thrown
    // and end the test run.
    socket.on('error', () => undefined);
    socket.write('SSH-2.0-not-a-web-server\r\n\r\n');
  });
  // The same server stands behind both schemes: over http its greeting breaks the HTTP parser,
  // over https it breaks the TLS handshake.
  const noiseAddress = await listen(noise);
  origins.noiseHttp = `http://${noiseAddress}`;
  origins.noiseTls = `https://${noiseAddress}`;
  // Starts a TLS record, then hangs up in the middle of the handshake.
  const hangUp = net.createServer((socket) => {
    socket.on('error', () => undefined);
    // end() sends these bytes and closes, so the client has a TCP connection but no finished
    // handshake.
    socket.end('\x16\x03\x01\x00');
  });
  origins.hangUpTls = `https://${await listen(hangUp)}`;

  if (opensslAvailable) {
    tmp = mkdtempSync(join(tmpdir(), 'qiv-tls-'));
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '2',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
        '-keyout',
        join(tmp, 'key.pem'),
        '-out',
        join(tmp, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    key = readFileSync(join(tmp, 'key.pem'));
    cert = readFileSync(join(tmp, 'cert.pem'));
    const secure = https.createServer({ key, cert }, (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"data":"secure"}');
    });
    // Clients that turn this server down are part of the tests, so its notices of failed
    // handshakes are ignored.
    secure.on('tlsClientError', () => undefined);
    origins.selfSigned = `https://${await listen(secure)}`;
    // Only TLS 1.0, which the client refuses to speak.
    const old = https.createServer({ key, cert, minVersion: 'TLSv1', maxVersion: 'TLSv1' }, (_req, res) =>
      res.end('{}'),
    );
    old.on('tlsClientError', () => undefined);
    origins.oldTls = `https://${await listen(old)}`;
  }
});

afterAll(async () => {
  // The sockets go first: close() calls back only when the open connections have ended, and idle
  // keep-alive or unanswered ones would hold it up.
  for (const socket of sockets) socket.destroy();
  // close() hands an error to its callback if the server is no longer running, as with the one
  // closed in beforeAll. Here it merely becomes the resolved value, so clean-up doesn't fail.
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

/**
 * `origin` is a key of `origins`, not an address.
 */
async function send(requester: TestRequester, origin: string, path: string, verb: HttpVerb = HttpVerb.GET) {
  return requester.makeRequest(ApiEndPointCore.createEndpoint(origins[origin], path, verb));
}

describe('failure table against real servers (Node transport)', () => {
  // Columns: title, key in `origins`, path, expected status, expected message. The NoInternet rows
  // are failures of the connection, the redirects or the timeout; the Error rows are bodies that
  // can't be read and failed handshakes.
  it.each([
    ['connection refused', 'refused', '/x', 'NoInternet', NO_CONNECTION],
    ['socket reset in the middle of the body', 'plain', '/reset', 'NoInternet', NO_CONNECTION],
    ['a peer that does not speak HTTP', 'noiseHttp', '/x', 'NoInternet', NO_CONNECTION],
    ['a redirect loop', 'plain', '/loop', 'NoInternet', NO_CONNECTION],
    ['a server that never answers', 'plain', '/silent', 'NoInternet', TIMEOUT],
    ['an empty 204', 'plain', '/empty204', 'Error', BAD_FORMAT],
    ['a 401 with an empty body', 'plain', '/empty401', 'Error', BAD_FORMAT],
    ['a body that is not JSON', 'plain', '/not-json', 'Error', BAD_FORMAT],
    ['a charset the decoder does not know, with non-ASCII bytes', 'plain', '/unknown-charset', 'Error', BAD_FORMAT],
    ['a TLS handshake with a peer that is not TLS', 'noiseTls', '/x', 'Error', HANDSHAKE],
    ['a peer that hangs up in the middle of the TLS handshake', 'hangUpTls', '/x', 'Error', HANDSHAKE],
  ])('%s', async (_name, origin, path, status, message) => {
    const requester = new TestRequester(new NodeHttpTransport());
    const response = await send(requester, origin, path);
    expect(response).toMatchObject({ status, errorMessage: message, response: {} });
    // A failure has no status code in the response, even where the server sent one (the 204 and
    // 401 rows), while the report gives it as 0.
    expect(response.statusCode).toBeUndefined();
    expect(response.responseTime).toBeGreaterThan(0);
    // Comparing the whole list also proves that exactly one report is sent for a request.
    expect(requester.reports.map((r) => [r.status, r.errorMessage, r.statusCode])).toEqual([[status, message, 0]]);
  });

  describe.skipIf(!opensslAvailable)('TLS with a certificate made for the test', () => {
    it.each([
      ['a self-signed certificate', 'selfSigned', CERTIFICATE],
      ['a server that speaks only TLS 1.0', 'oldTls', HANDSHAKE],
    ])('%s', async (_name, origin, message) => {
      const requester = new TestRequester(new NodeHttpTransport());
      expect(await send(requester, origin, '/x')).toMatchObject({
        status: 'Error',
        errorMessage: message,
        response: {},
      });
    });

    // Only the `ca` option differs from the self-signed row above, which shows that the failure
    // there comes from missing trust and not from the server or its name.
    it('trusts the same certificate when it is given as an authority', async () => {
      const requester = new TestRequester(new NodeHttpTransport({ ca: cert }));
      expect(await send(requester, 'selfSigned', '/x')).toMatchObject({
        status: 'Success',
        response: { data: 'secure' },
      });
    });
  });

  // The server's text stays in the response body and `errorMessage` stays unset; only the report
  // copies the text into its own message. The JSON body is 29 bytes and a kilobyte counts as 1000
  // bytes, hence 0.029.
  it('a 404 with a JSON message keeps the body and the status, and the report carries the message', async () => {
    const requester = new TestRequester(new NodeHttpTransport());
    const response = await send(requester, 'plain', '/missing');
    expect(response).toMatchObject({ status: 'Error', statusCode: 404, response: { message: 'Voter not found' } });
    expect(response.errorMessage).toBeUndefined();
    expect(requester.reports[0]).toMatchObject({
      statusCode: 404,
      errorMessage: 'Voter not found',
      url: `${origins.plain}/missing`,
      apiBaseUrl: origins.plain,
      apiResponseSizeInKilobytes: 29 / 1000,
    });
  });

  // The length is that of the bytes received: 15 before the é, 1 for it and 2 after make 18. The
  // same text in UTF-8 would be 19.
  it('a Latin-1 body is decoded with its charset', async () => {
    const requester = new TestRequester(new NodeHttpTransport());
    expect(await send(requester, 'plain', '/latin1')).toMatchObject({
      status: 'Success',
      statusCode: 200,
      response: { message: 'Café' },
      contentLength: 18,
    });
  });

  // Each request is awaited before the next, so the socket is free again in time. Connections left
  // by earlier tests may still be open, so the difference is checked; the new transport can't
  // reuse those, as its agents are its own.
  it('reuses one keep-alive connection per host', async () => {
    const requester = new TestRequester(new NodeHttpTransport());
    const before = sockets.size;
    for (let i = 0; i < 3; i++) expect((await send(requester, 'plain', '/ok')).status).toBe('Success');
    expect(sockets.size - before).toBe(1);
  });
});

describe('failure table of the fetch transport (run on Node fetch)', () => {
  // Fetch reveals less about a failure: the peer that is not TLS counts as a lost connection here,
  // where the Node transport reports a failed handshake.
  it.each([
    ['connection refused', 'refused', '/x', 'NoInternet', NO_CONNECTION],
    ['socket reset in the middle of the body', 'plain', '/reset', 'NoInternet', NO_CONNECTION],
    [
      'a TLS peer that is not TLS: indistinguishable from a socket failure',
      'noiseTls',
      '/x',
      'NoInternet',
      NO_CONNECTION,
    ],
    ['a server that never answers', 'plain', '/silent', 'NoInternet', TIMEOUT],
    ['an empty 204', 'plain', '/empty204', 'Error', BAD_FORMAT],
  ])('%s', async (_name, origin, path, status, message) => {
    const requester = new TestRequester(new FetchHttpTransport());
    expect(await send(requester, origin, path)).toMatchObject({ status, errorMessage: message });
  });

  // The same two answers as in the Node tests, to show that both transports agree once a usable
  // answer has arrived.
  it('decodes a Latin-1 answer and keeps the status of a 404', async () => {
    const requester = new TestRequester(new FetchHttpTransport());
    expect(await send(requester, 'plain', '/latin1')).toMatchObject({
      status: 'Success',
      response: { message: 'Café' },
    });
    expect(await send(requester, 'plain', '/missing')).toMatchObject({ status: 'Error', statusCode: 404 });
  });
});
