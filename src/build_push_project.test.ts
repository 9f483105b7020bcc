/*
 * Tests the check for the push project file, first by direct calls and then through the bundler
 * configuration and a complete Android export. The direct calls use the fixture file as the good
 * case and damaged or altered files in a temporary folder as the bad ones. The bundler tests
 * remove the setting from the environment and look at whether the build is refused, warned or left
 * alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportAndroid } from '../test/kit';
import { missingPushProject } from './build_push_project';

const root = path.resolve(__dirname, '..');
/**
 * Has to list `PACKAGE` among its clients, or the accepting cases fail.
 */
const FIXTURE = 'test/fixtures/google-services.json';
const PACKAGE = 'sch.halvoran.presensi';

describe('missingPushProject', () => {
  let folder: string;
  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'push-project-'));
    // Cut off in the middle, so the file can be read but not parsed.
    fs.writeFileSync(path.join(folder, 'broken.json'), '{"project_info": ');
    // A valid file in which just the first client's package differs, so it gets past reading and
    // parsing and is refused for the package alone.
    const other = JSON.parse(fs.readFileSync(path.join(root, FIXTURE), 'utf8'));
    other.client[0].client_info.android_client_info.package_name = 'sch.lain.presensi';
    fs.writeFileSync(path.join(folder, 'other.json'), JSON.stringify(other));
  });
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  // The path is resolved against the project root, which leaves an absolute path as it is.
  it.each([
    ['a relative path from the project', () => FIXTURE],
    ['an absolute path', () => path.join(root, FIXTURE)],
  ])('accepts the file given as %s', (_case, file) => {
    expect(missingPushProject({ GOOGLE_SERVICES_JSON: file() }, root, PACKAGE)).toBeNull();
  });

  // The files are given as functions because the table is built before `beforeAll` has set
  // `folder`.
  it.each([
    ['no setting', () => undefined, 'GOOGLE_SERVICES_JSON belum diisi: tanpa google-services.json'],
    ['an empty setting', () => '', 'GOOGLE_SERVICES_JSON belum diisi'],
    [
      'a file that is not there',
      () => path.join(folder, 'absent.json'),
      'GOOGLE_SERVICES_JSON tidak dapat dibaca sebagai google-services.json',
    ],
    [
      'a file that is no JSON',
      () => path.join(folder, 'broken.json'),
      'GOOGLE_SERVICES_JSON tidak dapat dibaca sebagai google-services.json',
    ],
    [
      "another app's file",
      () => path.join(folder, 'other.json'),
      `tidak memuat aplikasi Android ${PACKAGE}`,
    ],
  ])('refuses %s, saying why', (_case, file, reason) => {
    expect(missingPushProject({ GOOGLE_SERVICES_JSON: file() }, root, PACKAGE)).toContain(reason);
  });
});

describe('the bundler', () => {
  it('fails an Android release without the push project, warns a development bundle once', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the CommonJS config itself
    const metro = require(path.join(root, 'metro.config.js')) as {
      transformer: {
        getTransformOptions(entries: string[], options: object, deps: unknown): Promise<unknown>;
      };
    };
    const saved = { ...process.env };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // Both addresses are valid, so a refusal below cannot come from the address check.
      process.env.EXPO_PUBLIC_API_BASE_URL = 'https://absen.sekolah.sch.id';
      process.env.EXPO_PUBLIC_SOCKET_URL = 'wss://lokasi.sekolah.sch.id';
      delete process.env.GOOGLE_SERVICES_JSON;
      const transform = (dev: boolean, platform: string) =>
        metro.transformer.getTransformOptions(['index.ts'], { dev, hot: false, platform }, null);
      await expect(transform(false, 'android')).rejects.toThrow('GOOGLE_SERVICES_JSON belum diisi');
      await expect(transform(false, 'web')).resolves.toBeDefined();
      await expect(transform(true, 'android')).resolves.toBeDefined();
      await expect(transform(true, 'android')).resolves.toBeDefined();
      // Covers all four bundles above: the two development ones give a single warning between
      // them, and the refused Android release and the web release give none.
      expect(warn.mock.calls).toEqual([
        [expect.stringMatching(/^⚠️ GOOGLE_SERVICES_JSON belum diisi/)],
      ]);
      // The configuration is not loaded again: the setting is read at each call, so the same
      // release now passes.
      process.env.GOOGLE_SERVICES_JSON = FIXTURE;
      await expect(transform(false, 'android')).resolves.toBeDefined();
    } finally {
      process.env = saved;
      warn.mockRestore();
    }
  });

  it('an Android export without the push project fails before bundling, saying why', async () => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_API_BASE_URL: 'https://absen.sekolah.sch.id',
      EXPO_PUBLIC_SOCKET_URL: 'wss://lokasi.sekolah.sch.id',
    };
    // The spread may have brought the setting in from the machine that runs the tests.
    delete env.GOOGLE_SERVICES_JSON;
    const result = await exportAndroid(env);
    expect(result.code).not.toBe(0);
    expect(result.output).toContain('GOOGLE_SERVICES_JSON belum diisi');
  }, 60_000);
});
