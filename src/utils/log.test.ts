/*
 * Checks the logger through the lines that reach its sink: text comes out unaltered, except that a
 * kept secret is replaced by HIDDEN. The set of secrets belongs to the module and is not emptied
 * between these tests, so a value kept in one stays hidden in those after it.
 */
import { captureLogs } from '../../test/kit';
import { HIDDEN, keepSecret, log, setLogSink } from './log';

it('keeps every line word for word, whatever part printed it', () => {
  const lines = captureLogs();
  log('ApiService').info('🌐 Mengambil config baru dari API...');
  log('SyncService').info('📦 [SyncService] Ditemukan 2 draf! Memulai pengiriman...');
  expect(lines).toEqual([
    '🌐 Mengambil config baru dari API...',
    '📦 [SyncService] Ditemukan 2 draf! Memulai pengiriman...',
  ]);
});

it('never shows a kept secret, in any line and wherever it stands', () => {
  const lines = captureLogs();
  keepSecret('sess-a1b2c3d4e5');
  log('ApiService').info('Response body: {"token":"sess-a1b2c3d4e5","again":"sess-a1b2c3d4e5"}');
  expect(lines).toEqual([`Response body: {"token":"${HIDDEN}","again":"${HIDDEN}"}`]);
});

it('leaves short values alone, so a stray one cannot blot out words', () => {
  const lines = captureLogs();
  // One character is under the minimum of eight; if it were kept, "Checkpoint", "untuk" and
  // "detik" would be broken up.
  keepSecret('t');
  keepSecret('');
  keepSecret(null);
  log('MorningLock').info('⏰ [MorningLock] Checkpoint 1 dipasang untuk 600 detik ke depan.');
  expect(lines).toEqual(['⏰ [MorningLock] Checkpoint 1 dipasang untuk 600 detik ke depan.']);
});

it('prints nothing under test unless captured, and prints to the console in the app', () => {
  const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  log('Main').info('unseen');
  expect(printed).not.toHaveBeenCalled();
  // Null brings back the console sink, which looks up console.log on each call and so reaches the
  // spy.
  setLogSink(null);
  log('Main').info('✅ Token berhasil disimpan');
  expect(printed).toHaveBeenCalledWith('✅ Token berhasil disimpan');
  printed.mockRestore();
});
