// A CouchDB-speaking server to try sync with: pouchdb-server in memory on loopback, run from a
// temporary folder so its config.json and log.txt never land in the project. Data is gone when it
// stops. Usage: node scripts/sync-server.mjs [--port 5984] [--admin name:password]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const POUCHDB_SERVER_BIN = path.join(root, 'node_modules', 'pouchdb-server', 'bin', 'pouchdb-server');

/**
 * Starts pouchdb-server on 127.0.0.1:`port` in a fresh folder; `admins` maps names to passwords
 * (none: anyone may do anything). Resolves once it answers, with its address and a stop function.
 */
export async function startSyncServer({ port, admins = {}, output = 'ignore' }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dayweave-sync-'));
  const config = path.join(dir, 'config.json');
  fs.writeFileSync(config, JSON.stringify({ admins, log: { file: path.join(dir, 'log.txt') } }));
  const child = spawn(
    process.execPath,
    [POUCHDB_SERVER_BIN, '--in-memory', '--host', '127.0.0.1', '--port', String(port), '--config', config, '-n'],
    { cwd: dir, stdio: ['ignore', output, output] },
  );
  const url = `http://127.0.0.1:${port}`;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    fs.rmSync(dir, { recursive: true, force: true });
  };
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) break;
    try {
      const res = await fetch(`${url}/`);
      if (res.ok) return { url, port, stop, pid: child.pid };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop();
  throw new Error(`pouchdb-server did not start on port ${port}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const arg = (name, fallback) => {
    const i = process.argv.indexOf(name);
    return i >= 0 ? process.argv[i + 1] : fallback;
  };
  const admin = arg('--admin', null);
  const admins = admin === null ? {} : { [admin.split(':')[0]]: admin.split(':').slice(1).join(':') };
  const server = await startSyncServer({ port: Number(arg('--port', '5984')), admins, output: 'inherit' });
  console.log(
    `Sync server (in memory) at ${server.url} - database "dayweave" is made on first connect. Ctrl+C stops it.`,
  );
  const quit = () => void server.stop().then(() => process.exit(0));
  process.on('SIGINT', quit);
  process.on('SIGTERM', quit);
}
