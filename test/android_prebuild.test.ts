// What the phone build will ask for: the project is prebuilt for Android in a scratch copy, and
// the generated manifest, Gradle properties and strings are read back.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

const root = path.resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS build script
const { packTemplate, TEMPLATE_FILE } = require(path.join(root, 'scripts/pack_template.js')) as {
  packTemplate: (root: string) => string;
  TEMPLATE_FILE: string;
};
const UPDATES_URL = 'https://pembaruan.sekolah.sch.id/api/manifest';
const RELEASE_VERSION = '2.3.4';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the CommonJS app config itself
const appConfig = require(path.join(root, 'app.config.js')).expo as {
  android: { permissions: string[]; blockedPermissions: string[] };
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

function metaDataResource(name: string): string | undefined {
  const tag = new RegExp(
    `<meta-data android:name="${name.replace(/\./g, '\\.')}" android:resource="([^"]*)"`,
  );
  return tag.exec(manifest)?.[1];
}

/** Shares of a PNG's pixels: fully transparent, and opaque but not white. */
function alphaShares(file: string): { transparent: number; coloured: number; opaque: number } {
  const image = PNG.sync.read(fs.readFileSync(file));
  let transparent = 0;
  let coloured = 0;
  let opaque = 0;
  for (let index = 0; index < image.data.length; index += 4) {
    const [red, green, blue, alpha] = image.data.subarray(index, index + 4);
    if (alpha === 0) transparent++;
    else if (Math.min(red, green, blue) < 250) coloured++;
    if (alpha >= 250) opaque++;
  }
  const pixels = image.width * image.height;
  return {
    transparent: transparent / pixels,
    coloured: coloured / pixels,
    opaque: opaque / pixels,
  };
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
  const packageFile = path.join(scratch, 'package.json');
  const release = JSON.parse(fs.readFileSync(packageFile, 'utf8'));
  fs.writeFileSync(packageFile, JSON.stringify({ ...release, version: RELEASE_VERSION }));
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
  expect(packageJson.scripts.postinstall).toBe('node scripts/pack_template.js');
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
    ...fs
      .readdirSync(path.join(root, 'modules'))
      .map((name) => path.join(root, 'modules', name, 'android/src/main/AndroidManifest.xml')),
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

// Gradle downloads some libraries' Android code at build time, and their manifests with it: no
// test here can read those. What they are known to ask for (read from the artifacts by hand) must
// be decided in app.config.js all the same; a new version that asks for more is not seen here.
const ARTIFACT_PERMISSIONS = {
  'com.transistorsoft:tsbackgroundfetch': [
    'android.permission.SCHEDULE_EXACT_ALARM', // up to Android 13 (maxSdkVersion 33)
    'android.permission.WAKE_LOCK',
  ],
};

it('what the downloaded artifacts are known to ask for is listed or blocked', () => {
  const decided = new Set([
    ...appConfig.android.permissions,
    ...appConfig.android.blockedPermissions,
  ]);
  expect(
    Object.values(ARTIFACT_PERMISSIONS)
      .flat()
      .filter((name) => !decided.has(name)),
  ).toEqual([]);
  // The reminder's exact alarm is the app's own entry on every version, not only up to 13.
  const exactAlarm = /<uses-permission\b[^>]*android\.permission\.SCHEDULE_EXACT_ALARM[^>]*>/.exec(
    manifest,
  )?.[0];
  expect(exactAlarm).toContain('tools:remove="android:maxSdkVersion"');
  expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
});

it('notifications: a small icon in white on transparency, a large one in colour', () => {
  const res = path.join(scratch, 'android/app/src/main/res');
  expect(metaDataResource('expo.modules.notifications.default_notification_icon')).toBe(
    '@drawable/notification_icon',
  );
  expect(metaDataResource('com.google.firebase.messaging.default_notification_icon')).toBe(
    '@drawable/notification_icon',
  );
  const smallIcons = fs
    .readdirSync(res)
    .filter((folder) => fs.existsSync(path.join(res, folder, 'notification_icon.png')));
  expect(smallIcons.length).toBeGreaterThanOrEqual(4);
  for (const folder of smallIcons) {
    // Android draws the small icon from its alpha only: an opaque square is a white square.
    const shares = alphaShares(path.join(res, folder, 'notification_icon.png'));
    expect([folder, shares.coloured]).toEqual([folder, 0]);
    expect(shares.transparent).toBeGreaterThan(0.5);
    expect(shares.opaque).toBeGreaterThan(0.1);
  }
  expect(metaDataResource('expo.modules.notifications.large_notification_icon')).toBe(
    '@drawable/notification_large_icon',
  );
  // A bitmap, which the library can decode (the adaptive launcher icon is XML), in colour.
  const large = alphaShares(path.join(res, 'drawable-nodpi/notification_large_icon.png'));
  expect(large.coloured).toBeGreaterThan(0.5);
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
  // One place sets the version: the scratch copy's package.json says RELEASE_VERSION, and that
  // is the version name the update check reads and the runtime version of patches.
  expect(strings).toContain(`<string name="expo_runtime_version">${RELEASE_VERSION}</string>`);
  const gradle = fs.readFileSync(path.join(scratch, 'android/app/build.gradle'), 'utf8');
  expect(gradle).toContain(`versionName "${RELEASE_VERSION}"`);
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

interface LinkedModule {
  packageName: string;
  projects: { sourceDir: string; modules: { classifier: string }[] }[];
}

/**
 * The app's own modules as linked: each Kotlin class the build will register, with the name it
 * defines, beside the name its JavaScript asks for. A mismatch builds fine and fails on the phone.
 */
function localModuleNames(linked: LinkedModule[]) {
  return linked
    .filter((module) => module.packageName.startsWith('halvoran-'))
    .flatMap(({ packageName, projects }) =>
      projects.flatMap(({ sourceDir, modules }) =>
        modules.map(({ classifier }) => {
          const file = path.join(
            sourceDir,
            'src/main/java',
            `${classifier.replace(/\./g, '/')}.kt`,
          );
          const kotlin = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
          const simpleName = classifier.slice(classifier.lastIndexOf('.') + 1);
          const script = fs.readFileSync(
            path.join(root, 'modules', packageName, 'index.ts'),
            'utf8',
          );
          return {
            packageName,
            isModule: kotlin.includes(`class ${simpleName} : Module()`),
            defines: /\bName\("([^"]+)"\)/.exec(kotlin)?.[1],
            asked: /requireOptionalNativeModule<\w+>\('([^']+)'\)/.exec(script)?.[1],
          };
        }),
      ),
    );
}

it('the native modules the app reaches are linked into the Android build', async () => {
  const expoModules = JSON.parse(
    await npx(['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], scratch),
  ) as { modules: LinkedModule[] };
  expect(expoModules.modules.map((module) => module.packageName)).toEqual(
    expect.arrayContaining([
      'halvoran-net',
      'halvoran-alarms',
      'expo-camera',
      'expo-intent-launcher',
      'expo-file-system',
      'expo-image-manipulator',
      'expo-image-picker',
      'expo-location',
      'expo-secure-store',
      'expo-sqlite',
    ]),
  );
  const own = localModuleNames(expoModules.modules);
  expect(own.map((module) => module.packageName).sort()).toEqual([
    'halvoran-alarms',
    'halvoran-net',
  ]);
  for (const module of own) {
    expect(module).toEqual({ ...module, isModule: true, defines: module.asked });
    expect(module.asked).toEqual(expect.any(String));
  }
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
    ]),
  );
}, 60_000);
