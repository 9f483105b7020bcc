import { port } from '../platform/ports';
import { AppException, errorText } from '../utils/app_exception';
import { isJsonObject, type JsonObject, parseJson } from '../utils/json';
import { TRACKING_KEYS } from '../utils/tracking_keys';
import { ApiClient, TIME_LIMITS_MS } from './api/client';
import { ENDPOINTS } from './api/endpoints';
import { keepSecret, log } from '../utils/log';
const logger = log('AuthService');

export const TOKEN_KEY = 'auth_token';
const USER_INFO_KEY = 'user_info';
const SAVED_NIP_KEY = 'saved_nip';
/** The NIP of the sign-in that issued the stored token, written with it. */
export const SESSION_NIP_KEY = 'session_nip';
const SIGN_OUT_TIME_LIMIT_MS = 5000;

export const TOKEN_NOT_SAVED_MESSAGE =
  'Sesi tidak dapat disimpan di perangkat ini. Silakan coba masuk lagi.';

/**
 * Reads the session token the way every reader in the app does: from protected storage. A token
 * that cannot be read back (a key store key invalidated by a new lock screen, say) is lost for
 * good: it counts as none and is removed, so the next sign-in can store a fresh one.
 */
export async function readStoredToken(): Promise<string | null> {
  const store = port('secureStore');
  try {
    const token = await store.getItem(TOKEN_KEY);
    keepSecret(token);
    return token;
  } catch (error) {
    logger.info(`❌ Token tersimpan tidak dapat dibaca, sesi diakhiri: ${errorText(error)}`);
    await store.deleteItem(TOKEN_KEY).catch(() => undefined);
    return null;
  }
}

/** A NIP as one text, whether the JSON held a text or a number; none for anything else. */
export function nipText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

/**
 * The NIP of the signed-in employee: the one kept with the token by the same sign-in. A session
 * of an earlier version, which kept none, has the user it wrote at its sign-in. None when neither
 * can be read: such a session sends no drafts.
 */
export async function readSignedInNip(): Promise<string | null> {
  try {
    const preferences = port('preferences');
    const session = nipText(await preferences.getString(SESSION_NIP_KEY));
    if (session !== null) return session;
    const user = parseJson((await preferences.getString(USER_INFO_KEY)) ?? '');
    return isJsonObject(user) ? nipText(user.nip) : null;
  } catch (error) {
    logger.info(`⚠️ NIP pengguna tidak dapat dibaca: ${errorText(error)}`);
    return null;
  }
}

/** Signs the employee in and keeps the session: token (protected), user object, last NIP. */
export class AuthService {
  private _deviceId: string | null = null;
  private _deviceIdCached = false;

  async login(nip: string, password: string): Promise<string> {
    const { status, data } = await new ApiClient(null).requestJson({
      method: 'POST',
      path: ENDPOINTS.login,
      headers: { Accept: 'application/json', 'X-Device-ID': await this._getDeviceId() },
      json: { nip, password, minimal_data: true },
      timeLimitMs: TIME_LIMITS_MS.signIn,
    });
    const body: JsonObject = isJsonObject(data) ? data : {};
    if (status !== 200) {
      const message = body.message ?? 'Login gagal';
      const errorType = body.error_type ?? 'unknown';
      throw new AppException(`${message}|${errorType}`);
    }
    const token = body.token ?? body.access_token;
    if (typeof token !== 'string') {
      throw new TypeError(
        `Token dari server bukan teks (${token === undefined ? 'tidak ada' : typeof token})`,
      );
    }
    keepSecret(token);
    const user = body.user ?? null;
    // The server's word on whose session it is, else the NIP it just accepted.
    const sessionNip = (isJsonObject(user) ? nipText(user.nip) : null) ?? nipText(nip);
    await this._saveSession(token, sessionNip, user);
    void this.saveNip(nip);
    return token;
  }

  getToken(): Promise<string | null> {
    return readStoredToken();
  }

  async isLoggedIn(): Promise<boolean> {
    const token = await this.getToken();
    return typeof token === 'string' && token !== '';
  }

  async getUserInfo(): Promise<JsonObject | null> {
    const text = await port('preferences').getString(USER_INFO_KEY);
    if (text === null || text === '') return null;
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) throw new TypeError('user_info bukan objek JSON');
    return value;
  }

  async getSavedNip(): Promise<string> {
    return (await port('preferences').getString(SAVED_NIP_KEY)) ?? '';
  }

  async saveNip(nip: string): Promise<void> {
    port('preferences')
      .setString(SAVED_NIP_KEY, nip)
      .catch((error) => logger.info(`Error saving NIP: ${error}`));
  }

  async logout(): Promise<void> {
    // Started, not awaited: the phone signs out the same way whatever the server answers.
    void this._endServerSession(await readStoredToken());
    await port('secureStore').deleteItem(TOKEN_KEY);
    await port('preferences').remove(USER_INFO_KEY);
    await port('preferences').remove(SESSION_NIP_KEY);
    // The live sending keeps its own copy of the token.
    await port('secureStore').deleteItem(TRACKING_KEYS.token);
  }

  /** Ends the token at the server too, when the phone has a network; never raises. */
  private async _endServerSession(token: string | null): Promise<void> {
    if (!token) return;
    try {
      const kinds = await port('connectivity').current();
      if (kinds.length === 0 || kinds.includes('none')) return;
      const { status } = await new ApiClient(token).request({
        method: 'POST',
        path: ENDPOINTS.logout,
        // An empty object, not no body: a JSON request with no body is refused (400) unread.
        json: {},
        headers: { Accept: 'application/json' },
        timeLimitMs: SIGN_OUT_TIME_LIMIT_MS,
      });
      logger.info(`🔒 Sesi di server diakhiri (${status})`);
    } catch (error) {
      logger.info(`⚠️ Sesi di server tidak dapat diakhiri: ${errorText(error)}`);
    }
  }

  /**
   * The token, its NIP and its user are kept together or not at all: drafts go out with the token
   * under the session's NIP, so a token beside an earlier sign-in's user would file them under
   * the wrong employee.
   */
  private async _saveSession(token: string, sessionNip: string | null, user: unknown) {
    const preferences = port('preferences');
    try {
      await preferences.remove(USER_INFO_KEY);
      await preferences.remove(SESSION_NIP_KEY);
      if (sessionNip !== null) await preferences.setString(SESSION_NIP_KEY, sessionNip);
      if (user !== null) await preferences.setString(USER_INFO_KEY, JSON.stringify(user));
      await this._saveToken(token);
    } catch (error) {
      if (!(error instanceof AppException)) {
        logger.info(`Error saving user info: ${errorText(error)}`);
      }
      await preferences.remove(SESSION_NIP_KEY).catch(() => undefined);
      await preferences.remove(USER_INFO_KEY).catch(() => undefined);
      throw new AppException(TOKEN_NOT_SAVED_MESSAGE);
    }
  }

  /** A sign-in whose token is not kept would look signed in and then fail every request. */
  private async _saveToken(token: string): Promise<void> {
    try {
      await port('secureStore').setItem(TOKEN_KEY, token);
      logger.info('✅ Token berhasil disimpan');
    } catch (error) {
      logger.info(`❌ Error menyimpan token: ${errorText(error)}`);
      throw new AppException(TOKEN_NOT_SAVED_MESSAGE);
    }
  }

  private async _getDeviceId(): Promise<string> {
    if (this._deviceIdCached) return this._deviceId ?? 'unknown';
    try {
      this._deviceId = await port('deviceInfo').getDeviceId();
      this._deviceIdCached = true;
      return this._deviceId ?? 'unknown';
    } catch (error) {
      logger.info(`Error getting device ID: ${error}`);
      return 'unknown';
    }
  }
}
