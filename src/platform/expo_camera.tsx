/*
 * Implements the camera port on expo-camera, with the platform's differences passed in as
 * functions. `open` only creates a controller; the camera starts when `Preview` is mounted with it
 * and renders the library's view, which attaches itself by ref and then reports ready or failed,
 * settling `ready`. Torch, picture size and open state are plain fields of the controller, so a
 * change shows only once the watchers are told and the preview draws again.
 */
import { Camera as ExpoCamera, CameraView } from 'expo-camera';
import { useEffect, useReducer } from 'react';
import { View } from 'react-native';

import type { Camera, CameraController, CameraDescription, CameraPreviewProps } from './camera';
import { CameraPermissionError } from './camera_permission';
import { palette } from '../ui/theme';

/** What differs between the phone and the browser: the camera list and where a picture lands. */
export interface ExpoCameraPlatform {
  listCameras(): Promise<CameraDescription[]>;
  /** The picture's uri as the library gives it, turned into a temporary file path. */
  savePicture(uri: string): Promise<string>;
  /** The smallest picture size the camera offers, or undefined to keep the library's. */
  pickPictureSize(sizes: string[]): string | undefined;
  openAppSettings(): Promise<boolean>;
}

/**
 * With 15 attempts there are at most 14 waits of 200 ms, so about 2.8 s of waiting before the
 * error reaches the caller.
 */
const NOT_READY_ATTEMPTS = 15;
const NOT_READY_WAIT_MS = 200;

class ExpoCameraController implements CameraController {
  private view: CameraView | null = null;
  private readonly watchers = new Set<() => void>();
  private settleReady!: { resolve(): void; reject(error: unknown): void };
  /**
   * A promise runs its executor at once, so `settleReady` is set before any callback can need it.
   */
  readonly ready = new Promise<void>((resolve, reject) => (this.settleReady = { resolve, reject }));
  isOpen = true;
  torch = false;
  pictureSize: string | undefined;

  constructor(
    readonly description: CameraDescription,
    private readonly platform: ExpoCameraPlatform,
  ) {}

  watch(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  private changed(): void {
    // Goes over a copy, so a watcher may unsubscribe while it is being called.
    for (const watcher of [...this.watchers]) watcher();
  }

  /**
   * A field rather than an inline function: its identity stays the same across renders, so React
   * does not detach and reattach the ref each time. React passes null on unmount, after which
   * pictures are refused.
   */
  readonly attach = (view: CameraView | null) => {
    this.view = view;
  };

  readonly onReady = () => {
    const view = this.view;
    this.settleReady.resolve();
    // A size already chosen is kept if the view reports ready again. When the size query fails,
    // the library's own size stays in use.
    if (!view || this.pictureSize !== undefined) return;
    view
      .getAvailablePictureSizesAsync()
      .then((sizes) => {
        this.pictureSize = this.platform.pickPictureSize(sizes);
        if (this.pictureSize !== undefined) this.changed();
      })
      .catch(() => undefined);
  };

  readonly onMountError = (event: { message: string }) => {
    this.settleReady.reject(new Error(event.message));
  };

  async takePicture(): Promise<{ path: string }> {
    // The browser reports the camera ready before its video holds a whole frame.
    for (let attempt = 1; ; attempt++) {
      // Checked on every attempt, because the camera may be released or unmounted during the wait.
      if (!this.isOpen || !this.view) throw new Error('Kamera tidak terbuka');
      try {
        const picture = await this.view.takePictureAsync({
          imageType: 'jpg',
          quality: 0.8,
          shutterSound: false,
        });
        return { path: await this.platform.savePicture(picture.uri) };
      } catch (error) {
        // Only this code is retried; any other failure, including one from saving the picture, is
        // thrown at once.
        const notReady = (error as { code?: unknown }).code === 'ERR_CAMERA_NOT_READY';
        if (!notReady || attempt >= NOT_READY_ATTEMPTS) throw error;
        await new Promise((resolve) => setTimeout(resolve, NOT_READY_WAIT_MS));
      }
    }
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this.isOpen) throw new Error('Kamera tidak terbuka');
    this.torch = on;
    this.changed();
  }

  async release(): Promise<void> {
    this.isOpen = false;
    // Ends the wait of a caller whose preview never ran; once `ready` has settled this has no
    // effect.
    this.settleReady.reject(new Error('Kamera dilepas'));
    this.changed();
  }
}

export function expoCamera(platform: ExpoCameraPlatform): Camera {
  function Preview({ controller, style }: CameraPreviewProps) {
    const camera = controller as ExpoCameraController | null;
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    // `watch` returns its own unsubscribe function, which the effect runs on unmount or when
    // another controller is passed in.
    useEffect(() => camera?.watch(redraw), [camera]);
    if (!camera || !camera.isOpen)
      return <View style={[style, { backgroundColor: palette.black }]} />;
    // An "external" lens counts as front: it is requested as "front" and not flipped here.
    const front = camera.description.facing !== 'back';
    // The library shows a front camera mirrored already; a back one is flipped here.
    return (
      <CameraView
        ref={camera.attach}
        style={[style, !front && MIRRORED]}
        facing={front ? 'front' : 'back'}
        enableTorch={camera.torch}
        mute
        animateShutter={false}
        pictureSize={camera.pictureSize}
        onCameraReady={camera.onReady}
        onMountError={camera.onMountError}
      />
    );
  }

  return {
    async availableCameras() {
      const permission = await ExpoCamera.requestCameraPermissionsAsync();
      if (!permission.granted) throw new CameraPermissionError(permission.canAskAgain);
      return platform.listCameras();
    },
    open(description) {
      const controller = new ExpoCameraController(description, platform);
      // A release before the preview ran is not an unhandled failure.
      controller.ready.catch(() => undefined);
      return { controller, ready: controller.ready };
    },
    Preview,
    openAppSettings: platform.openAppSettings,
  };
}

const MIRRORED = { transform: [{ scaleX: -1 }] };

/** The smallest "WxH" size by area. */
export function smallestSize(sizes: string[]): string | undefined {
  // "320x240" gives 76800. A name that is not "WxH" gives NaN, turned into Infinity so that it
  // sorts last.
  const area = (size: string) => {
    const [w, h] = size.split('x').map(Number);
    return Number.isFinite(w * h) ? w * h : Infinity;
  };
  // Sorts a copy, leaving the caller's list in its order; an empty list gives undefined.
  return [...sizes].sort((a, b) => area(a) - area(b))[0];
}
