// The web server as a process of its own: what it does with abusive clients, and how it refuses to start.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { MAX_CONNECTIONS, MAX_REQUESTS_PER_SOCKET } from '../../scripts/serve.mjs';

const ROOT = path.resolve(__dirname, '../..');
const SERVE = path.join(ROOT, 'scripts/serve.mjs');

/**
 * Set once in beforeAll and shared by the tests below, which serve it or make folders inside it.
 */
let site = '';

beforeAll(() => {
  site = fs.mkdtempSync(path.join(os.tmpdir(), 'dayweave-serve-'));
  fs.writeFileSync(path.join(site, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  // Larger than a socket's buffers, so an answer is still being read from its file when the client leaves.
  fs.writeFileSync(path.join(site, 'big.txt'), Buffer.alloc(512 * 1024, 'x'));
});

afterAll(() => fs.rmSync(site, { recursive: true, force: true }));

/**
 * Listening on port 0 makes the system pick an unused port, which is read back from the probe's
 * address.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  // The close is awaited because the port has to be released before the caller hands it to another
  // process.
  await new Promise((r) => probe.close(r));
  return port;
}

/**
 * A null code stands for a command that was killed at the time limit or ended by a signal, so it
 * never equals the 1 the tests expect.
 */
interface Ended {
  code: number | null;
  out: string;
}

/** Runs a command to its end (or `ms`), with everything it printed. */
function run(command: string, args: string[], env: Record<string, string>, ms = 4000): Promise<Ended> {
  // The given variables are laid over the current environment, so PATH and the rest stay available
  // to npm. The working folder is the project root, where npm finds its scripts.
  const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env } });
  let out = '';
  // Both streams go into one string, so a test that compares the whole of `out` also proves that
  // nothing else was printed on either.
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (out += c.toString()));
  return new Promise((resolve) => {
    // Running out of time resolves rather than rejects, so the failed comparison shows what the
    // command had printed. The exit that follows the kill resolves again, which has no effect on a
    // settled promise.
    const timer = setTimeout(() => {
      child.kill();
      resolve({ code: null, out: `${out}\n(still running after ${ms} ms)` });
    }, ms);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out });
    });
  });
}

/** Serves the test folder on a free port; resolves once it listens. */
async function startServer(): Promise<{ child: ChildProcess; port: number }> {
  const port = await freePort();
  const child = spawn(process.execPath, [SERVE, site], { env: { ...process.env, PORT: String(port) } });
  await new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    // A server that dies before it listens fails the test at once with its exit code instead of
    // leaving it to time out. After the promise has resolved this reject does nothing, so stopping
    // the server later is harmless.
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}`)));
    // Readiness is read from the server's own output: the words "running at" must stay in its
    // start message, or each test using this helper would hang here.
    child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('running at') && resolve());
  });
  return { child, port };
}

async function stop(child: ChildProcess) {
  // exitCode is null while the process runs. For one that has already exited, waiting for another
  // 'exit' event would never end.
  if (child.exitCode !== null) return;
  child.kill();
  await new Promise((r) => child.once('exit', r));
}

/**
 * Linux lists a process's open descriptors, files and sockets alike, as entries of this folder, so
 * the count rises if either kind is left open.
 */
const openFiles = (pid: number) => fs.readdirSync(`/proc/${pid}/fd`).length;

/** Polls until `read` gives `want` or `ms` pass; gives the last reading. */
async function settlesAt(read: () => number, want: number, ms = 3000): Promise<number> {
  const end = Date.now() + ms;
  let now = read();
  while (now !== want && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 50));
    now = read();
  }
  // The last reading is returned even when it is not the wanted one, so the caller's expect
  // reports the actual number.
  return now;
}

/**
 * The requests are joined into one write, sent without waiting for answers. HTTP/1.1 keeps a
 * connection open by default, so they all belong to the same socket.
 */
const pipelined = (n: number, file = '/big.txt') =>
  Array.from({ length: n }, () => `GET ${file} HTTP/1.1\r\nHost: localhost\r\n\r\n`).join('');

describe('clients that abuse the connection', () => {
  let server: { child: ChildProcess; port: number };
  // Each test gets a fresh server, so descriptors and connections from one test cannot count in
  // the next.
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => stop(server.child));

  test('sockets closed before their pipelined requests are answered leave no descriptor open', async () => {
    const pid = server.child.pid ?? 0;
    const before = openFiles(pid);
    // 100 sockets with 20 requests each ask for the 512 KiB file up to 2000 times, so even a small
    // leak per socket would show in the count.
    for (let i = 0; i < 100; i++) {
      await new Promise<void>((resolve) => {
        const socket = net.connect(server.port, '127.0.0.1', () => {
          socket.write(pipelined(20));
          // The short wait lets the server begin on the requests before the client drops the
          // connection.
          setTimeout(() => {
            socket.destroy();
            resolve();
          }, 5);
        });
        // A connection error also moves the loop on; without this the promise could stay pending.
        socket.on('error', () => resolve());
      });
    }
    // The server notices closed sockets a little later, so the count is polled until it is back at
    // the reading taken before the first client.
    expect(await settlesAt(() => openFiles(pid), before)).toBe(before);
  });

  test(`a socket gets ${MAX_REQUESTS_PER_SOCKET} answers; the requests after them are refused`, async () => {
    const extra = 20;
    const answers = await new Promise<string>((resolve) => {
      let got = '';
      const socket = net.connect(server.port, '127.0.0.1', () =>
        socket.write(pipelined(MAX_REQUESTS_PER_SOCKET + extra, '/index.html')),
      );
      socket.on('data', (c: Buffer) => {
        got += c.toString('latin1');
        // Answers arrive in chunks of any size, so the status lines are counted over everything
        // received so far. The client leaves once the last is in; if the server closes first,
        // 'close' resolves with what came.
        if ((got.match(/HTTP\/1\.1 \d{3}/g)?.length ?? 0) === MAX_REQUESTS_PER_SOCKET + extra) socket.destroy();
      });
      socket.on('close', () => resolve(got));
    });
    const statuses = answers.match(/HTTP\/1\.1 \d{3}/g) ?? [];
    expect(statuses.filter((s) => s.endsWith('200'))).toHaveLength(MAX_REQUESTS_PER_SOCKET);
    // Exactly the limit's number of 200s, with the remaining 20 all 503, means the served answers
    // are the first ones. The comparison also fixes how many come after the limit.
    expect(statuses.slice(MAX_REQUESTS_PER_SOCKET)).toEqual(Array(extra).fill('HTTP/1.1 503'));
  });

  test(`at most ${MAX_CONNECTIONS} sockets are held at once; the next are closed, and later ones served`, async () => {
    const held: net.Socket[] = [];
    const closed = new Set<net.Socket>();
    try {
      for (let i = 0; i < MAX_CONNECTIONS + 10; i++) {
        const socket = net.connect(server.port, '127.0.0.1');
        // An 'error' event with no listener is thrown by Node, and a socket the server closes may
        // raise one.
        socket.on('error', () => undefined);
        socket.on('close', () => closed.add(socket));
        held.push(socket);
        // Connecting one at a time fixes the order, so the first MAX_CONNECTIONS sockets are the
        // ones to be kept. Those over the limit still see 'connect', as the system completes the
        // handshake before the server can close them.
        await new Promise((r) => socket.once('connect', r));
      }
      await new Promise((r) => setTimeout(r, 300));
      expect(closed.size).toBe(10);
      expect(held.slice(0, MAX_CONNECTIONS).some((s) => closed.has(s))).toBe(false);
    } finally {
      for (const s of held) s.destroy();
    }
    // Once they are gone, the server answers again.
    await new Promise((r) => setTimeout(r, 100));
    const answer = await new Promise<string>((resolve) => {
      let got = '';
      const socket = net.connect(server.port, '127.0.0.1', () => socket.write(pipelined(1, '/')));
      socket.on('data', (c: Buffer) => {
        got += c.toString('latin1');
        // The closing tag ends the page written in beforeAll, so seeing it means the whole body
        // has arrived.
        if (got.includes('</div>')) socket.destroy();
      });
      socket.on('close', () => resolve(got));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe('starting the server', () => {
  // 0 and 65536 lie just outside the range. 80.5 and 8o81 begin with digits, so a parser that
  // stops at the first odd character would accept them.
  test.each(['abc', '0', '65536', '-1', '80.5', '8o81'])('PORT=%s is refused in one line', async (port) => {
    expect(await run(process.execPath, [SERVE, site], { PORT: port })).toEqual({
      code: 1,
      out: 'PORT must be a number from 1 to 65535.\n',
    });
  });

  test.each([
    ['a folder that does not exist', 'nothing-here', (dir: string) => `There is no folder ${dir} to serve`],
    ['a folder with no web build', 'empty', (dir: string) => `${dir} holds no web build (no index.html)`],
  ])('%s is refused before the server listens', async (_what, name, said) => {
    const dir = path.join(site, name);
    if (name === 'empty') fs.mkdirSync(dir, { recursive: true });
    // The port is valid and free, which leaves the folder as the reason for refusing.
    const ended = await run(process.execPath, [SERVE, dir], { PORT: String(await freePort()) });
    expect(ended.code).toBe(1);
    // One line ending in a newline splits into that line and an empty string. A stack trace would
    // add more items and fail the comparison.
    expect(ended.out.split('\n')).toEqual([expect.stringContaining(said(dir)), '']);
  });

  test('npm run web finds a busy port before it exports', async () => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as AddressInfo;
    try {
      // With --silent npm prints nothing of its own, so the output can be compared whole; any
      // export message before the refusal would fail it.
      const ended = await run('npm', ['run', '--silent', 'web'], { PORT: String(port) });
      expect(ended).toEqual({ code: 1, out: `Port ${port} is in use; set PORT to another port.\n` });
    } finally {
      await new Promise((r) => taken.close(r));
    }
  });

  test('npm run web refuses a PORT that is not a number before it exports', async () => {
    expect(await run('npm', ['run', '--silent', 'web'], { PORT: 'abc' })).toEqual({
      code: 1,
      out: 'PORT must be a number from 1 to 65535.\n',
    });
  });
});
