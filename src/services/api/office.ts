// The office rules with their in-memory copy (one per ApiService) and their offline copy.
import { OfficeConfig } from '../../models/office_config';
import { requireObject } from '../../models/json_fields';
import { port } from '../../platform/ports';
import { AppException, errorText } from '../../utils/app_exception';
import { hasMember } from '../../utils/json';
import { type ApiClient, decodeJson } from './client';
import { ENDPOINTS } from './endpoints';
import { log } from '../../utils/log';

const logger = log('ApiService');

/** Preferences key of the offline copy: the "data" object of the last good configuration answer. */
export const OFFICE_CONFIG_KEY = 'office_config';

const HOUR_MS = 60 * 60 * 1000;

export class OfficeConfigSource {
  cached: OfficeConfig | null = null;
  /** When `cached` was stored, in epoch milliseconds. */
  cachedAt: number | null = null;

  constructor(private readonly client: ApiClient) {}

  /**
   * The office rules, from the first source that has them: the in-memory copy (under an hour old,
   * unless a refresh is forced), the server, the offline copy, the built-in defaults. Server and
   * network faults never fail the call; only a broken offline copy does.
   */
  async get({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<OfficeConfig> {
    if (!forceRefresh && this.cached !== null && this.cachedAt !== null) {
      // Whole hours rounded toward zero; a clock set back gives a negative age, still fresh.
      const hours = Math.trunc((Date.now() - this.cachedAt) / HOUR_MS);
      if (hours < 1) {
        logger.info('✅ Mengembalikan config dari cache cepat (in-memory)');
        return this.cached;
      }
    }

    try {
      logger.info('🌐 Mengambil config baru dari API...');
      const response = await this.client.request({ method: 'GET', path: ENDPOINTS.officeConfig });
      if (response.status !== 200) {
        throw new AppException(`Failed to load office config: Status Code ${response.status}`);
      }
      const decoded = decodeJson(response.body);
      const data = requireObject(
        hasMember(decoded, 'data') ? decoded.data : undefined,
        'Member "data" konfigurasi',
      );
      const record = this.keep(OfficeConfig.fromJson(data));
      logger.info('   - Cache cepat (in-memory) diperbarui.');
      try {
        await port('preferences').setString(OFFICE_CONFIG_KEY, JSON.stringify(data));
        logger.info('   - Cache offline (preferences) diperbarui.');
      } catch (error) {
        // The server's answer is in hand: a failed write must not swap it for an older copy.
        logger.info(`⚠️ Gagal memperbarui cache offline: ${errorText(error)}`);
      }
      return record;
    } catch (error) {
      logger.info(
        `⚠️ Panggilan API gagal: ${errorText(error)}. Mencoba mengambil dari cache offline...`,
      );
    }

    const stored = await port('preferences').getString(OFFICE_CONFIG_KEY);
    if (stored === null) {
      logger.info('❌ Semua sumber gagal. Mengembalikan config default.');
      return OfficeConfig.defaultConfig();
    }
    logger.info('📦 Mengembalikan config dari cache offline.');
    return this.keep(
      OfficeConfig.fromJson(requireObject(decodeJson(stored), 'Cache offline konfigurasi')),
    );
  }

  private keep(record: OfficeConfig): OfficeConfig {
    this.cached = record;
    this.cachedAt = Date.now();
    return record;
  }
}
