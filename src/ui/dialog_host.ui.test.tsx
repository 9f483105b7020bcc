/*
 * Exercises the dialogs through a real DialogHost and the module-level list behind showDialog,
 * with only the device's location replaced by a fake. The location tests start a permission check
 * with services off, which opens the dialog, then act on it and read what the check answered. The
 * others call showDialog directly and follow the handle it returns. Since a dialog is drawn only
 * while a host is mounted, a test that wants to see one renders the host first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { captureLogs } from '../../test/kit';
import { installPorts } from '../platform/ports';
import { LocationService } from '../utils/location_service';
import { FakeLocation } from '../../test/fakes/fake_location';
import { DialogHost, screenContext } from './dialog_host';
import { openDialogs, showDialog } from './dialogs';
import { Icon } from './icons';
import { LOCATION_DIALOG_TEXTS as TEXTS } from './location_service_dialog';

let location: FakeLocation;
let logs: string[];

beforeEach(() => {
  location = new FakeLocation();
  // With services off, the permission check has a reason to open the dialog under test.
  location.servicesEnabled = false;
  installPorts({ location });
  logs = captureLogs();
});

/**
 * Mounts the host, starts a check and returns a getter rather than a value: the answer arrives
 * only after the dialog closes, so undefined means the check is still waiting.
 */
async function askWithServicesOff() {
  render(<DialogHost />);
  let answer: boolean | undefined;
  await act(async () => {
    // Not awaited, because the promise stays pending while the dialog is open and waiting here
    // would block the test before it could press anything.
    void new LocationService().checkPermission(screenContext).then((value) => (answer = value));
  });
  return () => answer;
}

describe('the location-services dialog', () => {
  it('shows its title, text and two buttons', async () => {
    await askWithServicesOff();
    expect(screen.getByText(TEXTS.title)).toBeOnTheScreen();
    expect(screen.getByText(TEXTS.text)).toBeOnTheScreen();
    expect(screen.getByLabelText('Ikon lokasi mati')).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.getByText('Nanti Saja')).toBeOnTheScreen();
    expect(screen.getByText('Buka Pengaturan')).toBeOnTheScreen();
  });

  it('"Nanti Saja" closes it and the check answers false', async () => {
    const answer = await askWithServicesOff();
    await act(async () => fireEvent.press(screen.getByText('Nanti Saja')));
    expect(screen.queryByText(TEXTS.title)).toBeNull();
    expect(answer()).toBe(false);
    // Closing the dialog must also end the subscription to the service status, or each check would
    // leave a listener behind.
    expect(location.statusSubscribers).toBe(0);
  });

  it('"Buka Pengaturan" opens the settings and stays; services on close it by itself', async () => {
    const answer = await askWithServicesOff();
    await act(async () => fireEvent.press(screen.getByText('Buka Pengaturan')));
    expect(location.settingsOpened).toBe(1);
    expect(screen.getByText(TEXTS.title)).toBeOnTheScreen();
    expect(screen.queryByText(TEXTS.cannotOpen)).toBeNull();
    // Still undefined: opening the settings does not settle the check, as the dialog stays open.
    expect(answer()).toBeUndefined();

    await act(async () => location.setServices(true));
    expect(screen.queryByText(TEXTS.title)).toBeNull();
    // Services are on by now, yet this check answers false, just as it does after "Nanti Saja".
    expect(answer()).toBe(false);
  });

  it('says so in the dialog when this platform cannot open the settings', async () => {
    // Set before the dialog opens, so that the press finds a platform that cannot open its
    // settings and the extra line appears while the dialog stays.
    location.canOpenSettings = false;
    await askWithServicesOff();
    await act(async () => fireEvent.press(screen.getByText('Buka Pengaturan')));
    expect(screen.getByText(TEXTS.cannotOpen)).toBeOnTheScreen();
    expect(screen.getByText(TEXTS.title)).toBeOnTheScreen();
  });

  it('the back button closes it too', async () => {
    const answer = await askWithServicesOff();
    await act(async () => {
      // Calls the Modal's handler directly, which is what the platform's back button would
      // trigger. The host lets it close every kind but a progress dialog and an alert whose
      // `dismissible` is false.
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(screen.queryByText(TEXTS.title)).toBeNull();
    expect(answer()).toBe(false);
  });
});

describe('showDialog', () => {
  // No host is rendered here, so showDialog takes its early branch: it logs the title, adds
  // nothing to the list and returns a promise that is already resolved.
  it('without a mounted host only logs, and counts as closed at once', async () => {
    const handle = showDialog({
      kind: 'alert',
      type: 'info',
      title: 'Tanpa host',
      text: 't',
      confirmText: 'OK',
    });
    await expect(handle.closed).resolves.toBeUndefined();
    expect(openDialogs()).toHaveLength(0);
    expect(logs).toContain('[Dialog] Tanpa host');
  });

  it('closes what is open when the host goes, so nobody waits forever', async () => {
    const view = render(<DialogHost />);
    // The `!` is needed because the assignment happens inside the act callback, where the compiler
    // cannot follow it.
    let handle!: ReturnType<typeof showDialog>;
    act(() => {
      handle = showDialog({
        kind: 'alert',
        type: 'error',
        title: 'Judul',
        text: 't',
        confirmText: 'Tutup',
      });
    });
    expect(screen.getByText('Judul')).toBeOnTheScreen();
    // Unmounting takes the host count from 1 to 0, which closes each dialog still open and so
    // settles its `closed` promise.
    view.unmount();
    await expect(handle.closed).resolves.toBeUndefined();
    expect(openDialogs()).toHaveLength(0);
  });
});

describe('the notice dialog', () => {
  function showNotice() {
    render(<DialogHost />);
    let handle!: ReturnType<typeof showDialog>;
    act(() => {
      handle = showDialog({
        kind: 'notice',
        title: 'Lokasi Tidak Valid',
        text: 'Mohon nonaktifkan.',
      });
    });
    // The handle lets a test await `closed`, which shows that the dialog really ended and did not
    // merely vanish from view.
    return handle;
  }

  it('shows its title and text with one "Mengerti" button that closes it', async () => {
    const handle = showNotice();
    expect(screen.getByText('Lokasi Tidak Valid')).toBeOnTheScreen();
    expect(screen.getByText('Mohon nonaktifkan.')).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Mengerti' })));
    await expect(handle.closed).resolves.toBeUndefined();
    expect(screen.queryByText('Lokasi Tidak Valid')).toBeNull();
  });

  it('a tap outside closes it too', async () => {
    const handle = showNotice();
    // The query skips elements hidden from accessibility unless told otherwise, hence
    // `includeHiddenElements` to reach the scrim.
    await act(async () =>
      fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true })),
    );
    await expect(handle.closed).resolves.toBeUndefined();
    expect(openDialogs()).toHaveLength(0);
  });

  it('an alert is not closed by a tap outside', () => {
    render(<DialogHost />);
    act(() => {
      showDialog({
        kind: 'alert',
        type: 'error',
        title: 'Tetap',
        text: 't',
        confirmText: 'Tutup',
      });
    });
    // This alert leaves `dismissible` out, and only an explicit true gives the layer a dismiss
    // callback. Hidden elements are included so that null means the scrim is absent, not just
    // hidden.
    expect(screen.queryByTestId('dialog-scrim', { includeHiddenElements: true })).toBeNull();
    act(() => openDialogs()[0].close());
  });
});

describe("the upload's progress dialog", () => {
  it('shows the upload icon in its spinner, its title and line, and a running bar; back keeps it', () => {
    render(<DialogHost />);
    let handle!: ReturnType<typeof showDialog>;
    act(() => {
      handle = showDialog({
        kind: 'progress',
        text: 'Sedang Mengupload',
        detail: 'Mohon tunggu sebentar...',
        icon: 'upload',
      });
    });
    expect(screen.getByRole('header', { name: 'Sedang Mengupload' })).toBeOnTheScreen();
    expect(screen.getByText('Mohon tunggu sebentar...')).toBeOnTheScreen();
    expect(screen.getByTestId('upload-progress').props).toMatchObject({
      role: 'progressbar',
      'aria-label': 'Sedang Mengupload',
    });
    expect(screen.UNSAFE_getAllByType(Icon).map((icon) => icon.props.name)).toContain('upload');
    // The host ignores back for a progress dialog, so the list still holds one entry afterwards;
    // the opener's handle is what closes it.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(openDialogs()).toHaveLength(1);
    act(() => handle.close());
  });
});
