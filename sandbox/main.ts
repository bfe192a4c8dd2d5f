// Starts the local stand-ins and serves the built app beside them.
// Usage: tsx sandbox/main.ts [--free-ports] [--app-dir dist]
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

const args = process.argv.slice(2);
const freePorts = args.includes('--free-ports');
const appDirArg = args[args.indexOf('--app-dir') + 1];
const appDir = resolve(args.includes('--app-dir') && appDirArg ? appDirArg : 'dist');
const appPort = freePorts ? 0 : Number(process.env.PORT ?? 8080);

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

async function serveStatic(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const rel = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '');
  let file = join(appDir, rel);
  if (!file.startsWith(appDir + sep) && file !== appDir) return sendJson(res, 400, { message: 'Bad path' });
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
  } catch {
    // Unknown paths are app routes: answer with the shell.
    file = join(appDir, 'index.html');
  }
  try {
    const body = await readFile(file);
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    res.end(body);
  } catch {
    sendJson(res, 404, { message: 'The app is not built: run npm run build' });
  }
}

const appServer = createServer((req, res) => {
  const path = (req.url ?? '/').split('?')[0];
  if (path === '/__sandbox/config') return sendJson(res, 200, {});
  if (path === '/__sandbox/reset' && req.method === 'POST') return sendJson(res, 200, { ok: true });
  if (path.startsWith('/__sandbox/')) return sendJson(res, 404, { message: `Unknown sandbox path ${path}` });
  void serveStatic(req, res);
});

appServer.listen(appPort, '127.0.0.1', () => {
  const { port } = appServer.address() as AddressInfo;
  const app = `http://localhost:${port}`;
  console.log(`App: ${app}`);
  console.log(`SANDBOX_READY ${JSON.stringify({ app })}`);
});
