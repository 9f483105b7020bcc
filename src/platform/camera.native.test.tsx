/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before imports */
// The phone's camera through expo-camera's own CameraView and mockPermission code; only the native
// view and the native module beneath them are fakes.
import { act, render } from '@testing-library/react-native';

import { Linking, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { nativeCamera } from './camera.native';
import { CameraPermissionError } from './camera_permission';

/**
 * The props the tests read back or fire. The fake view never calls `onCameraReady` itself, so a
 * test decides when the camera becomes ready.
 */
interface NativeProps {
  style?: StyleProp<ViewStyle>;
  onCameraReady(): void;
  enableTorch: boolean;
  facing: string;
  pictureSize?: string;
  mute: boolean;
}

/**
 * Links the fake view to the tests: it holds the props of the latest render and the two native
 * calls. Jest lets a mock factory use an outer variable when its name starts with `mock`. The
 * smallest size sits in the middle of the list, so taking the first or the last one would fail the
 * test.
 */
const mockNative = {
  props: null as NativeProps | null,
  takePicture: jest.fn(async (_options: Record<string, unknown>) => ({
    uri: 'file:///data/user/0/app/cache/Camera/1.jpg',
  })),
  getAvailablePictureSizes: jest.fn(async () => ['1920x1080', '320x240', '640x480']),
};

// The factory runs before the constants above are set, so it loads React by `require` and touches
// `mockNative` only once the component renders.
jest.mock('expo-camera/build/ExpoCamera', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  return {
    __esModule: true,
    default: forwardRef(function NativeCamera(props: NativeProps, ref: unknown) {
      mockNative.props = props;
      // CameraView reaches the native calls through the view's ref, so the fake must offer them
      // there.
      useImperativeHandle(ref, () => ({
        takePicture: mockNative.takePicture,
        getAvailablePictureSizes: mockNative.getAvailablePictureSizes,
      }));
      return <View testID="native-camera" />;
    }),
  };
});

/**
 * Handed out by reference, so a test changes the answer by editing the fields. The object is
 * shared by the whole file, hence the reset at the end of the test that edits it.
 */
const mockPermission = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
jest.mock('expo-camera/build/ExpoCameraManager', () => ({
  __esModule: true,
  default: {
    requestCameraPermissionsAsync: jest.fn(async () => mockPermission),
    getCameraPermissionsAsync: jest.fn(async () => mockPermission),
  },
}));

it('lists both lenses once the permission is granted, and refuses without it', async () => {
  expect(await nativeCamera.availableCameras()).toEqual([
    { id: 'front', facing: 'front' },
    { id: 'back', facing: 'back' },
  ]);
  mockPermission.granted = false;
  await expect(nativeCamera.availableCameras()).rejects.toEqual(new CameraPermissionError(true));
  mockPermission.canAskAgain = false;
  await expect(nativeCamera.availableCameras()).rejects.toMatchObject({ canAskAgain: false });
  Object.assign(mockPermission, { granted: true, canAskAgain: true });
});

// React Native's own test set-up stands in for its Linking module.
it("opens the app's page of the settings", async () => {
  expect(await nativeCamera.openAppSettings()).toBe(true);
  expect(Linking.openSettings).toHaveBeenCalledTimes(1);
});

it('shows a back camera flipped like a mirror, a front one as the library mirrors it', () => {
  // Flattening merges the style array and drops its `false` entry, so an unflipped preview gives
  // an empty list.
  const flips = () => StyleSheet.flatten(mockNative.props!.style)?.transform ?? [];
  const back = nativeCamera.open({ id: 'back', facing: 'back' }).controller;
  const screen = render(<nativeCamera.Preview controller={back} />);
  expect(flips()).toEqual([{ scaleX: -1 }]);
  // The same mounted Preview gets a second controller, which also shows that the flip is removed
  // when the lens changes.
  screen.rerender(
    <nativeCamera.Preview
      controller={nativeCamera.open({ id: 'front', facing: 'front' }).controller}
    />,
  );
  expect(mockNative.props!.facing).toBe('front');
  expect(flips()).toEqual([]);
  screen.unmount();
});

it('opens the front camera muted, picks the smallest size and takes a JPEG', async () => {
  const { controller, ready } = nativeCamera.open({ id: 'front', facing: 'front' });
  const screen = render(<nativeCamera.Preview controller={controller} />);
  expect(mockNative.props).toMatchObject({ facing: 'front', mute: true, enableTorch: false });
  // Readiness starts an asynchronous size query whose result draws the preview again; the async
  // `act` lets that finish before the size is checked. By area 320x240 (76800) is below 640x480
  // (307200).
  await act(async () => mockNative.props!.onCameraReady());
  await ready;
  expect(mockNative.props!.pictureSize).toBe('320x240');

  expect(await controller.takePicture()).toEqual({
    path: 'file:///data/user/0/app/cache/Camera/1.jpg',
  });
  expect(mockNative.takePicture.mock.calls[0][0]).toMatchObject({ imageType: 'jpg' });

  await act(() => controller.setTorch(true));
  expect(mockNative.props!.enableTorch).toBe(true);

  // Preview stays mounted after the release but no longer renders the native view, and the
  // controller refuses further pictures.
  await act(() => controller.release());
  expect(screen.queryByTestId('native-camera')).toBeNull();
  await expect(controller.takePicture()).rejects.toThrow('Kamera tidak terbuka');
  screen.unmount();
});
