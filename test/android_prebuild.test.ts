// What the phone build will ask for: the project is prebuilt for Android in a scratch copy, and
// the generated manifest, Gradle properties and strings are read back.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS build script
const { packTemplate, TEMPLATE_FILE } = require(path.join(root, 'scripts/pack_template.js')) as {
  packTemplate: (root: string) => string;
  TEMPLATE_FILE: string;
};
const UPDATES_URL = 'https://pembaruan.sekolah.sch.id/api/manifest';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the CommonJS app config itself
const appConfig = require(path.join(root, 'app.config.js')).expo as {
  android: { permissions: string[]; blockedPermissions: string[] };
  version: string;
};

const SKIPPED = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo', '.demo-data']);

let scratch: string;
let manifest: string;
let prebuildWarnings: string;

function usesPermissions(xml: string): { name: string; removed: boolean }[] {
  return [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: /android:name="([^"]+)"/.exec(tag)![1],
    removed: /tools:node="remove"/.test(tag),
  }));
}

function metaData(name: string): string | undefined {
  const tag = new RegExp(
    `<meta-data android:name="${name.replace(/\./g, '\\.')}" android:value="([^"]*)"`,
  );
  return tag.exec(manifest)?.[1];
}

/** Runs `npx ARGS` in `cwd` and gives what it printed; a failure carries both streams. */
function npxOutput(
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      'npx',
      args,
      { cwd, env, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) =>
        error ? reject(new Error(`${error}\n${stdout}${stderr}`)) : resolve({ stdout, stderr }),
    );
    child.stdin?.end();
  });
}

const npx = async (args: string[], cwd: string) => (await npxOutput(args, cwd)).stdout;

beforeAll(async () => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  for (const entry of fs.readdirSync(root)) {
    if (SKIPPED.has(entry)) continue;
    fs.cpSync(path.join(root, entry), path.join(scratch, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  packTemplate(scratch);
  const prebuild = await npxOutput(
    ['expo', 'prebuild', '-p', 'android', '--no-install', '--template', `./${TEMPLATE_FILE}`],
    scratch,
    { ...process.env, CI: '1', EXPO_UPDATES_URL: UPDATES_URL },
  );
  prebuildWarnings = prebuild.stderr;
  manifest = fs.readFileSync(
    path.join(scratch, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
}, 120_000);

afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

it('prebuilds from the installed template of this SDK, with no warning', () => {
  // A template of another SDK says so: "Using expo@56… instead of recommended expo@~57…".
  expect(prebuildWarnings).not.toMatch(/instead of recommended/);
  expect(prebuildWarnings.trim()).toBe('');
  const packageJson = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const template = JSON.parse(
    fs.readFileSync(
      path.join(root, 'node_modules/expo-template-bare-minimum/package.json'),
      'utf8',
    ),
  );
  expect(template.version.split('.')[0]).toBe(packageJson.dependencies.expo.split('.')[0]);
  // Every way the project prebuilds uses the same packed template.
  expect(packageJson.scripts['prebuild:android']).toContain(`--template ./${TEMPLATE_FILE}`);
  expect(packageJson.scripts['eas-build-post-install']).toBe('node scripts/pack_template.js');
  const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'));
  for (const [name, profile] of Object.entries<{ prebuildCommand?: string }>(eas.build)) {
    expect([name, profile.prebuildCommand]).toEqual([
      name,
      `prebuild --no-install --template ./${TEMPLATE_FILE}`,
    ]);
  }
});

it('the manifest asks for exactly the permissions the app uses', () => {
  const asked = usesPermissions(manifest)
    .filter((permission) => !permission.removed)
    .map((permission) => permission.name);
  expect(asked.sort()).toEqual([...appConfig.android.permissions].sort());
  expect(asked).not.toContain('android.permission.RECORD_AUDIO');
});

it('what the template or a library would add beyond that is removed when the manifests merge', () => {
  const removed = usesPermissions(manifest).filter((permission) => permission.removed);
  expect(removed.map((permission) => permission.name).sort()).toEqual(
    [...appConfig.android.blockedPermissions].sort(),
  );

  // Each linked module's own manifest is merged in: nothing it asks for may slip past the list.
  const packageJson = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const moduleManifests = [
    ...Object.keys(packageJson.dependencies).map((name) =>
      path.join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml'),
    ),
    path.join(root, 'modules/halvoran-net/android/src/main/AndroidManifest.xml'),
  ].filter((file) => fs.existsSync(file));
  expect(moduleManifests.length).toBeGreaterThan(5);
  const known = new Set([
    ...appConfig.android.permissions,
    ...appConfig.android.blockedPermissions,
  ]);
  const strays = moduleManifests.flatMap((file) =>
    usesPermissions(fs.readFileSync(file, 'utf8'))
      .filter((permission) => !known.has(permission.name))
      .map((permission) => `${path.relative(root, file)}: ${permission.name}`),
  );
  expect(strays).toEqual([]);
});

it('the release manifest allows no clear text; only the debug one does', () => {
  expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
  const debug = fs.readFileSync(
    path.join(scratch, 'android/app/src/debug/AndroidManifest.xml'),
    'utf8',
  );
  expect(debug).toMatch(/usesCleartextTraffic="true"/);
});

it('updates are on, from the address of the build setting, for this app version only', () => {
  expect(metaData('expo.modules.updates.ENABLED')).toBe('true');
  expect(metaData('expo.modules.updates.EXPO_UPDATE_URL')).toBe(UPDATES_URL);
  expect(metaData('expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH')).toBe('NEVER');
  const strings = fs.readFileSync(
    path.join(scratch, 'android/app/src/main/res/values/strings.xml'),
    'utf8',
  );
  expect(strings).toContain(`<string name="expo_runtime_version">${appConfig.version}</string>`);
  expect(strings).toContain(
    '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
  );
});

it('the Gradle properties the app relies on', () => {
  const properties = new Map(
    fs
      .readFileSync(path.join(scratch, 'android/gradle.properties'), 'utf8')
      .split('\n')
      .filter((line) => line.includes('=') && !line.startsWith('#'))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
  expect(properties.get('newArchEnabled')).toBe('true');
  expect(properties.get('hermesEnabled')).toBe('true');
  expect(properties.get('expo.camera.barcode-scanner-enabled')).toBe('false');
});

it('the native modules the app reaches are linked into the Android build', async () => {
  const expoModules = JSON.parse(
    await npx(['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], scratch),
  ) as { modules: { packageName: string }[] };
  expect(expoModules.modules.map((module) => module.packageName)).toEqual(
    expect.arrayContaining([
      'halvoran-net',
      'expo-camera',
      'expo-file-system',
      'expo-image-manipulator',
      'expo-image-picker',
      'expo-location',
      'expo-secure-store',
      'expo-sqlite',
    ]),
  );
  const community = JSON.parse(
    await npx(
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      scratch,
    ),
  ) as { dependencies: Record<string, unknown> };
  expect(Object.keys(community.dependencies)).toEqual(
    expect.arrayContaining([
      'react-native-background-fetch',
      '@react-native-community/netinfo',
      '@react-native-async-storage/async-storage',
      'react-native-pager-view',
    ]),
  );
}, 60_000);
