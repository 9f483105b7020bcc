/*
 * Follows a gallery pick from the native module's answer to the URI that nativeImagePicker
 * returns. Each test sets what the faked picker reports, and the photo's width then decides
 * whether the faked manipulator comes into play. The fakes record their calls, which shows the
 * options passed down and the native objects released.
 */
import { nativeImagePicker } from './image_picker.native';

// Only the native modules are replaced: the libraries' own JavaScript runs.
jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: { launchImageLibraryAsync: jest.fn() },
}));
jest.mock('expo-image-manipulator/src/NativeImageManipulatorModule', () => ({
  __esModule: true,
  default: { manipulate: jest.fn() },
}));
/**
 * requireMock hands back the same object the library receives, so answers set on it reach the code
 * under test.
 */
const mockPicker = jest.requireMock('expo-image-picker/src/ExponentImagePicker').default;
const mockManipulator = jest.requireMock(
  'expo-image-manipulator/src/NativeImageManipulatorModule',
).default;

/**
 * Builds a manipulator context whose rendered image saves to the given URI, and returns both so
 * that tests can check or override their calls.
 */
function fakeContext(savedUri: string) {
  const image = { saveAsync: jest.fn(async () => ({ uri: savedUri })), release: jest.fn() };
  // The explicit type is needed because resize returns the context itself, which lets renderAsync
  // be chained onto it.
  const context: { resize: jest.Mock; renderAsync: jest.Mock; release: jest.Mock } = {
    resize: jest.fn(() => context),
    renderAsync: jest.fn(async () => image),
    release: jest.fn(),
  };
  return { context, image };
}

// Clears recorded calls but not the answers set on the mocks, so each test sets the picker's
// answer itself.
afterEach(() => jest.clearAllMocks());

/**
 * Height simply repeats width, since only the width is compared with the limit.
 */
const picked = (width: number) => ({
  canceled: false,
  assets: [{ uri: 'file:///gallery/p.jpg', width, height: width, type: 'image' }],
});

it('asks the gallery for one image at the given quality', async () => {
  mockPicker.launchImageLibraryAsync.mockResolvedValue(picked(640));
  await expect(nativeImagePicker.pickFromGallery({ maxWidth: 800, quality: 85 })).resolves.toBe(
    'file:///gallery/p.jpg',
  );
  expect(mockPicker.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: ['images'], quality: 0.85 }),
  );
  // At 640 wide against a limit of 800, the photo is returned as picked.
  expect(mockManipulator.manipulate).not.toHaveBeenCalled();
});

it('a wider photo is scaled to the width and saved as JPEG, releasing what it made', async () => {
  mockPicker.launchImageLibraryAsync.mockResolvedValue(picked(4000));
  const { context, image } = fakeContext('file:///cache/small.jpg');
  mockManipulator.manipulate.mockReturnValue(context);
  await expect(nativeImagePicker.pickFromGallery({ maxWidth: 800, quality: 85 })).resolves.toBe(
    'file:///cache/small.jpg',
  );
  expect(mockManipulator.manipulate).toHaveBeenCalledWith('file:///gallery/p.jpg');
  // Only the width is given, so the manipulator derives the height and keeps the proportions.
  expect(context.resize).toHaveBeenCalledWith({ width: 800 });
  // Quality 85 becomes 0.85 here as it does for the picker, since both take a fraction from 0 to
  // 1.
  expect(image.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.85 });
  expect(image.release).toHaveBeenCalled();
  expect(context.release).toHaveBeenCalled();
});

it('a cancelled pick gives nothing', async () => {
  // A cancelled pick carries null for its assets, so the code must not index into them.
  mockPicker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
  await expect(nativeImagePicker.pickFromGallery({ maxWidth: 800, quality: 85 })).resolves.toBe(
    null,
  );
});

it('a failing save still releases the context', async () => {
  mockPicker.launchImageLibraryAsync.mockResolvedValue(picked(1200));
  const { context, image } = fakeContext('x');
  // Overrides the successful save from fakeContext, so the failure comes after the image has been
  // rendered.
  image.saveAsync.mockRejectedValue(new Error('disk full'));
  mockManipulator.manipulate.mockReturnValue(context);
  await expect(nativeImagePicker.pickFromGallery({ maxWidth: 800, quality: 85 })).rejects.toThrow(
    'disk full',
  );
  // The error passes through the cleanup on its way out and still reaches the caller unchanged.
  expect(context.release).toHaveBeenCalled();
});
