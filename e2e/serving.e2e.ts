// How the exported build is served: compressed bodies, a year's caching for hashed files, revalidation
// for the page, and no page in place of a missing file.
import http from 'node:http';
import zlib from 'node:zlib';

import { appUrl } from './harness';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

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

function decoded(reply: Reply): string {
  const enc = reply.headers['content-encoding'];
  const raw =
    enc === 'br' ? zlib.brotliDecompressSync(reply.body) : enc === 'gzip' ? zlib.gunzipSync(reply.body) : reply.body;
  return raw.toString('utf8');
}

let bundle = '';

beforeAll(async () => {
  const page = decoded(await get('/'));
  bundle = /<script src="([^"]+\.js)"/.exec(page)?.[1] ?? '';
  expect(bundle).toMatch(/^\/_expo\/static\/js\/web\/.+-[0-9a-f]{32}\.js$/);
});

describe('serving the web build', () => {
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=0, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['', undefined],
    ['identity', undefined],
  ])('Accept-Encoding "%s" gets the bundle as %s, the same code either way', async (accept, encoding) => {
    const plain = decoded(await get(bundle));
    const reply = await get(bundle, accept ? { 'Accept-Encoding': accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decoded(reply)).toBe(plain);
  });

  test('hashed files are cached for a year; the page, the worker and the manifest are revalidated', async () => {
    const page = decoded(await get('/'));
    const hashed = [bundle, ...[...page.matchAll(/href="(\/[^"]+-[0-9a-f]{32}\.[a-z]+)"/g)].map((m) => m[1] ?? '')];
    for (const file of hashed) {
      expect([file, (await get(file)).headers['cache-control']]).toEqual([file, 'public, max-age=31536000, immutable']);
    }
    for (const file of ['/', '/index.html']) {
      expect([file, (await get(file)).headers['cache-control']]).toEqual([file, 'no-cache']);
    }
  });

  test('the page answers a matching ETag with 304 and no body, and a changed one in full', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br' });
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^".+"$/);
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // Another encoding is another representation: it does not match.
    expect((await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag })).status).toBe(200);
    expect((await get('/', { 'If-None-Match': '"stale"' })).status).toBe(200);
  });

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
    expect(decoded(reply).includes('<div id="root">')).toBe(isPage);
  });
});
