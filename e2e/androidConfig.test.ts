import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const root = join(__dirname, '..');
const appConfig = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
const skipped = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', join('e2e', '.out')]);

// Generates the Android project in a scratch copy, so the working tree never holds an android folder.
it('writes the ads application id, delayed measurement and the Bluetooth permissions into the manifest', () => {
  const copy = mkdtempSync(join(tmpdir(), 'tallyfern-prebuild-'));
  try {
    cpSync(root, copy, { recursive: true, filter: (source) => !skipped.has(relative(root, source)) });
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
      cwd: copy,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      stdio: 'pipe',
    });
    const manifest = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const [, adsOptions] = appConfig.expo.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'react-native-google-mobile-ads');
    expect(adsOptions.androidAppId).toMatch(/^ca-app-pub-\d+~\d+$/);
    expect(manifest).toContain(`android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${adsOptions.androidAppId}"`);
    expect(manifest).toContain('android:name="com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT" android:value="true"');
    for (const permission of ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}"/>`);
    }
    // The launcher icon is the app's own drawing, the same one the web app installs with.
    expect(manifest).toContain('android:icon="@mipmap/ic_launcher"');
    expect(readFileSync(join(copy, 'android/app/src/main/res/values/colors.xml'), 'utf8')).toContain('<color name="iconBackground">#2176FF</color>');
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
});
