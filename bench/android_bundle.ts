import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

// A release bundle must name HTTPS servers and a push project; these are never reached, the
// bundle is only weighed. The .invalid names cannot resolve anywhere; the probe stays on loopback.
const RELEASE_SETTINGS = {
  EXPO_PUBLIC_API_BASE_URL: 'https://absen.sekolah.invalid',
  EXPO_PUBLIC_SOCKET_URL: 'https://absen.sekolah.invalid',
  GOOGLE_SERVICES_JSON: path.join(ROOT, 'test/fixtures/google-services.json'),
  EXPO_PUBLIC_PROBE_HOST: 'localhost',
};

/** Bytes of the Hermes bytecode bundle of a release export of `project` for Android. */
export function androidBundleBytes(project = ROOT): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoran-bench-android-'));
  try {
    execFileSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', dir], {
      cwd: project,
      stdio: 'ignore',
      env: { ...process.env, ...RELEASE_SETTINGS },
    });
    const bundles = path.join(dir, '_expo/static/js/android');
    const hbc = fs.readdirSync(bundles).filter((name) => name.endsWith('.hbc'));
    if (hbc.length !== 1) throw new Error(`expected one Hermes bundle in ${bundles}: ${hbc}`);
    return fs.statSync(path.join(bundles, hbc[0])).size;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
