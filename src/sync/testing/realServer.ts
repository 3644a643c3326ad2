// A real pouchdb-server for integration tests, run through `scripts/sync-server.mjs` on a free
// loopback port. Node only.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const SCRIPT = path.resolve(__dirname, '../../../scripts/sync-server.mjs');

export interface RealServer {
  url: string;
  port: number;
  stop(): Promise<void>;
  /** Starts it again on the same port (empty: it keeps its data in memory only). */
  restart(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function launch(port: number, admin: string | null): Promise<() => Promise<void>> {
  const args = [SCRIPT, '--port', String(port), ...(admin === null ? [] : ['--admin', admin])];
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Sync server (in memory) at')) resolve(stop);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    void exited.then(() => reject(new Error(`the sync server stopped at start: ${output}`)));
  });
}

/** `admin` is "name:password"; without one, anyone may do anything. */
export async function startRealServer(admin: string | null = null, port?: number): Promise<RealServer> {
  const chosen = port ?? (await freePort());
  let stop = await launch(chosen, admin);
  return {
    url: `http://127.0.0.1:${chosen}`,
    port: chosen,
    stop: () => stop(),
    async restart() {
      await stop();
      stop = await launch(chosen, admin);
    },
  };
}
