/*
 * Mounts the capture screen on hand-made camera and file fakes and checks what the employee can
 * read and press in each phase. setup() builds the fakes, installs them as ports and renders the
 * screen; the tests then drive it by pressing buttons and by resolving the picture and upload
 * promises that setup() hands back. Since those two stay pending until a test resolves them, the
 * screen can be examined while a picture or an upload is still under way. Steps that wait on
 * promises run inside act, so the resulting state is drawn before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AttendanceRecord } from '../models/attendance_record';
import type { Camera, CameraController } from '../platform/camera';
import { CameraPermissionError } from '../platform/camera_permission';
import type { Files } from '../platform/files';
import { installPorts } from '../platform/ports';
import { FakeScreen } from '../../test/fakes/fake_screen_context';
import type { CaptureDeps } from './capture_photo_controller';
import { CapturePhotoScreen } from './capture_photo_screen';

/**
 * The safe area provider holds back its children until it knows the insets, and no native side
 * measures them under Jest. Passing fixed metrics lets the screen mount on the first render.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The Promise executor runs synchronously, so `resolve` is set before the function returns, which
 * is what the `!` promises the compiler. No reject is exposed: a fake built on this either
 * succeeds or stays pending.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const files = {
  documentsDirectory: '/docs',
  exists: async () => true,
  delete: async () => undefined,
  makeDirectory: async () => undefined,
  list: async () => [],
  copy: async () => undefined,
  write: async () => undefined,
  appendFile: async () => undefined,
  displayUri: async (path: string) => ({ uri: `file://${path}`, release: () => undefined }),
} satisfies Files;

/**
 * `refusals` is a queue that loses one entry per availableCameras call. With [true] the first call
 * throws and the second, finding the queue empty, lists the front camera, which is how a test
 * grants the permission on the second try.
 */
function setup({ refusals = [] as boolean[] } = {}) {
  // The holder is read when takePicture is called, so a test can swap in a new deferred between
  // two pictures. A settled promise cannot be made pending again.
  const shot = { current: deferred<{ path: string }>() };
  const upload = { current: deferred<AttendanceRecord | null>() };
  const camera: CameraController = {
    isOpen: true,
    takePicture: () => shot.current.promise,
    setTorch: async () => undefined,
    release: async () => undefined,
  };
  const cameraPort: Camera = {
    availableCameras: async () => {
      const refusal = refusals.shift();
      // Compared with undefined because `false` is a refusal as well; a truthiness check would let
      // it through as a granted camera.
      if (refusal !== undefined) throw new CameraPermissionError(refusal);
      return [{ id: 'front', facing: 'front' }];
    },
    open: () => ({ controller: camera, ready: Promise.resolve() }),
    Preview: ({ style }) => <View testID="preview" style={style} />,
    openAppSettings: async () => true,
  };
  // The same camera and files objects are installed as ports and passed in deps, so code taking
  // either route meets the same fakes.
  installPorts({ camera: cameraPort, files });
  const deps: CaptureDeps = {
    auth: { getToken: async () => 'tok' },
    camera: cameraPort,
    files,
    context: new FakeScreen(),
    subscribeLifecycle: () => () => undefined,
    close: jest.fn(),
  };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <CapturePhotoScreen
        isCheckIn
        maxAllowedDistance={30}
        onPhotoCaptured={() => upload.current.promise}
        deps={() => deps}
      />
    </SafeAreaProvider>,
  );
  return { shot, upload, deps };
}

it('walks through preparing, live, capturing, preview and uploading as the employee sees them', async () => {
  const { shot, upload } = setup();
  expect(screen.getByText('Menyiapkan kamera...')).toBeTruthy();
  expect(screen.queryByTestId('flash-button')).toBeNull();
  // An empty act lets the already resolved camera list and `ready` promises run through. The
  // expectations above it must come first, as the preparing text is gone afterwards.
  await act(async () => undefined);

  expect(screen.queryByText('Menyiapkan kamera...')).toBeNull();
  expect(screen.getByText('Foto Selfie Absen Masuk')).toBeTruthy();
  expect(screen.getByText('Absen Masuk')).toBeTruthy();
  expect(screen.getByText('Posisikan wajah Anda di dalam lingkaran')).toBeTruthy();
  expect(screen.getByTestId('flash-button')).toBeTruthy();

  fireEvent.press(screen.getByTestId('shutter'));
  await act(async () => undefined);
  expect(screen.getByTestId('shutter')).toBeDisabled();

  await act(async () => shot.current.resolve({ path: '/tmp/camera.jpg' }));
  expect(screen.getByText('Ambil Ulang')).toBeTruthy();
  expect(screen.queryByTestId('flash-button')).toBeNull();

  fireEvent.press(screen.getByText('Ambil Ulang'));
  expect(screen.getByTestId('flash-button')).toBeTruthy();
  expect(screen.queryByText('Ambil Ulang')).toBeNull();

  // The first deferred has already resolved with camera.jpg and would answer the second press at
  // once. It has to be replaced before the press, because that is when takePicture reads it.
  shot.current = deferred();
  fireEvent.press(screen.getByTestId('shutter'));
  await act(async () => shot.current.resolve({ path: '/tmp/camera2.jpg' }));
  fireEvent.press(screen.getByTestId('confirm-photo'));
  await act(async () => undefined);
  expect(screen.getByText('Mengirim...')).toBeTruthy();
  expect(screen.getByTestId('confirm-photo')).toBeDisabled();

  // A null result ends the upload without a record: the preview stays and the confirm button can
  // be pressed again.
  await act(async () => upload.current.resolve(null));
  expect(screen.getByText('Konfirmasi')).toBeTruthy();
  expect(screen.getByTestId('confirm-photo')).not.toBeDisabled();
});

it('the flash button is a switch that says whether the light is on', async () => {
  setup();
  await act(async () => undefined);
  const flash = screen.getByRole('switch', { name: 'Lampu kilat' });
  expect(flash).not.toBeChecked();
  await act(async () => fireEvent.press(flash));
  expect(screen.getByRole('switch', { name: 'Lampu kilat' })).toBeChecked();
});

it('a refused camera shows what is needed instead of a spinner, and its button asks again', async () => {
  setup({ refusals: [true] });
  await act(async () => undefined);
  expect(screen.queryByText('Menyiapkan kamera...')).toBeNull();
  expect(screen.getByText('Izin kamera diperlukan')).toBeTruthy();
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Berikan Izin Kamera' })),
  );
  expect(screen.queryByText('Izin kamera diperlukan')).toBeNull();
  expect(screen.getByTestId('shutter')).toBeTruthy();
});

it('a camera the phone no longer asks for offers the settings', async () => {
  // Only the boolean differs from the test above: `true` leads to a button that asks again,
  // `false` to one that opens the settings.
  setup({ refusals: [false] });
  await act(async () => undefined);
  expect(screen.getByRole('button', { name: 'Buka Pengaturan' })).toBeTruthy();
  expect(
    screen.getByText(
      'Izin kamera ditolak. Izinkan kamera di pengaturan aplikasi, lalu kembali ke sini.',
    ),
  ).toBeTruthy();
});

it('the page flips the saved photo and leaves the live preview to mirror itself', async () => {
  const { shot } = setup();
  await act(async () => undefined);
  // flatten merges nested style arrays into one object, and a missing transform counts as an empty
  // list.
  const flips = (style: StyleProp<ViewStyle>) => StyleSheet.flatten(style)?.transform ?? [];
  expect(flips(screen.getByTestId('preview').props.style)).toEqual([]);
  fireEvent.press(screen.getByTestId('shutter'));
  await act(async () => shot.current.resolve({ path: '/tmp/camera.jpg' }));
  expect(flips(screen.getByLabelText('Foto selfie').props.style)).toEqual([{ scaleX: -1 }]);
});
