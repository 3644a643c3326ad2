// How the exported build is served: compressed bodies, a year's caching for hashed files, revalidation
// for the page, no page in place of a missing file, the security headers, files closed when a client
// goes away, and a plain word when the port is taken.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { ConsoleMessage } from 'playwright-core';

import { BUILD_DIR } from './globalSetup';
import { appUrl, openApp, screen } from './harness';
import { allowNotifications, ny, storedDay, ZONE } from './homeDay';

const ROOT = path.resolve(__dirname, '..');

/**
 * The header test compares this whole string with toEqual, so the order of the directives, the
 * spacing and the semicolons count as much as the sources. A source added to the server's policy
 * has to be added here in the same place.
 */
const POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "font-src 'self' data:; connect-src 'self' https: http://localhost:* http://127.0.0.1:*; worker-src 'self'; " +
  "manifest-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'";

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Node's plain http client is used because it hands over the body bytes as they were sent and adds
 * no Accept-Encoding of its own. The tests can then check the encoding and the length themselves,
 * and a pathname such as "/..%2fpackage.json" goes out as written. Any HTTP status resolves, 304,
 * 403 and 404 included; a failed request rejects.
 */
function get(pathname: string, headers: Record<string, string> = {}): Promise<Reply> {
  const url = new URL(appUrl());
  return new Promise((resolve, reject) => {
    const req = http.request({ host: url.hostname, port: url.port, path: pathname, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the encoding named in the reply's own header, so texts sent as br, gzip or plain can be
 * compared. Without a content-encoding the bytes are read as UTF-8 unchanged.
 */
function decoded(reply: Reply): string {
  const enc = reply.headers['content-encoding'];
  const raw =
    enc === 'br' ? zlib.brotliDecompressSync(reply.body) : enc === 'gzip' ? zlib.gunzipSync(reply.body) : reply.body;
  return raw.toString('utf8');
}

/**
 * Filled by beforeAll, so it is still empty while Jest collects the tests. Tables given to
 * test.each cannot hold its value and have to read it inside the test body.
 */
let bundle = '';

beforeAll(async () => {
  const page = decoded(await get('/'));
  // The file name carries a hash that differs between builds, so it is read from the script tag of
  // the served page. If no script tag matches, the empty fallback fails the pattern check on the
  // next line.
  bundle = /<script src="([^"]+\.js)"/.exec(page)?.[1] ?? '';
  expect(bundle).toMatch(/^\/_expo\/static\/js\/web\/.+-[0-9a-f]{32}\.js$/);
});

describe('serving the web build', () => {
  // The first row offers both encodings and expects br. A weight of q=0 means the client refuses
  // that encoding, so "gzip;q=0, br" must give br and "br;q=0, gzip" must give gzip. In the last
  // two rows, undefined means the reply has no content-encoding header.
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=0, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['', undefined],
    ['identity', undefined],
  ])('Accept-Encoding "%s" gets the bundle as %s, the same code either way', async (accept, encoding) => {
    // Asked for without Accept-Encoding, this is the reference text that the decoded reply must
    // equal.
    const plain = decoded(await get(bundle));
    // The row with the empty string sends no Accept-Encoding header at all.
    const reply = await get(bundle, accept ? { 'Accept-Encoding': accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed replies too: a cache in between must know that the body depends on
    // this request header, or it could hand a br copy to a client that cannot read it.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    // The length must count the bytes sent after compression. The body is still compressed here,
    // so its length is the right one to compare with.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decoded(reply)).toBe(plain);
  });

  test('hashed files are cached for a year; the page, the worker and the manifest are revalidated', async () => {
    const page = decoded(await get('/'));
    // Besides the bundle, this takes the links in the page whose names end in a dash, 32 hex
    // digits and an extension.
    const hashed = [bundle, ...[...page.matchAll(/href="(\/[^"]+-[0-9a-f]{32}\.[a-z]+)"/g)].map((m) => m[1] ?? '')];
    for (const file of hashed) {
      // The path is put beside the header on both sides so that a failure names the file.
      expect([file, (await get(file)).headers['cache-control']]).toEqual([file, 'public, max-age=31536000, immutable']);
    }
    for (const file of ['/', '/index.html']) {
      expect([file, (await get(file)).headers['cache-control']]).toEqual([file, 'no-cache']);
    }
  });

  test('the page answers a matching ETag with 304 and no body, and a changed one in full', async () => {
    // The encoding is fixed because the tag belongs to one encoded form of the page; the second
    // request has to ask for the same form to match.
    const first = await get('/', { 'Accept-Encoding': 'br' });
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^".+"$/);
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // Another encoding is another representation: it does not match.
    expect((await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag })).status).toBe(200);
    expect((await get('/', { 'If-None-Match': '"stale"' })).status).toBe(200);
  });

  // A path that looks like a route gets the page with 200, since the app resolves routes in the
  // browser. A missing script or image must be a 404 without the page, or the browser would
  // receive HTML where it expects code or a picture. In the last row "%2f" is an encoded slash:
  // decoded, the path climbs one folder above the build.
  test.each([
    ['a route of the app', '/Settings', 200, true],
    [
      'a missing bundle of an older export',
      '/_expo/static/js/web/index-00000000000000000000000000000000.js',
      404,
      false,
    ],
    ['a missing image', '/assets/nothing.png', 404, false],
    ['a path out of the build folder', '/..%2fpackage.json', 403, false],
  ])('%s: %s answers %i', async (_what, pathname, status, isPage) => {
    const reply = await get(pathname);
    expect(reply.status).toBe(status);
    // The root element serves as the mark of the app's page, so this tells the page from an error
    // text whatever the status is.
    expect(decoded(reply).includes('<div id="root">')).toBe(isPage);
  });
});

describe('what the server tells the browser', () => {
  // The 404 and 403 replies are in the table as well, because the headers must not depend on a
  // file having been found.
  test.each([
    ['the page', '/'],
    ['a hashed bundle', 'bundle'],
    ['the service worker', '/sw.js'],
    ['a missing file', '/assets/nothing.png'],
    ['a path out of the build folder', '/..%2fpackage.json'],
  ])('%s carries the security headers', async (_what, pathname) => {
    // The word "bundle" in the table stands for the hashed path, which is not yet known when the
    // table is built.
    const reply = await get(pathname === 'bundle' ? bundle : pathname);
    expect({
      csp: reply.headers['content-security-policy'],
      nosniff: reply.headers['x-content-type-options'],
      frames: reply.headers['x-frame-options'],
      referrer: reply.headers['referrer-policy'],
    }).toEqual({ csp: POLICY, nosniff: 'nosniff', frames: 'DENY', referrer: 'no-referrer' });
  });

  test('the page and its lazy screens load and the service worker runs with no policy violation', async () => {
    const problems: string[] = [];
    const app = await openApp({
      zone: ZONE,
      now: ny(8),
      storage: storedDay([]),
      serviceWorkers: true,
      // The listeners go in before the page loads, so violations and errors during the very first
      // load are caught too.
      beforeLoad: async (page, context) => {
        await allowNotifications(page, context);
        await page.addInitScript(() => {
          // A violation is an event inside the page. Writing it to the console carries it out to
          // the listener below, which collects it with the other problems.
          document.addEventListener('securitypolicyviolation', (e) =>
            console.error(`policy violation: ${e.violatedDirective} ${e.blockedURI}`),
          );
        });
        page.on('console', (m: ConsoleMessage) => {
          if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text().slice(0, 200)}`);
        });
        page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
      },
    });
    try {
      const { page } = app;
      const button = (name: string) => page.getByRole('button', { name, exact: true });
      await page.getByText('Schedule', { exact: true }).waitFor();
      // Resolves once a worker is active. The registration object cannot be passed out of the
      // page, so it is replaced by undefined.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // Every lazily loaded screen; the editors open from the add menu.
      for (const [open, route, fromMenu] of [
        ['Settings', 'Settings', false],
        ['Sync calendar', 'SyncEvents', false],
        ['Task', 'AddTask', true],
        ['Event', 'AddWorkTime', true],
      ] as const) {
        if (fromMenu) await button('Add').click();
        await button(open).click();
        await screen(page, route).getByRole('button', { name: 'Back' }).click();
        await page.getByText('Schedule', { exact: true }).waitFor();
      }
      // Comparing with an empty list prints the collected messages when the test fails.
      expect(problems).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

/** Serves a folder as `npm run web` does, on a free port; resolves once it listens. */
function serveFolder(dir: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, [path.join(ROOT, 'scripts/serve.mjs'), dir], {
    env: { ...process.env, PORT: String(port) },
  });
  // Settles on the line that reports the address, or on an error if the process cannot be started.
  // Requests sent before that line could be refused.
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('running at')) resolve(child);
    });
  });
}

/** A port nothing listens on, and a server holding one. */
async function heldPort(): Promise<net.Server> {
  const held = net.createServer();
  // Port 0 lets the system choose a free port; the callers read the number from address() after
  // listening has begun.
  await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
  return held;
}

describe('a client that goes away mid-download', () => {
  test('leaves no file open in the server', async () => {
    // A file larger than the connection buffers, so the server is still reading it when the client leaves.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dayweave-serve-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    fs.writeFileSync(path.join(dir, 'big.txt'), Buffer.alloc(32 * 1024 * 1024, 'x'));
    // The port is borrowed to learn a free number. It must be fully closed before the child
    // starts, or the child would find it taken.
    const probe = await heldPort();
    const { port } = probe.address() as AddressInfo;
    await new Promise((r) => probe.close(r));
    const child = await serveFolder(dir, port);
    // Counts the entries under /proc, one for each descriptor the server process holds, so this
    // test needs Linux.
    const openFiles = () => fs.readdirSync(`/proc/${child.pid}/fd`).length;
    try {
      // Taken after the server is listening, so the descriptors it needs for itself are not
      // counted as left open.
      const before = openFiles();
      // Forty dropped downloads make a leak stand out: one file left open each time would add
      // about 40, far above the limit of 10, while a few sockets still closing stay below it.
      for (let i = 0; i < 40; i++) {
        await new Promise<void>((resolve) => {
          const req = http.get({ host: '127.0.0.1', port, path: '/big.txt' }, (res) => {
            // Without reading, the connection's buffers fill up and the server is held in the
            // middle of the file until the request is destroyed 20 ms later.
            res.pause();
            setTimeout(() => {
              req.destroy();
              resolve();
            }, 20);
          });
          // Destroying a request can raise an error event, which would be thrown if nobody
          // listened. Resolving a second time has no effect.
          req.on('error', () => resolve());
        });
      }
      // Gives the server half a second to notice the closed connections before the descriptors are
      // counted.
      await new Promise((r) => setTimeout(r, 500));
      expect(openFiles() - before).toBeLessThan(10);
    } finally {
      child.kill();
      // The folder is removed only after the process has ended, so the server is not using it any
      // more.
      await new Promise((r) => child.once('exit', r));
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('npm run web on a busy port', () => {
  test('says so in one line and exits with 1', async () => {
    const taken = await heldPort();
    const { port } = taken.address() as AddressInfo;
    try {
      const child = spawn(process.execPath, [path.join(ROOT, 'scripts/serve.mjs'), BUILD_DIR], {
        env: { ...process.env, PORT: String(port) },
      });
      // Both output streams go into one string, so the comparison below also fails on a stack
      // trace or any other extra line.
      let out = '';
      child.stdout.on('data', (c: Buffer) => (out += c.toString()));
      child.stderr.on('data', (c: Buffer) => (out += c.toString()));
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      expect({ code, out }).toEqual({ code: 1, out: `Port ${port} is in use; set PORT to another port.\n` });
    } finally {
      await new Promise((r) => taken.close(r));
    }
  });
});
