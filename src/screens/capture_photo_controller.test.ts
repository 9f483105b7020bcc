/*
 * Drives the selfie controller without a screen: finding and opening a camera, taking, retaking
 * and uploading a photo, and surviving refusals and trips to the background. Photos are real files
 * in a temporary folder, so saving and deleting are checked on disk, while the camera, dialogs,
 * lifecycle and upload are fakes. The setup helper wires these together and returns handles to
 * them; most tests then start the controller, act, and dispose it. Timers are real here, so work
 * the controller does not hand back as a promise is awaited by polling its state, the logs or the
 * disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AttendanceRecord } from '../models/attendance_record';
import type { CameraController, CameraDescription } from '../platform/camera';
import { CameraPermissionError } from '../platform/camera_permission';
import { AppException } from '../utils/app_exception';
import { NodeFiles } from '../../test/fakes/fake_node_platform';
import { FakeScreen } from '../../test/fakes/fake_screen_context';
import { afterThisTest, captureLogs } from '../../test/kit';
import {
  CapturePhotoController,
  chooseCamera,
  friendlyErrorMessage,
  photoFileName,
  type AppLifecycle,
} from './capture_photo_controller';

/**
 * Only the status varies, since that is what tells an offline draft from an ordinary attendance in
 * these tests.
 */
const record = (status: string) => AttendanceRecord.fromJson({ id: 3, status });

/**
 * Writes a real file for each picture, so the controller's copying and deleting run against the
 * disk. The open and torch flags let a test see what the controller did to the device itself,
 * apart from its own state.
 */
class FakeCameraController implements CameraController {
  isOpen = true;
  torch = false;
  constructor(private readonly tmp: string) {}
  async takePicture() {
    // The random part keeps two pictures from sharing a file, since the folder is the system's
    // common temporary one.
    const file = path.join(this.tmp, `camera_${Math.random()}.jpg`);
    fs.writeFileSync(file, Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    return { path: file };
  }
  async setTorch(on: boolean) {
    this.torch = on;
  }
  async release() {
    this.isOpen = false;
  }
}

/**
 * Polls every 10 ms and returns without waiting if the condition already holds. It counts its own
 * pauses: at 2000 it still waits once more, at 2010 it throws, so a condition that never comes
 * true fails with an error instead of hanging.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 2000) throw new Error('not in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Builds a controller on fakes, but does not start it. The defaults describe the smooth case: two
 * cameras, permission granted and an upload that returns "Hadir".
 */
function setup({
  cameras = [
    { id: 'back', facing: 'back' },
    { id: 'front', facing: 'front' },
  ] as CameraDescription[],
  upload = async (): Promise<AttendanceRecord | null> => record('Hadir'),
  /** The answers to the permission asks, in order: true refuses, and the phone may ask again. */
  refusals = [] as boolean[],
  settingsOpen = true,
} = {}) {
  // A folder of its own for each call, so photos left by one test cannot be swept or counted by
  // another.
  const docs = fs.mkdtempSync(path.join(os.tmpdir(), 'capture-'));
  afterThisTest(() => fs.rmSync(docs, { recursive: true, force: true }));
  const folder = path.join(docs, 'capture_photos');
  // The controller looks for its folder once the sweep of old photos is over. The folder itself
  // is no sign of that: a test may have made it first.
  const files = new NodeFiles(docs);
  // Taken and bound before the method is replaced below; otherwise the wrapper would call itself
  // without end, or lose its object.
  const exists = files.exists.bind(files);
  let lookedForFolder = false;
  files.exists = async (file: string) => {
    if (file === folder) lookedForFolder = true;
    return exists(file);
  };
  const screen = new FakeScreen();
  const opened: CameraDescription[] = [];
  const controllers: FakeCameraController[] = [];
  // Stays null until the controller subscribes and becomes null again when it unsubscribes.
  let lifecycle: ((state: AppLifecycle) => void) | null = null;
  const close = jest.fn();
  const onPhotoCaptured = jest.fn(upload);
  const openAppSettings = jest.fn(async () => settingsOpen);
  const controller = new CapturePhotoController(
    { isCheckIn: true, maxAllowedDistance: 30, onPhotoCaptured },
    {
      auth: { getToken: async () => 'tok' },
      camera: {
        availableCameras: async () => {
          // Each look for cameras uses up one answer. An empty queue means permission is granted,
          // so the check is against undefined: false is a real answer, a refusal after which the
          // phone will not ask again.
          const refusal = refusals.shift();
          if (refusal !== undefined) throw new CameraPermissionError(refusal);
          return cameras;
        },
        openAppSettings,
        // Hands back the controller at once with readiness as a separate promise. Each opening
        // makes a new fake, so controllers[0] and controllers[1] tell the first camera from its
        // successor.
        open: (description) => {
          opened.push(description);
          const camera = new FakeCameraController(os.tmpdir());
          controllers.push(camera);
          return { controller: camera, ready: Promise.resolve() };
        },
      },
      files,
      context: screen,
      subscribeLifecycle: (listener) => {
        lifecycle = listener;
        return () => (lifecycle = null);
      },
      close,
    },
  );
  return {
    controller,
    docs,
    screen,
    opened,
    controllers,
    close,
    onPhotoCaptured,
    openAppSettings,
    // Events sent before the controller subscribes, or after it unsubscribes, are dropped
    // silently.
    lifecycle: (state: AppLifecycle) => lifecycle?.(state),
    /** Starts the screen and waits for the sweep, its folder and, if there is one, its camera. */
    start: async () => {
      controller.initState();
      // With an empty camera list the initialized flag would never turn true, so that part is
      // waited for only when there is a camera to open.
      await until(
        () =>
          lookedForFolder &&
          fs.existsSync(folder) &&
          (cameras.length === 0 || controller.state.isCameraInitialized),
      );
    },
  };
}

let logs: string[];
beforeEach(() => {
  // A fresh list for each test, so a line logged earlier cannot satisfy an expectation or a wait
  // here.
  logs = captureLogs();
});

// The front camera wins even when it is listed second; a lone back camera is taken instead, and an
// empty list gives undefined rather than an error.
it.each([
  [
    [
      { id: 'b', facing: 'back' },
      { id: 'f', facing: 'front' },
    ],
    'f',
  ],
  [[{ id: 'b', facing: 'back' }], 'b'],
  [[], undefined],
] as [CameraDescription[], string | undefined][])('chooses %j → %p', (cameras, id) => {
  expect(chooseCamera(cameras)?.id).toBe(id);
});

// The prefix matters beyond looks: the sweep test below shows files named this way being removed
// while a differently named one of greater age stays.
it('names a photo by kind and milliseconds', () => {
  expect(photoFileName(true, 1797840005993)).toBe('checkin_1797840005993.jpg');
  expect(photoFileName(false, 5)).toBe('checkout_5.jpg');
});

it('opens the front camera, saves the picture under /capture_photos and removes the camera file', async () => {
  const { controller, docs, opened, start } = setup();
  await start();
  expect(opened.map((camera) => camera.id)).toEqual(['front']);
  expect(controller.state).toMatchObject({ isCameraInitialized: true, hasCameraPermission: true });
  await controller._capturePhoto();
  const saved = controller.state.capturedImage!;
  expect(path.dirname(saved)).toBe(path.join(docs, 'capture_photos'));
  expect(path.basename(saved)).toMatch(/^checkin_\d+\.jpg$/);
  expect(fs.readFileSync(saved)).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  expect(logs).toContain(`Foto tersimpan di: ${saved}`);
  // A failure that is merely logged would leave the state and the saved file looking right, so the
  // log is checked as well.
  expect(logs.filter((line) => line.startsWith('Error'))).toEqual([]);

  // Retaking clears the state and deletes the saved file, but leaves the folder in place for the
  // next picture.
  await controller._retakePhoto();
  expect(controller.state.capturedImage).toBeNull();
  expect(fs.existsSync(saved)).toBe(false);
  expect(fs.readdirSync(path.join(docs, 'capture_photos'))).toEqual([]);
  controller.dispose();
});

it('with no camera at all the screen stays preparing and says nothing', async () => {
  const { controller, screen, start } = setup({ cameras: [] });
  await start();
  expect(controller.state.isCameraInitialized).toBe(false);
  // Pressing the shutter with nothing open is answered with a message instead of an exception. It
  // is the sole message, which also shows that starting without a camera was silent.
  await controller._capturePhoto();
  expect(screen.messages.map((m) => m.text)).toEqual(['Kamera belum siap']);
  controller.dispose();
});

it('sweeps photos at the top level from two hours on, never those in /capture_photos', async () => {
  const { controller, docs, start } = setup();
  // Turns an age in hours into a timestamp: hours(30) lies 30 times 3,600,000 ms before now.
  const hours = (h: number) => new Date(Date.now() - h * 3_600_000);
  const put = (name: string, age: Date) => {
    const file = path.join(docs, name);
    // The photo folder does not exist before the controller starts, so the file placed inside it
    // needs its parent made first.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, 'x');
    // Backdates the modification time; a file just written would otherwise count as new.
    fs.utimesSync(file, age, age);
    return file;
  };
  // A second past two hours: a file stamped at exactly two hours can read as a hair younger once
  // its time has gone through the file system's float seconds.
  const old = put('checkin_1.jpg', hours(2 + 1 / 3600));
  // One hour and 59 minutes, a minute short of the limit, so it must survive.
  const young = put('checkout_2.jpg', hours(1 + 59 / 60));
  // Far past two hours, but inside the photo folder, so only its place protects it. The next file
  // is just as old and lies at the top level, where its name protects it.
  const kept = put('capture_photos/checkin_3.jpg', hours(30));
  const other = put('notes_4.jpg', hours(30));
  await start();
  expect([old, young, kept, other].map((file) => fs.existsSync(file))).toEqual([
    false,
    true,
    true,
    true,
  ]);
  expect(logs).toContain(`Berhasil menghapus file lama: ${old}`);
  controller.dispose();
});

it('an upload shows the blocking dialog, then the success, and closes with the record after 500 ms', async () => {
  const { controller, screen, close, start } = setup();
  await start();
  await controller._capturePhoto();
  // Not awaited yet, so the state in mid-upload can be seen. The next two lines rely on the flag
  // and the dialog being set before the method first gives up control.
  const upload = controller._uploadPhoto();
  expect(controller.state.isUploading).toBe(true);
  expect(screen.openDialogs.map((d) => d.content.kind)).toEqual(['progress']);
  // The promise settles only after the short pause in which the success message shows, so close
  // has been called by the time this line is done.
  await upload;
  expect(screen.openDialogs).toEqual([]);
  expect(screen.messages.map((m) => m.text)).toEqual(['Absensi Berhasil!']);
  expect(close).toHaveBeenCalledWith(expect.objectContaining({ status: 'Hadir' }));
  controller.dispose();
});

it('an offline notice opened during the upload stays open when the progress dialog closes', async () => {
  const { controller, screen, close, start, onPhotoCaptured } = setup();
  // Opens a second dialog while the progress dialog is still up. The controller therefore has to
  // close its own dialog and not simply the topmost one, or the notice would vanish and the
  // progress dialog would stay.
  onPhotoCaptured.mockImplementationOnce(async () => {
    screen.showDialog({ kind: 'notice', title: 'Mode Offline Aktif 🌐', text: '' });
    return record('offline_draft');
  });
  await start();
  await controller._capturePhoto();
  // Read before the upload, so the path is still at hand after the controller has been disposed.
  const photo = controller.state.capturedImage!;
  await controller._uploadPhoto();
  expect(screen.openDialogs.map((d) => d.content.kind)).toEqual(['notice']);
  expect(close).toHaveBeenCalledWith(expect.objectContaining({ status: 'offline_draft' }));
  controller.dispose();
  // A second sweep, awaited, sees what the one started by dispose sees.
  await controller._cleanupTempFiles();
  // The draft still needs its photo.
  expect(fs.existsSync(photo)).toBe(true);
});

it('"Ambil Ulang" in the moment before closing leaves an offline draft its photo', async () => {
  const { controller, start } = setup({ upload: async () => record('offline_draft') });
  await start();
  await controller._capturePhoto();
  const photo = controller.state.capturedImage!;
  const uploading = controller._uploadPhoto();
  // The success bar shows for half a second before the screen closes.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // At 50 ms the draft has been returned but the screen has not closed yet. A retake normally
  // deletes the photo, as the saving test shows; here the file must outlive it, because the draft
  // still refers to it.
  await controller._retakePhoto();
  await uploading;
  expect(fs.existsSync(photo)).toBe(true);
  controller.dispose();
});

it('leaving after any other upload removes the current photo', async () => {
  const { controller, start } = setup();
  await start();
  await controller._capturePhoto();
  const photo = controller.state.capturedImage!;
  controller.dispose();
  // Dispose returns before the deletion is finished, so the log line is the signal that the file
  // can be checked.
  await until(() => logs.includes('Berhasil menghapus file captured image saat dispose'));
  expect(fs.existsSync(photo)).toBe(false);
});

// Covers an upload that returns no record and two that throw. Only the distance refusal gets its
// own title; a message the controller does not recognise falls back to the general text instead of
// being shown raw.
it.each([
  ['no record', async () => null, 'Gagal Absen', 'Gagal mengupload foto. Silakan coba lagi.'],
  [
    'a distance refusal',
    async () => {
      throw new AppException('Server menolak data: 422 - {"error":"distance"}');
    },
    'Di Luar Jangkauan',
    'Posisi Anda terlalu jauh dari kantor.\nMax jarak: 30 meter.',
  ],
  [
    'a check-in already running',
    async () => {
      throw new AppException('Sedang memproses absensi. Harap tunggu.');
    },
    'Terjadi Kesalahan',
    'Gagal memproses data. Silakan coba lagi.',
  ],
])(
  '%s: the failure dialog, and the photo stays for another try',
  async (_case, upload, title, text) => {
    const { controller, screen, close, start } = setup({ upload });
    await start();
    await controller._capturePhoto();
    // Resolves even when the upload throws: the error ends in a dialog and does not reach the
    // caller.
    await controller._uploadPhoto();
    // Comparing the whole list also proves that the progress dialog is gone and that a single
    // failure dialog took its place.
    expect(screen.openDialogs.map((d) => d.content)).toEqual([{ kind: 'failure', title, text }]);
    expect(close).not.toHaveBeenCalled();
    expect(controller.state).toMatchObject({ isUploading: false });
    expect(controller.state.capturedImage).not.toBeNull();
    controller.dispose();
  },
);

// A message inside the server's JSON is shown as it stands, with escaped quotes restored and an
// empty one kept empty. The "already checked in" wording is the exception: it is translated,
// whatever the case of its first letter. The bare word "Distance" does not count as a distance
// refusal and gets the general text.
it.each([
  ['Exception: user is too far', 'Posisi Anda terlalu jauh dari kantor.\nMax jarak: 30 meter.'],
  ['422 - {"message":"Jarak Anda 80 m"}', 'Jarak Anda 80 m'],
  ['422 - {"message":""}', ''],
  ['422 - {"message": "spasi"}', 'spasi'],
  ['422 - {"message":"Foto \\"selfie\\" buram"}', 'Foto "selfie" buram'],
  ['409 - {"message":"Already checked in today"}', 'Anda sudah melakukan absen masuk hari ini.'],
  ['400 - {"message":"already checked in today"}', 'Anda sudah melakukan absen masuk hari ini.'],
  ['SocketException: failed host lookup', 'Koneksi internet bermasalah. Cek sinyal Anda.'],
  ['no connection', 'Koneksi internet bermasalah. Cek sinyal Anda.'],
  ['Distance', 'Gagal memproses data. Silakan coba lagi.'],
])('the upload error %p reads %p', (text, message) => {
  // The limit is cut to whole metres, not rounded: 30.9 has to read 30 in the first row, where
  // rounding would give 31.
  expect(friendlyErrorMessage(new Error(text), 30.9)).toBe(message);
});

it('going to the background releases the camera; coming back opens a new one and keeps the photo', async () => {
  const { controller, controllers, start, lifecycle } = setup();
  await start();
  await controller._capturePhoto();
  const photo = controller.state.capturedImage;
  lifecycle('background');
  // Checked without waiting, so the camera must be released and dropped from the state within the
  // lifecycle call itself.
  expect(controllers[0].isOpen).toBe(false);
  expect(controller.state.camera).toBeNull();
  lifecycle('active');
  // Opening a camera is asynchronous, unlike releasing one, so the return to the foreground has to
  // be waited for.
  await until(() => controller.state.camera !== null);
  expect(controllers).toHaveLength(2);
  expect(controller.state.camera).toBe(controllers[1]);
  expect(controller.state.capturedImage).toBe(photo);
  controller.dispose();
  // The replacement camera must be released as well, not just the one opened first.
  expect(controllers[1].isOpen).toBe(false);
});

it('the flash toggles the torch', async () => {
  const { controller, controllers, start } = setup();
  await start();
  await controller._toggleFlash();
  expect(controller.state.isFlashOn).toBe(true);
  // The device is checked besides the state, so an icon that changes without the light would fail.
  expect(controllers[0].torch).toBe(true);
  await controller._toggleFlash();
  expect(controllers[0].torch).toBe(false);
  controller.dispose();
});

describe('a refused camera', () => {
  it('shows the lasting permission state without a bar; asking again opens the camera', async () => {
    const { controller, screen } = setup({ refusals: [true] });
    // Started directly instead of through the start helper, which waits for an initialized camera
    // and would time out after a refusal.
    controller.initState();
    await until(() => controller.state.permissionRefused !== null);
    expect(controller.state).toMatchObject({
      permissionRefused: 'ask',
      isCameraInitialized: false,
    });
    expect(screen.messages).toEqual([]);
    // The single refusal has been used up, so this second ask is granted.
    await controller._requestCameraPermission();
    await until(() => controller.state.isCameraInitialized);
    expect(controller.state.permissionRefused).toBeNull();
    controller.dispose();
  });

  it('refused again, it says so and stays', async () => {
    // One refusal for the start and one for the repeated ask. The first stays silent; the message
    // is expected only from the second, which the user asked for.
    const { controller, screen } = setup({ refusals: [true, true] });
    controller.initState();
    await until(() => controller.state.permissionRefused !== null);
    await controller._requestCameraPermission();
    expect(controller.state.permissionRefused).toBe('ask');
    expect(screen.messages).toEqual([
      {
        text: 'Izin kamera masih ditolak. Izinkan kamera di pengaturan, lalu coba lagi.',
        kind: 'error',
        floating: true,
        // The selfie screen's bars never hide one already showing.
        waitsItsTurn: true,
      },
    ]);
    controller.dispose();
  });

  // A refusal of false means asking again is pointless, so the state becomes "settings" instead of
  // "ask" and the same method opens the settings page.
  it('when the phone no longer asks, the button opens the settings and the return retries', async () => {
    const { controller, openAppSettings, lifecycle } = setup({ refusals: [false] });
    controller.initState();
    await until(() => controller.state.permissionRefused !== null);
    expect(controller.state.permissionRefused).toBe('settings');
    await controller._requestCameraPermission();
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    // Stands for the return from the settings. The queue of refusals is empty by now, so the new
    // attempt succeeds; it depends on the controller listening to the lifecycle even though no
    // camera was ever opened.
    lifecycle('active');
    await until(() => controller.state.isCameraInitialized);
    expect(controller.state.permissionRefused).toBeNull();
    controller.dispose();
  });

  it('where no settings page opens, it says where to allow the camera', async () => {
    const { controller, screen } = setup({ refusals: [false], settingsOpen: false });
    controller.initState();
    await until(() => controller.state.permissionRefused !== null);
    // The settings call resolves to false here, so the controller has to tell the user where to go
    // instead of leaving the button without effect.
    await controller._requestCameraPermission();
    expect(screen.messages.map((m) => m.text)).toEqual([
      'Izinkan kamera di pengaturan, lalu coba lagi.',
    ]);
    controller.dispose();
  });
});
