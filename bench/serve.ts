/*
 * Loads a directory into memory once and answers HTTP requests from that copy, so a file changed
 * on disk after the start is not seen. For each request the path is decoded first; a matching
 * proxy prefix then sends it on to another origin, and what remains is looked up in the map, with
 * index.html or a 404 as the last resort. The requests share the map and the options and change
 * neither. The port is known only after listening, so callers take the address from the returned
 * `url` and end with `close()`.
 */
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync, constants as zlib } from 'node:zlib';
import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

// Fonts and images are compressed already; gzip would only cost time.
const COMPRESSED = new Set(['.woff', '.woff2', '.png', '.ico']);

interface File {
  type: string;
  raw: Buffer;
  gzip?: Buffer;
}

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

export interface SiteOptions {
  /** Paths under these prefixes go to this origin (the demo server's API and pages). */
  proxy?: { prefixes: string[]; target: string };
}

function readAll(root: string): Map<string, File> {
  const files = new Map<string, File>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        walk(path);
        continue;
      }
      // Lower-cased so that LOGO.PNG finds the same type and the same compression rule as
      // logo.png.
      const ext = extname(name).toLowerCase();
      // The build's own compressed copies: this server compresses for itself.
      if (ext === '.br' || ext === '.gz') continue;
      const raw = readFileSync(path);
      // Compressed once, up front, at the highest level: what a pre-compressing deployment sends,
      // and no compression work competes with the browser during a run.
      const gzip = COMPRESSED.has(ext) ? undefined : gzipSync(raw, { level: zlib.Z_BEST_COMPRESSION });
      // The key is the decoded URL path: under root `dist`, the file `dist/assets/app.js` becomes
      // `/assets/app.js` whatever separator the platform uses. An extension without an entry in
      // TYPES is sent as plain bytes.
      files.set('/' + relative(root, path).split(sep).join('/'), { type: TYPES[ext] ?? 'application/octet-stream', raw, gzip });
    }
  };
  walk(root);
  return files;
}

function send(req: IncomingMessage, res: ServerResponse, file: File): void {
  const useGzip = file.gzip !== undefined && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  const body = useGzip ? file.gzip! : file.raw;
  // The length is that of the body chosen, gzipped or raw, and HEAD reports it too. `vary` also
  // goes out with a raw answer when a gzipped form exists, so a cache keeps the two apart.
  res.writeHead(200, {
    'content-type': file.type,
    'content-length': body.length,
    'cache-control': 'no-cache',
    ...(file.gzip ? { vary: 'accept-encoding' } : {}),
    ...(useGzip ? { 'content-encoding': 'gzip' } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function forward(req: IncomingMessage, res: ServerResponse, target: string): void {
  // The raw `req.url` is used, so escapes and the query string arrive as the browser wrote them.
  // As it begins with a slash, it replaces any path in `target`.
  const upstream = httpRequest(new URL(req.url ?? '/', target), { method: req.method, headers: req.headers }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
    res.end('upstream unavailable');
  });
  // Piping also ends the upstream request; without it even a GET with no body would never be
  // completed.
  req.pipe(upstream);
}

/**
 * A built web app on loopback, gzip on, with the history fall-back of a single-page app: an
 * address without a file extension gets index.html, a missing file is a 404.
 */
export async function serveSite(root: string, options: SiteOptions = {}): Promise<StaticSite> {
  const files = readAll(root);
  const index = files.get('/index.html');
  if (!index) throw new Error(`No index.html in ${root}: the build did not run`);

  const server: Server = createServer((req, res) => {
    let path: string;
    try {
      // `/a%20b.txt?x=1` becomes `/a b.txt`, the form of the map's keys. A broken escape such as
      // `%zz` makes the decoding throw, hence the 400.
      path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    } catch {
      res.writeHead(400).end();
      return;
    }
    const proxy = options.proxy;
    // Checked before the method, as a POST has to reach the proxied API while the static files
    // take only GET and HEAD.
    if (proxy && proxy.prefixes.some((prefix) => path.startsWith(prefix))) return forward(req, res, proxy.target);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const file = files.get(path) ?? (path.endsWith('/') ? files.get(path + 'index.html') : undefined);
    if (file) return send(req, res, file);
    // `/app/login` gets index.html and leaves the route to the app; `/assets/gone.js` falls
    // through to the 404, so a missing script is not answered with HTML.
    if (!/\.[a-z0-9]+$/i.test(path)) return send(req, res, index);
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  });
  server.keepAliveTimeout = 60_000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free one, read back below once listening has begun.
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, and idle ones are kept for up to 60 seconds, so they
        // are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
