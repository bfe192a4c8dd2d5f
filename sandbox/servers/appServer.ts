// The app's own port: the built app as static files (with the single-page fallback to index.html) and the control
// API under /__sandbox/, which tests and the app itself read on the same origin.
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { FaultBook } from '../core/faults';
import { HttpError, Router, decodeSegment, requireJsonBody, type Handler, type RequestContext } from '../core/http';
import { expectObject, isObject, type Json } from '../core/validate';
import { forceUpdateConfig, type ForceUpdateMode } from '../seed/documents';
import type { SandboxData } from '../state';
import { sendPush } from './push';
import { COMPRESSIBLE } from '../../tools/precompress';
import { securityHeaders } from '../../tools/securityHeaders';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

export interface ControlHooks {
  config: () => unknown;
  /** The stand-ins' origins, which the page's content security policy lets it reach. */
  connectOrigins: () => readonly string[];
  reset: () => void;
  /** The port the app server listens on, once it listens. */
  port: () => number | undefined;
}

/**
 * The control API resets, plants faults and shows everything the sandbox received, so it answers only the sandbox's
 * own pages and local tools: the Host must name the sandbox (a page that rebinds its own name to 127.0.0.1 still
 * sends that name), a browser's Origin must be the app's, and a write must carry JSON or nothing (a form on another
 * site can post only form fields or plain text, and without the Origin check could do so unseen).
 */
export function checkControlRequest(ctx: RequestContext, port: number | undefined): void {
  const own = port === undefined ? [] : [`localhost:${port}`, `127.0.0.1:${port}`];
  if (port === 80) own.push('localhost', '127.0.0.1');
  const host = ctx.header('host')?.trim().toLowerCase();
  if (host === undefined || !own.includes(host)) {
    throw new HttpError(403, `The control API answers only on ${own[0] ?? 'its own address'}, not on "${host ?? ''}"`);
  }
  const origin = ctx.header('origin');
  if (origin !== undefined && !own.some((authority) => origin.toLowerCase() === `http://${authority}`)) {
    throw new HttpError(403, `The control API does not answer pages of ${origin}`);
  }
  requireJsonBody(ctx, 'A write to the control API must be sent as JSON (Content-Type: application/json)');
}

export function appHandler(appDir: string, data: SandboxData, hooks: ControlHooks): Handler {
  const root = resolve(appDir);
  const control = new Router();

  control.get('/__sandbox/config', () => ({ body: hooks.config() }));
  control.get('/__sandbox/state', () => ({ body: data.snapshot() }));
  control.post('/__sandbox/reset', () => {
    hooks.reset();
    return { body: { ok: true } };
  });
  control.get('/__sandbox/faults', () => ({ body: { faults: data.faults.list() } }));
  control.delete('/__sandbox/faults', () => {
    data.faults.clear();
    return { body: { ok: true } };
  });
  control.post('/__sandbox/faults', async (ctx) => {
    const body = await ctx.json();
    const list = Array.isArray(body) ? body : isObject(body) && Array.isArray(body.faults) ? body.faults : [body];
    const parsed = list.map((f) => FaultBook.parse(f));
    for (const f of parsed) data.faults.add(f);
    return { body: { ok: true, faults: data.faults.list() } };
  });
  // A message from the campaign to one device or a topic, as the messaging service would deliver it.
  control.post('/__sandbox/push', async (ctx) => ({ body: sendPush(data.push, expectObject(await ctx.json())) }));
  control.post('/__sandbox/remote-config', async (ctx) => {
    const body = expectObject(await ctx.json());
    const params = data.remoteConfig.parameters;
    if (body.forceUpdate !== undefined) {
      const mode = body.forceUpdate;
      if (mode !== 'none' && mode !== 'available' && mode !== 'critical') {
        throw new HttpError(400, '"forceUpdate" must be "none", "available" or "critical"');
      }
      params.forceUpdate = JSON.stringify(forceUpdateConfig(data.options.appVersion, mode as ForceUpdateMode));
    }
    if (body.parameters !== undefined) {
      if (!isObject(body.parameters)) throw new HttpError(400, '"parameters" must be an object');
      for (const [name, value] of Object.entries(body.parameters)) {
        if (value === null) delete params[name];
        else params[name] = typeof value === 'string' ? value : JSON.stringify(value);
      }
    }
    return { body: { parameters: params } };
  });

  return async (ctx: RequestContext) => {
    if (ctx.path === CSP_REPORT_PATH) return takeCspReport(ctx, data);
    if (ctx.path.startsWith('/__sandbox/') || ctx.path === '/__sandbox') {
      checkControlRequest(ctx, hooks.port());
      return control.dispatch(ctx);
    }
    if (ctx.method !== 'GET' && ctx.method !== 'HEAD')
      throw new HttpError(405, `${ctx.method} is not allowed on the app's files`);
    await serveStatic(root, ctx, securityHeaders(hooks.connectOrigins(), CSP_REPORT_PATH));
  };
}

/**
 * Where the pages served here report what their policy refused, from the page and from its workers alike; the state
 * shows the reports, so a browser test can see that a whole session ran without one. A real host needs no such path.
 */
export const CSP_REPORT_PATH = '/__csp-report';
const CSP_REPORT_TYPE = /^application\/(?:csp-report|reports\+json|json)\s*(?:;|$)/i;

async function takeCspReport(ctx: RequestContext, data: SandboxData) {
  if (ctx.method !== 'POST') throw new HttpError(405, `${ctx.method} is not allowed on ${CSP_REPORT_PATH}; use POST`);
  if (!CSP_REPORT_TYPE.test(ctx.header('content-type') ?? '')) {
    throw new HttpError(415, 'A report must be sent as application/csp-report or application/reports+json');
  }
  const report = await ctx.json();
  data.cspReports.push(report as Json);
  if (data.cspReports.length > 200) data.cspReports.splice(0, data.cspReports.length - 200);
  return { status: 204, body: {} };
}

async function serveStatic(root: string, ctx: RequestContext, security: Record<string, string>): Promise<void> {
  const segments = ctx.path
    .split('/')
    .filter((s) => s !== '')
    .map(decodeSegment);
  if (segments.some((s) => s === '..' || s === '.' || s.includes('/') || s.includes('\\') || s.includes('\0'))) {
    throw new HttpError(400, 'The path must stay inside the app folder');
  }
  let file = join(root, ...segments);
  if (file !== root && !file.startsWith(root + sep))
    throw new HttpError(400, 'The path must stay inside the app folder');

  let found = false;
  try {
    const info = await stat(file);
    if (info.isDirectory()) file = join(file, 'index.html');
    found = true;
  } catch {
    // An unknown path without a file extension is a route of the app: answer with its shell.
    const accept = ctx.header('accept') ?? '';
    if (extname(file) === '' || accept.includes('text/html')) file = join(root, 'index.html');
  }
  let real: string;
  let realRoot: string;
  try {
    // A link inside the folder must not lead out of it either.
    real = await realpath(file);
    realRoot = await realpath(root);
    if (real !== realRoot && !real.startsWith(realRoot + sep))
      throw new HttpError(400, 'The path must stay inside the app folder');
  } catch (err) {
    if (err instanceof HttpError) throw err;
    if (!found && extname(file) !== '.html') throw new HttpError(404, `No such file: ${ctx.path}`);
    throw new HttpError(404, 'The app is not built: run npm run build');
  }
  const ext = extname(real).toLowerCase();
  const sent = await pickEncoding(real, COMPRESSIBLE.has(ext) ? ctx.header('accept-encoding') : undefined);
  const relative = real
    .slice(realRoot.length + 1)
    .split(sep)
    .join('/');
  const headers: Record<string, string> = {
    ...security,
    'content-type': TYPES[ext] ?? 'application/octet-stream',
    'content-length': String(sent.body.length),
    'cache-control': cachePolicy(relative),
  };
  if (COMPRESSIBLE.has(ext)) headers.vary = 'Accept-Encoding';
  if (sent.encoding) headers['content-encoding'] = sent.encoding;
  ctx.res.writeHead(200, headers);
  ctx.res.end(ctx.method === 'HEAD' ? undefined : sent.body);
}

/**
 * The bundler's files carry a hash of their content in their names, so a browser may keep them for good; every other
 * file (the page, the service worker, the manifest, the app's own images) is asked for again each time.
 */
export function cachePolicy(relativePath: string): string {
  return /^assets\/(?!drawable\/)[^/]+-[\w-]{8,}\.\w+$/.test(relativePath)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** The build's brotli or gzip sibling of `file` when the browser takes it (brotli first), else the file itself. */
async function pickEncoding(
  file: string,
  acceptEncoding: string | undefined,
): Promise<{ body: Buffer; encoding?: 'br' | 'gzip' }> {
  const accepted = acceptedEncodings(acceptEncoding);
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (!accepted.has(encoding)) continue;
    try {
      return { body: await readFile(file + suffix), encoding };
    } catch {
      /* not compressed in this build: try the next */
    }
  }
  return { body: await readFile(file) };
}

/** The codings of an Accept-Encoding header that are not refused with q=0. */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && Number(q.slice(2)) === 0) continue;
    accepted.add(name.trim());
  }
  return accepted;
}
