import type { AlertDialogContent, ScreenContext } from '../ui/dialogs';
import { errorText } from './app_exception';

type Friendly = Omit<AlertDialogContent, 'kind'>;

export const DIALOGS = {
  offlineSaved: {
    type: 'info',
    title: 'Mode Offline Aktif 🌐',
    text: 'Sinyal Anda sedang tidak stabil. Tenang, data absensi tersimpan aman di HP dan akan terkirim otomatis begitu sinyal kembali!',
    confirmText: 'Siap, Paham!',
  },
  // A lost connection where nothing was kept: the offline notice above is only for a kept draft.
  noConnection: {
    type: 'warning',
    title: 'Koneksi Terputus 🌐',
    text: 'Server tidak dapat dihubungi, jadi belum ada yang tercatat. Silakan coba lagi begitu sinyal kembali.',
    confirmText: 'Oke',
    confirmTone: 'info',
  },
  serverError: {
    type: 'error',
    title: 'Server Sibuk ⚙️',
    text: 'Sistem sekolah sedang dalam perawatan rutin atau sibuk. Silakan coba beberapa saat lagi ya.',
    confirmText: 'Oke',
  },
  gpsError: {
    type: 'warning',
    title: 'Sinyal GPS Lemah 📍',
    text: 'Lokasi GPS kurang akurat atau belum menyala. Mohon aktifkan GPS HP Anda dan pastikan berada di area sekolah.',
    confirmText: 'Buka Pengaturan',
  },
  cameraError: {
    type: 'warning',
    title: 'Kamera Terkunci 📷',
    text: 'Aplikasi membutuhkan izin kamera untuk foto selfie absensi. Mohon izinkan akses kamera.',
    confirmText: 'Izinkan',
  },
  deviceError: {
    type: 'error',
    title: 'HP Tidak Terdaftar 🔐',
    text: 'HP ini belum terdaftar dengan NIP Anda. Mencegah titip absen, 1 NIP hanya untuk 1 HP. Silakan ajukan reset perangkat ke Admin.',
    confirmText: 'Hubungi Admin',
  },
  general: {
    type: 'error',
    title: 'Oops! Terjadi Kesalahan',
    text: 'Mohon maaf, sistem mengalami sedikit kendala. Silakan coba lagi. (Kode: 001)',
    confirmText: 'Tutup',
    confirmTone: 'neutral',
  },
} as const satisfies Record<string, Friendly>;

export type DialogName = keyof typeof DIALOGS;

// First group with a keyword anywhere in the lower-cased text decides.
const KEYWORD_ORDER: readonly [readonly string[], DialogName][] = [
  [['socketexception', 'network', 'offline'], 'noConnection'],
  [['500', '503', 'server'], 'serverError'],
  [['location', 'gps', 'permission'], 'gpsError'],
  [['camera'], 'cameraError'],
  [['device', 'unauthorized'], 'deviceError'],
];

/** Which friendly dialog an error gets, by the keywords in its text form. */
export function dialogFor(error: unknown): DialogName {
  const text = errorText(error).toLowerCase();
  for (const [keywords, name] of KEYWORD_ORDER) {
    if (keywords.some((keyword) => text.includes(keyword))) return name;
  }
  return 'general';
}

/**
 * Friendly dialogs in place of technical errors. The error's own text never reaches the screen;
 * every button only closes its dialog. None of them waits for the dialog to close.
 */
export class ErrorHandler {
  static catchAndShow(context: ScreenContext, error: unknown): void {
    ErrorHandler._show(context, dialogFor(error));
  }

  static showOfflineSaved(context: ScreenContext): void {
    ErrorHandler._show(context, 'offlineSaved');
  }

  static showServerError(context: ScreenContext): void {
    ErrorHandler._show(context, 'serverError');
  }

  static showGpsError(context: ScreenContext): void {
    ErrorHandler._show(context, 'gpsError');
  }

  static showCameraError(context: ScreenContext): void {
    ErrorHandler._show(context, 'cameraError');
  }

  static showDeviceError(context: ScreenContext): void {
    ErrorHandler._show(context, 'deviceError');
  }

  private static _show(context: ScreenContext, name: DialogName): void {
    context.showDialog({ kind: 'alert', ...DIALOGS[name] });
  }
}
