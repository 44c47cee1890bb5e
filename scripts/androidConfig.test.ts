// No Android package is built on these machines, but the native project that `expo prebuild`
// generates from app.json and the modules' config plugins can be checked: the link scheme, the
// permissions the screens ask for, no background service from the audio module, and the icons.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const RES = 'android/app/src/main/res';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

let work = '';
let output = '';
const read = (path: string) => readFileSync(join(work, path), 'utf8');

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'quorvane-prebuild-'));
  // Only what prebuild reads; the installed modules are shared, not copied.
  for (const entry of ['app.json', 'package.json', 'assets']) {
    cpSync(join(ROOT, entry), join(work, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'dir');
  const run = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['prebuild', '-p', 'android', '--no-install'],
    {
      cwd: work,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
    },
  );
  // Prebuild prints its warnings on either stream.
  output = `${run.stdout}${run.stderr}`;
  if (run.status !== 0) throw new Error(`expo prebuild falhou:\n${output}`);
}, 120_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

test('prebuild reports no obsolete app.json key', () => {
  expect(output).not.toMatch(/no longer available|deprecated|Remove the `/i);
});

test('the app opens links of its own scheme', () => {
  expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(
    /<intent-filter>(?:(?!<\/intent-filter>)[\s\S])*android.intent.action.VIEW(?:(?!<\/intent-filter>)[\s\S])*<data android:scheme="quorvane"\/>/,
  );
});

test.each([
  ['the microphone (spoken entries)', 'RECORD_AUDIO'],
  ['the camera (receipts)', 'CAMERA'],
  ['the photos (receipts and account logos)', 'READ_MEDIA_IMAGES'],
  ['the device check (lock)', 'USE_BIOMETRIC'],
  ['notifications (reminders)', 'POST_NOTIFICATIONS'],
  ['package installs (updates)', 'REQUEST_INSTALL_PACKAGES'],
])('the manifest asks for %s', (_label, permission) => {
  expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
    `<uses-permission android:name="android.permission.${permission}"/>`,
  );
});

test('the audio module adds no foreground service', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  expect(manifest).not.toMatch(/FOREGROUND_SERVICE/);
  expect(manifest).not.toMatch(/<service\b/);
});

test('the launcher icons and the splash image come from the project', () => {
  const adaptive = read(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`);
  expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
  expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
  const colors = read(`${RES}/values/colors.xml`);
  expect(colors).toContain('<color name="iconBackground">#7c3aed</color>');
  expect(colors).toContain('<color name="splashscreen_background">#0b0b14</color>');
  for (const density of DENSITIES) {
    expect(existsSync(join(work, `${RES}/mipmap-${density}/ic_launcher_foreground.webp`))).toBe(
      true,
    );
    expect(existsSync(join(work, `${RES}/drawable-${density}/splashscreen_logo.png`))).toBe(true);
  }
  // The template's own launcher picture is replaced by the project's icon.
  const template = execFileSync(
    'tar',
    [
      '-xzOf',
      join(ROOT, 'node_modules', 'expo', 'template.tgz'),
      `package/${RES}/mipmap-xxxhdpi/ic_launcher.webp`,
    ],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  const generated = readFileSync(join(work, `${RES}/mipmap-xxxhdpi/ic_launcher.webp`));
  expect(generated.equals(template)).toBe(false);
});
