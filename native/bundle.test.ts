// Bundles the app for both phones, offline, as a release build would (Hermes bytecode), so an
// import that resolves only in the browser or a phone-only module that does not resolve fails here.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
let out = '';

beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'dayweave-bundle-'));
});

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

describe.each(['android', 'ios'])('the %s bundle', (platform) => {
  test('builds to Hermes bytecode', () => {
    const dir = join(out, platform);
    execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: 'pipe',
      timeout: 280_000,
    });
    const jsDir = join(dir, '_expo', 'static', 'js', platform);
    const bundles = readdirSync(jsDir).filter((f) => f.endsWith('.hbc'));
    expect(bundles).toHaveLength(1);
    // A bundle of the whole app, not an empty shell.
    expect(statSync(join(jsDir, bundles[0]!)).size).toBeGreaterThan(1_000_000);
  });
});
