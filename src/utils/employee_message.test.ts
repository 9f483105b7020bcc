/*
 * Feeds employeeMessage the kinds of error text the app wraps and compares the full sentence
 * shown, then tests the JSON scan beneath it on its own. The expected texts are spelled out, so
 * rewording a message constant fails here too.
 */
import { HttpConnectionError } from '../platform/http';
import { AppException } from './app_exception';
import { employeeMessage, jsonMessageIn } from './employee_message';

/**
 * String() puts "Exception: " before an AppException's message, so the wrapped text carries that
 * marker in its middle, where employeeMessage has to remove it.
 */
const wrapped = (prefix: string, cause: unknown) => new AppException(`${prefix}${String(cause)}`);

// In the first row the technical part begins at "422 -"; the two equal prefixes before it collapse
// into one, and the JSON message follows. In the row with status 500 it begins earlier, at "Failed
// to", so the English prefix is dropped and the status picks the words.
it.each([
  [
    'a refused leave keeps its prefix once and says the server message',
    wrapped(
      'Gagal mengajukan izin: ',
      new AppException('Gagal mengajukan izin: 422 - {"message":"Alasan izin wajib diisi"}'),
    ),
    'Gagal mengajukan izin: Alasan izin wajib diisi',
  ],
  [
    'a connection failure in the browser',
    wrapped(
      'Gagal mengambil data absensi hari ini: ',
      new HttpConnectionError('connectionError', new TypeError('Failed to fetch')),
    ),
    'Gagal mengambil data absensi hari ini: Koneksi ke server gagal. Periksa internet Anda.',
  ],
  [
    'a bare connection failure (the launch)',
    new HttpConnectionError('connectionError', new TypeError('Failed to fetch')),
    'Koneksi ke server gagal. Periksa internet Anda.',
  ],
  [
    'a time-out',
    wrapped('Gagal mengambil riwayat izin: ', new HttpConnectionError('receiveTimeout')),
    'Gagal mengambil riwayat izin: Server tidak menjawab tepat waktu. Silakan coba lagi.',
  ],
  [
    'an English prefix and a server error page',
    wrapped(
      'Gagal mengambil riwayat izin: ',
      new AppException('Failed to load leave history: 500 - <html>oops</html>'),
    ),
    'Gagal mengambil riwayat izin: Server sedang sibuk. Silakan coba beberapa saat lagi.',
  ],
  [
    'an ended session',
    new AppException('Gagal mengambil profil user: 401 - '),
    'Gagal mengambil profil user: Sesi Anda telah berakhir. Silakan masuk kembali.',
  ],
  [
    'a 409 in English',
    new AppException('Server menolak data: 409 - {"message":"Already checked in today"}'),
    'Server menolak data: Anda sudah melakukan absen masuk hari ini.',
  ],
  [
    'a class name of a programming fault',
    new TypeError("Cannot read properties of undefined (reading 'x')"),
    'Silakan coba lagi.',
  ],
  [
    'a refusal without a message',
    new AppException('Gagal mengajukan izin: 422 - ditolak'),
    'Gagal mengajukan izin: Permintaan tidak dapat diproses.',
  ],
  [
    'an Indonesian message stays as it is',
    new AppException('Koneksi internet terputus, coba lagi nanti'),
    'Koneksi internet terputus, coba lagi nanti',
  ],
  [
    'a time of day is no separator',
    new AppException('Belum waktunya checkout. Anda bisa checkout setelah jam 13:30.'),
    'Belum waktunya checkout. Anda bisa checkout setelah jam 13:30.',
  ],
])('%s', (_, error, shown) => {
  // The time of day survives because prefixes split only at a colon followed by whitespace, which
  // "13:30" lacks.
  expect(employeeMessage(error)).toBe(shown);
});

// A brace inside a string does not close the object, a message that is not text sends the scan on
// to the next brace, and a cut-off object gives null.
it.each([
  ['{"message":"Foto \\"selfie\\" tidak terbaca"}', 'Foto "selfie" tidak terbaca'],
  [
    'Server menolak data: 422 - {"errors":{"a":"}"},"message":"Jarak terlalu jauh"}',
    'Jarak terlalu jauh',
  ],
  ['{"message": "Dengan spasi"}', 'Dengan spasi'],
  ['{"message":""}', ''],
  ['{"message":12} then {"message":"kedua"}', 'kedua'],
  ['{"message":"terpotong', null],
  ['no json here', null],
])('reads the JSON message of %s', (text, message) => {
  // An empty message comes back as an empty string, distinct from the null for no message.
  expect(jsonMessageIn(text)).toBe(message);
});
