import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { readAutolinked, readNativeImports, root } from './androidProject';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Attributes = Record<string, string | undefined>;
type Piece = { source: string; folder: string; manifest: Manifest };

const appConfig = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
const skipped = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  join('e2e', '.out'),
]);

// The app manifest comes from prebuild; each linked library's manifest is merged into it by Gradle, which
// cannot run here. Reading both is as close to the merged manifest as this machine gets. Permissions and
// providers that arrive only through Maven packages (Play services, AndroidX) stay out of sight.
let app: Manifest;
let pieces: Piece[];
let iconColors: string;

beforeAll(async () => {
  // Generates the Android project in a scratch copy, so the working tree never holds an android folder.
  const copy = mkdtempSync(join(tmpdir(), 'tallyfern-prebuild-'));
  try {
    cpSync(root, copy, {
      recursive: true,
      filter: (source) => !skipped.has(relative(root, source)),
    });
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
      cwd: copy,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      stdio: 'pipe',
    });
    app = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(copy, 'android/app/src/main/AndroidManifest.xml'),
    );
    iconColors = readFileSync(join(copy, 'android/app/src/main/res/values/colors.xml'), 'utf8');
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
  pieces = [{ source: 'app', folder: '', manifest: app }];
  for (const [name, projects] of readAutolinked()) {
    for (const { sourceDir } of projects) {
      const file = join(sourceDir, 'src/main/AndroidManifest.xml');
      if (!existsSync(file)) continue;
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
      pieces.push({ source: name, folder: join(sourceDir, 'src/main'), manifest });
    }
  }
}, 120_000);

// The manifests as xml2js reads them: each element's attributes under `$`, its children by tag.
const attrs = (node: unknown): Attributes => (node as { $?: Attributes }).$ ?? {};
const children = (node: unknown, tag: string): unknown[] =>
  (node as Record<string, unknown[] | undefined>)[tag] ?? [];
const application = (manifest: Manifest): unknown =>
  children(manifest.manifest, 'application')[0] ?? {};
const appRemoves = (tag: string, name: string) =>
  [...children(app.manifest, tag), ...children(application(app), tag)].some(
    (n) => attrs(n)['android:name'] === name && attrs(n)['tools:node'] === 'remove',
  );

it('writes the ads application id, delayed measurement and the configured permissions into the app manifest', () => {
  const [, adsOptions] = appConfig.expo.plugins.find(
    (p: unknown) => Array.isArray(p) && p[0] === 'react-native-google-mobile-ads',
  );
  expect(adsOptions.androidAppId).toMatch(/^ca-app-pub-\d+~\d+$/);
  const meta = Object.fromEntries(
    children(application(app), 'meta-data').map((m) => [
      attrs(m)['android:name'],
      attrs(m)['android:value'],
    ]),
  );
  expect(meta['com.google.android.gms.ads.APPLICATION_ID']).toBe(adsOptions.androidAppId);
  expect(meta['com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT']).toBe('true');
  // Storage comes in through expo-file-system's plugin as well as app.json; a blocked permission stays as a
  // `tools:node="remove"` entry.
  const permissions = children(app.manifest, 'uses-permission')
    .filter((p) => attrs(p)['tools:node'] !== 'remove')
    .map((p) => attrs(p)['android:name']);
  for (const permission of [
    'BLUETOOTH_SCAN',
    'BLUETOOTH_CONNECT',
    'ACCESS_FINE_LOCATION',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'CAMERA',
  ]) {
    expect(permissions).toContain(`android.permission.${permission}`);
  }
  // The camera reads barcodes only: it records no sound, so the app never asks for the microphone.
  const recording = pieces.filter(({ manifest }) =>
    children(manifest.manifest, 'uses-permission').some(
      (p) =>
        attrs(p)['android:name'] === 'android.permission.RECORD_AUDIO' &&
        attrs(p)['tools:node'] !== 'remove',
    ),
  );
  expect(recording.map((p) => p.source)).toEqual([]);
});

it("launches with the app's own icon on its blue, the drawing the web app installs with", () => {
  expect(attrs(application(app))['android:icon']).toBe('@mipmap/ic_launcher');
  expect(iconColors).toContain('<color name="iconBackground">#2176FF</color>');
});

// Bluetooth Classic needs the legacy install-time permissions up to Android 11 (API 30) and the runtime ones
// from Android 12 (API 31); the Bluetooth LE search needs location up to Android 11; ads and network printers
// need the network.
it.each([
  ['BLUETOOTH', 30],
  ['BLUETOOTH_ADMIN', 30],
  ['BLUETOOTH_CONNECT', 31],
  ['BLUETOOTH_SCAN', 31],
  ['BLUETOOTH_CONNECT', 35],
  ['BLUETOOTH_SCAN', 35],
  ['ACCESS_FINE_LOCATION', 30],
  ['INTERNET', 35],
  ['CAMERA', 35],
])('grants %s on API %i once the libraries are merged', (permission, api) => {
  const name = `android.permission.${permission}`;
  const granting = pieces.filter(({ manifest }) =>
    children(manifest.manifest, 'uses-permission').some((p) => {
      const { 'android:name': declared, 'android:maxSdkVersion': max } = attrs(p);
      return (
        declared === name &&
        (max === undefined || Number(max) >= api) &&
        attrs(p)['tools:node'] !== 'remove'
      );
    }),
  );
  expect(appRemoves('uses-permission', name)).toBe(false);
  expect(granting.map((g) => g.source)).not.toEqual([]);
});

// The printer links use the USB host and Bluetooth LE hardware where the phone has it; declared as required, a
// feature would hide the app from every phone without it.
it.each(['android.hardware.usb.host', 'android.hardware.bluetooth_le'])(
  'declares %s as an optional feature once the libraries are merged',
  (feature) => {
    const declared = pieces.flatMap(({ source, manifest }) =>
      children(manifest.manifest, 'uses-feature')
        .filter((f) => attrs(f)['android:name'] === feature)
        .map((f) => ({ source, required: attrs(f)['android:required'] })),
    );
    expect(appRemoves('uses-feature', feature)).toBe(false);
    expect(declared.length).toBeGreaterThan(0);
    // Gradle's merge keeps required="true" if any piece says so.
    expect(declared.filter((d) => d.required !== 'false')).toEqual([]);
  },
);

// What the file features need from the merged manifest, for each library the platform files load: a content
// provider under the authority the library's own code asks for, whose paths cover the app's files and cache
// folders (a file outside them cannot be handed over), and the intent queries for the system's sheets.
const fileNeeds = [
  { library: 'expo-file-system', provider: '${applicationId}.FileSystemFileProvider', queries: [] },
  {
    library: 'expo-sharing',
    provider: '${applicationId}.SharingFileProvider',
    queries: ['android.intent.action.SEND'],
  },
  {
    library: 'expo-document-picker',
    provider: undefined,
    queries: ['android.intent.action.OPEN_DOCUMENT'],
  },
];

it('declares the file providers and intent queries of the file libraries the app loads', () => {
  const loaded = new Set(readNativeImports().map((n) => n.name));
  // The PDF viewer opens files through expo-file-system's provider today; a row that never applies checks nothing.
  expect(loaded).toContain('expo-file-system');
  const problems: string[] = [];
  for (const { library, provider, queries } of fileNeeds.filter((n) => loaded.has(n.library))) {
    if (provider) {
      const found = pieces.flatMap(({ folder, manifest }) =>
        children(application(manifest), 'provider')
          .filter((p) => attrs(p)['android:authorities'] === provider)
          .map((p) => ({ folder, node: p })),
      );
      const declared = found.find(({ node }) => attrs(node)['tools:node'] !== 'remove');
      if (!declared) {
        problems.push(`${library}: no provider ${provider}`);
      } else {
        const {
          'android:name': name,
          'android:exported': exported,
          'android:grantUriPermissions': grants,
        } = attrs(declared.node);
        if (appRemoves('provider', name ?? ''))
          problems.push(`${library}: the app manifest removes ${name}`);
        if (exported !== 'false' || grants !== 'true')
          problems.push(`${library}: ${name} must be private and grant URI permissions`);
        const paths = children(declared.node, 'meta-data')
          .map(attrs)
          .find((m) => m['android:name'] === 'android.support.FILE_PROVIDER_PATHS')?.[
          'android:resource'
        ];
        const file = paths?.startsWith('@xml/')
          ? join(declared.folder, 'res/xml', `${paths.slice(5)}.xml`)
          : undefined;
        const xml = file && existsSync(file) ? readFileSync(file, 'utf8') : undefined;
        if (!xml) problems.push(`${library}: ${name} has no paths resource (${paths})`);
        for (const folder of ['files-path', 'cache-path']) {
          if (xml && !new RegExp(`<${folder}\\b[^>]*\\bpath="\\."`).test(xml))
            problems.push(`${library}: ${name} does not cover ${folder}`);
        }
      }
    }
    for (const action of queries) {
      const queried = pieces.some(({ manifest }) =>
        children(manifest.manifest, 'queries').some((q) =>
          children(q, 'intent').some((i) =>
            children(i, 'action').some((a) => attrs(a)['android:name'] === action),
          ),
        ),
      );
      if (!queried) problems.push(`${library}: no <queries> intent for ${action}`);
    }
  }
  expect(problems).toEqual([]);
});
