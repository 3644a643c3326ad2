// Serves an exported web build. Used by `npm run web`, the browser tests and bench:web.
//
// Files whose names carry a content hash never change under that name: they are cached for a year.
// Everything else (index.html, the service worker, the manifest) is revalidated on every visit, so a
// new export reaches the browser on its next visit. Bodies are sent precompressed (.br or .gz beside
// the file, written by the export) when the browser accepts that encoding.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * What the page may load: its own scripts, styles, images and fonts, and connections to its own
 * origin, to https: servers and to a sync server on this machine. Styles may be inline because the
 * views set them on each element. Nothing may frame it.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' https: http://localhost:* http://127.0.0.1:*",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Sent with every answer. */
export const SECURITY_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
};

/** At most this many sockets at once, and this many requests on one socket (more are answered 503 and it closes). */
export const MAX_CONNECTIONS = 256;
export const MAX_REQUESTS_PER_SOCKET = 100;

export function portInUseMessage(port) {
  return `Port ${port} is in use; set PORT to another port.`;
}

/** A name like index-0f3a...e9.js or close-icon.808e...1b1b@2x.png: the bundler's content hash before the extension. */
export const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;

export function isHashed(file) {
  return HASHED.test(path.basename(file));
}

/** The encodings worth trying for this Accept-Encoding header, best first. */
function accepted(header) {
  const offered = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const ok = (name) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  return [
    ['br', '.br'],
    ['gzip', '.gz'],
  ].filter(([name]) => ok(name));
}

/**
 * Starts a server for `root` on host:port (port 0 picks a free one). Resolves with the server.
 * `onResponse({ path, bytes })` hears of every body sent, with its size as sent (bench:web counts them).
 */
export function serve(root, { port = 8081, host = '127.0.0.1', onResponse } = {}) {
  const base = path.resolve(root);
  // The files being sent on each socket. Pipelined answers wait behind the first one and are never
  // told when the socket goes away, so their files are closed here when it closes.
  const sending = new WeakMap();
  const server = http.createServer((req, res) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    try {
      answer(req, res);
    } catch {
      // A file that cannot be opened now (no descriptors left, say) fails this answer, not the server.
      if (!res.headersSent) res.writeHead(500, { 'Cache-Control': REVALIDATE });
      res.end();
    }
  });

  function answer(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    let rel;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(base, '.' + rel);
    // Never serve outside the build folder.
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      const index = path.join(file, 'index.html');
      if (fs.existsSync(index)) file = index;
      else if (path.extname(rel) !== '' && path.extname(rel) !== '.html') {
        // A missing file (say, a bundle of an older export) is not answered with the page.
        res.writeHead(404, { 'Cache-Control': REVALIDATE }).end();
        return;
      } else file = path.join(base, 'index.html');
    }

    const stat = fs.statSync(file);
    const headers = {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': isHashed(file) ? IMMUTABLE : REVALIDATE,
      Vary: 'Accept-Encoding',
    };
    let body = file;
    let encoding = '';
    for (const [name, ext] of accepted(req.headers['accept-encoding'])) {
      if (fs.existsSync(file + ext)) {
        body = file + ext;
        encoding = name;
        break;
      }
    }
    // One tag per file version and encoding.
    headers.ETag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoding && `-${encoding}`}"`;
    if (req.headers['if-none-match'] === headers.ETag) {
      res.writeHead(304, headers).end();
      return;
    }
    if (encoding) headers['Content-Encoding'] = encoding;
    const bytes = body === file ? stat.size : fs.statSync(body).size;
    headers['Content-Length'] = String(bytes);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (onResponse) res.on('finish', () => onResponse({ path: url.pathname, bytes }));
    // pipeline closes the file when the client goes away mid-download; a bare pipe would leak it.
    const stream = fs.createReadStream(body);
    const socket = req.socket;
    if (socket.destroyed) {
      stream.destroy();
      return;
    }
    let open = sending.get(socket);
    if (!open) {
      open = new Set();
      sending.set(socket, open);
      socket.once('close', () => {
        for (const s of open) s.destroy();
        open.clear();
      });
    }
    open.add(stream);
    pipeline(stream, res, () => open.delete(stream));
  }
  server.maxConnections = MAX_CONNECTIONS;
  server.maxRequestsPerSocket = MAX_REQUESTS_PER_SOCKET;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

export const PORT_MESSAGE = 'PORT must be a number from 1 to 65535.';

/** The port PORT names (8081 when it is not set), or what is wrong with it. */
export function portFrom(text) {
  if (text === undefined || text.trim() === '') return { port: 8081 };
  const port = /^\d+$/.test(text.trim()) ? Number(text) : NaN;
  return port >= 1 && port <= 65535 ? { port } : { error: PORT_MESSAGE };
}

/** What keeps `root` from being served as a web build, in a plain sentence; undefined when nothing does. */
export function buildFolderProblem(root) {
  const index = path.join(path.resolve(root), 'index.html');
  if (!fs.existsSync(root) || !fs.statSync(root).isDirectory()) {
    return `There is no folder ${root} to serve; export the web build into it first (node scripts/export-web.mjs ${root}).`;
  }
  if (!fs.existsSync(index)) {
    return `${root} holds no web build (no index.html); export one into it first (node scripts/export-web.mjs ${root}).`;
  }
  return undefined;
}

/** Whether host:port can be listened on now. */
export function portIsFree(port, host) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (e) => (e?.code === 'EADDRINUSE' ? resolve(false) : reject(e)));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

//   node scripts/serve.mjs [dir]          serves dir (default dist) on PORT (default 8081)
//   node scripts/serve.mjs --check-port   only checks PORT and that it is free (`npm run web`, before its export)
async function main() {
  const fail = (message) => {
    console.error(message);
    process.exit(1);
  };
  const host = process.env.HOST ?? '127.0.0.1';
  const { port, error } = portFrom(process.env.PORT);
  if (error) fail(error);
  if (process.argv[2] === '--check-port') {
    if (!(await portIsFree(port, host))) fail(portInUseMessage(port));
    process.exit(0);
  }
  const root = process.argv[2] ?? 'dist';
  const problem = buildFolderProblem(root);
  if (problem) fail(problem);
  let server;
  try {
    server = await serve(root, { port, host });
  } catch (e) {
    if (e?.code !== 'EADDRINUSE') throw e;
    fail(portInUseMessage(port));
  }
  const { port: actual } = server.address();
  console.log(`Dayweave is running at http://localhost:${actual} (Ctrl-C stops it)`);
  process.on('SIGINT', () => server.close(() => process.exit(0)));
}

// The command line (the build scripts' tests import this file, so no top-level await).
if (import.meta.url === `file://${process.argv[1]}`) main();
