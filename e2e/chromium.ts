// Where the Chromium binary is: CHROMIUM_PATH, then Debian's path, then PATH.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

export const CHROMIUM_MISSING = 'Chromium not found: install it with apt-get install chromium or set CHROMIUM_PATH';

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    // A CHROMIUM_PATH that is set but points nowhere ends the search with an error, so a mistyped
    // path never falls through to another browser. An empty value counts as unset.
    if (fs.existsSync(fromEnv)) return fromEnv;
    throw new Error(`${CHROMIUM_MISSING} (CHROMIUM_PATH=${fromEnv} does not exist)`);
  }
  if (fs.existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    // `which` exits non-zero when it finds nothing, and execFileSync turns that into a throw,
    // hence the catch.
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // not on PATH either
  }
  throw new Error(CHROMIUM_MISSING);
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
