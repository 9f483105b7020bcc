// Which server addresses a build may carry. One rule for two moments: src/config.ts applies it at
// start-up, and metro.config.js when a release bundle is built, so a wrong address fails the build.

// On a phone these are the phone itself (10.0.2.2 is the emulator's view of its host), so only
// development builds may use them; a web build may be served from this machine.
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);
const EMULATOR_HOST = '10.0.2.2';
const SECURE_SCHEMES = { api: ['https:'], socket: ['https:', 'wss:'] };

const SETTINGS = {
  api: 'EXPO_PUBLIC_API_BASE_URL',
  socket: 'EXPO_PUBLIC_SOCKET_URL',
};

/**
 * The address without trailing slashes, or an error that says why this build may not use it.
 * @param {'api' | 'socket'} kind
 * @param {string} raw
 * @param {{ release: boolean, web: boolean }} build
 * @returns {string}
 */
function checkedAddress(kind, raw, build) {
  const name = SETTINGS[kind];
  let url;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} bukan alamat yang valid: "${raw}"`);
  }
  if (build.release) {
    const secure = SECURE_SCHEMES[kind].includes(url.protocol);
    if (build.web) {
      if (!secure && !LOOPBACK.has(url.hostname)) {
        throw new Error(`${name} harus alamat HTTPS (http hanya untuk localhost): "${raw}"`);
      }
    } else if (LOOPBACK.has(url.hostname) || url.hostname === EMULATOR_HOST) {
      throw new Error(
        `${name} menunjuk ke ponsel atau emulator itu sendiri ("${raw}"); ` +
          'build rilis memerlukan alamat HTTPS server sekolah',
      );
    } else if (!secure) {
      throw new Error(`${name} harus alamat HTTPS untuk build rilis: "${raw}"`);
    }
  }
  return raw.replace(/\/+$/, '');
}

/**
 * Checks the addresses a release bundle for `platform` will carry, as read from `env` at build
 * time; throws the first refusal. A web build without an API address talks to its own origin.
 * @param {Record<string, string | undefined>} env
 * @param {string} platform
 */
function checkReleaseAddresses(env, platform) {
  const web = platform === 'web';
  for (const kind of /** @type {const} */ (['api', 'socket'])) {
    const raw = env[SETTINGS[kind]];
    if (raw) checkedAddress(kind, raw, { release: true, web });
    else if (!web) {
      throw new Error(
        `${SETTINGS[kind]} belum diisi: build rilis memerlukan alamat HTTPS ` +
          '(isi di variabel lingkungan profil EAS atau di .env)',
      );
    }
  }
}

module.exports = { checkedAddress, checkReleaseAddresses };
