/*
 * Checks two things about the friendly dialogs: which one an error leads to, and how each behaves
 * once drawn. The first group runs an error through dialogFor and then through catchAndShow on a
 * FakeScreen, so choice and content are compared without rendering. The second group renders a
 * DialogHost, opens dialogs through the shared screenContext and queries what is on screen.
 * Expected texts are read from DIALOGS, so rewording a dialog does not fail these tests, while
 * types and button colours are written out by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HttpConnectionError, HttpResponseError } from '../platform/http';
import { DialogHost, screenContext } from '../ui/dialog_host';
import { FakeScreen } from '../../test/fakes/fake_screen_context';
import { AppException } from './app_exception';
import { DIALOGS, dialogFor, ErrorHandler, type DialogName } from './error_handler';

describe('catchAndShow picks the dialog by keyword, in order', () => {
  // Matching is by plain substring, so "5000 ms" contains "500" and counts as a server error. Rows
  // with two keywords pin the order of the groups: "Network error saat menghubungi server" holds
  // both "network" and "server", and the network group is tried first.
  it.each<[string, unknown, DialogName]>([
    [
      'SocketException in any letter case',
      new Error('socketEXCEPTION: Failed host lookup'),
      'noConnection',
    ],
    ['a network failure', new TypeError('Network request failed'), 'noConnection'],
    ['offline', new AppException('Perangkat offline'), 'noConnection'],
    ['status 500', new HttpResponseError(500, {}), 'serverError'],
    ['status 503', 'Gagal: 503 Service Unavailable', 'serverError'],
    ['500 inside a duration', new AppException('receiveTimeout setelah 5000 ms'), 'serverError'],
    ['server and device together', new AppException('server menolak device ini'), 'serverError'],
    [
      '"network" wins over "server"',
      new AppException('Network error saat menghubungi server'),
      'noConnection',
    ],
    [
      'a camera permission (permission before camera)',
      new Error('Camera permission denied'),
      'gpsError',
    ],
    ['location', new AppException('location unavailable'), 'gpsError'],
    ['GPS in capitals', new AppException('Lokasi GPS tidak didapat'), 'gpsError'],
    ['camera alone', new Error('CameraView gagal dibuka'), 'cameraError'],
    ['device', new AppException('Device belum terdaftar'), 'deviceError'],
    ['unauthorized', new AppException('Unauthorized'), 'deviceError'],
    ['an empty text', '', 'general'],
    ['an error with an empty message', new AppException(''), 'general'],
    ['null', null, 'general'],
    ['Indonesian words only', new AppException('Informasi pengguna tidak ditemukan'), 'general'],
    ['a time-out', new HttpConnectionError('connectionTimeout'), 'noConnection'],
    [
      "the browser's failed fetch",
      new HttpConnectionError('connectionError', new TypeError('Failed to fetch')),
      'noConnection',
    ],
    [
      'an aborted request',
      new HttpConnectionError('receiveTimeout', new Error('This operation was aborted')),
      'noConnection',
    ],
    [
      'a connection error wrapped in a message',
      new AppException(
        `Gagal mengambil riwayat izin: ${new HttpConnectionError('connectionError')}`,
      ),
      'noConnection',
    ],
    ['a value without a text form', Object.create(null), 'general'],
    [
      'a toString that throws',
      {
        // dialogFor has no try of its own, so errorText has to absorb a value whose conversion to
        // text throws.
        toString() {
          throw new Error('no');
        },
      },
      'general',
    ],
    [
      'a primitive conversion that gives an object',
      { [Symbol.toPrimitive]: () => ({}) },
      'general',
    ],
    ['a symbol', Symbol('x'), 'general'],
    ['undefined', undefined, 'general'],
  ])('%s: %p → %s', (_label, error, expected) => {
    expect(dialogFor(error)).toBe(expected);
    const fake = new FakeScreen();
    ErrorHandler.catchAndShow(fake, error);
    // Comparing the whole array also proves that exactly one dialog was opened and that its
    // content carries nothing beyond the DIALOGS entry.
    expect(fake.dialogs.map((d) => d.content)).toEqual([{ kind: 'alert', ...DIALOGS[expected] }]);
  });
});

describe('the seven dialogs on screen', () => {
  // The openers are closures, run only inside a test after the host is rendered. The general and
  // noConnection dialogs have no show method of their own, so they are reached through
  // catchAndShow: "kaboom-xyz" matches no keyword, and "Network" matches once lower-cased.
  const opened: [DialogName, () => void][] = [
    ['offlineSaved', () => ErrorHandler.showOfflineSaved(screenContext)],
    ['serverError', () => ErrorHandler.showServerError(screenContext)],
    ['gpsError', () => ErrorHandler.showGpsError(screenContext)],
    ['cameraError', () => ErrorHandler.showCameraError(screenContext)],
    ['deviceError', () => ErrorHandler.showDeviceError(screenContext)],
    ['general', () => ErrorHandler.catchAndShow(screenContext, new Error('kaboom-xyz'))],
    ['noConnection', () => ErrorHandler.catchAndShow(screenContext, new TypeError('Network'))],
  ];

  it.each(opened)(
    '%s shows its texts and icon, and its one button only closes it',
    (name, open) => {
      render(<DialogHost />);
      act(open);
      const dialog = DIALOGS[name];
      expect(screen.getByText(dialog.title)).toBeOnTheScreen();
      expect(screen.getByText(dialog.text)).toBeOnTheScreen();
      expect(screen.getByTestId(`alert-icon-${dialog.type}`)).toBeOnTheScreen();
      // This bears on the general row, whose error carries the text; the substring match would
      // find it even inside a longer sentence.
      expect(screen.queryByText('kaboom-xyz', { exact: false })).toBeNull();

      const buttons = screen.getAllByRole('button');
      // With exactly one button on screen, buttons[0] below can only be the confirm button.
      expect(buttons).toHaveLength(1);
      expect(screen.getByText(dialog.confirmText)).toBeOnTheScreen();

      fireEvent.press(buttons[0]);
      expect(screen.queryByText(dialog.title)).toBeNull();
    },
  );

  // The colour follows the type unless confirmTone overrides it. That is why general is an error
  // with a grey button and noConnection a warning with the same blue as an info dialog.
  it.each([
    ['offlineSaved', 'info', '#1976D2'],
    ['serverError', 'error', '#D32F2F'],
    ['gpsError', 'warning', '#FB8C00'],
    ['cameraError', 'warning', '#FB8C00'],
    ['deviceError', 'error', '#D32F2F'],
    ['general', 'error', '#616161'],
    ['noConnection', 'warning', '#1976D2'],
  ] as const)('%s is of type %s with button colour %s', (name, type, colour) => {
    expect(DIALOGS[name].type).toBe(type);
    render(<DialogHost />);
    act(opened.find(([opens]) => opens === name)![1]);
    expect(screen.getByTestId('alert-confirm')).toHaveStyle({ backgroundColor: colour });
  });

  it('returns at once, and a second dialog stacks on the first, which waits below', () => {
    render(<DialogHost />);
    // Both calls run back to back with nothing awaited between them, which shows that opening a
    // dialog does not wait for an earlier one to close.
    act(() => {
      ErrorHandler.showServerError(screenContext);
      ErrorHandler.showOfflineSaved(screenContext);
    });
    // Queries skip elements hidden from accessibility by default; this option lets them find the
    // covered card as well.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText(DIALOGS.offlineSaved.title)).toBeOnTheScreen();
    // The lower card is drawn but out of reach until the top one closes.
    expect(screen.queryByText(DIALOGS.serverError.title)).toBeNull();
    expect(screen.getByText(DIALOGS.serverError.title, hidden)).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);

    fireEvent.press(screen.getByText(DIALOGS.offlineSaved.confirmText));
    // Searching hidden elements too proves the card is gone, not merely covered.
    expect(screen.queryByText(DIALOGS.offlineSaved.title, hidden)).toBeNull();
    expect(screen.getByText(DIALOGS.serverError.title)).toBeOnTheScreen();
    fireEvent.press(screen.getByText(DIALOGS.serverError.confirmText));
    expect(screen.queryByText(DIALOGS.serverError.title, hidden)).toBeNull();
  });
});
