// Generates the native projects from app.json in a scratch folder, offline, and checks what the
// phones will ask of the user. The native folders are never kept.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
/**
 * Must equal the calendar text in app.json character for character, since both plist keys are
 * compared with it; changing the wording there means changing it here.
 */
const usageText = "Dayweave reads today's events from your calendar so they can be added to your schedule.";

/**
 * Stays empty until the scratch folder exists, so the cleanup has nothing to delete when creating
 * it failed.
 */
let dir = '';

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'dayweave-prebuild-'));
  for (const f of ['package.json', 'app.json']) cpSync(join(root, f), join(dir, f));
  cpSync(join(root, 'assets'), join(dir, 'assets'), { recursive: true });
  // The dependencies are linked, not copied, because prebuild runs with --no-install and must find
  // Expo and its plugins here. The cleanup removes only the link, not the folder it points to.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // A non-zero exit throws and fails the whole suite. The command's 240 seconds end before the
  // hook's 300, so a hang is reported as the command's own timeout.
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
    timeout: 240_000,
  });
}, 300_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const read = (...parts: string[]) => readFileSync(join(dir, ...parts), 'utf8');

describe('native projects generated from app.json', () => {
  test.each([
    'android.permission.READ_CALENDAR',
    'android.permission.WRITE_CALENDAR',
    // Without it Android 12 and later deliver a date-triggered notice late.
    'android.permission.SCHEDULE_EXACT_ALARM',
  ])('the Android manifest asks for %s', (permission) => {
    expect(read('android', 'app', 'src', 'main', 'AndroidManifest.xml')).toContain(
      `<uses-permission android:name="${permission}"/>`,
    );
  });

  test.each(['NSCalendarsUsageDescription', 'NSCalendarsFullAccessUsageDescription'])(
    'the iOS Info.plist explains the calendar use under %s',
    (key) => {
      const plist = read('ios', 'Dayweave', 'Info.plist');
      // Full stops and apostrophes are escaped so the sentence matches literally inside the
      // pattern; \s* allows for the line break and indent between key and string.
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>${usageText.replace(/[.']/g, '\\$&')}</string>`));
    },
  );

  test('the notification permission comes with the notification module, merged in by Gradle', () => {
    // Read from the installed package, because the permission joins the app's manifest only in a
    // Gradle build, which prebuild does not run.
    const moduleManifest = readFileSync(
      join(root, 'node_modules', 'expo-notifications', 'android', 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    );
    expect(moduleManifest).toContain('<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>');
  });

  test('the iOS app is set up for notifications', () => {
    expect(read('ios', 'Dayweave', 'Dayweave.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>development<\/string>/,
    );
  });

  test('both projects carry the app identifier', () => {
    expect(read('android', 'app', 'build.gradle')).toContain("applicationId 'app.dayweave'");
    expect(read('ios', 'Dayweave.xcodeproj', 'project.pbxproj')).toContain(
      'PRODUCT_BUNDLE_IDENTIFIER = "app.dayweave";',
    );
  });
});
