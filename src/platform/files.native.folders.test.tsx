// The selfie's folder work on the phone, through expo-file-system as installed; only its native
// module is the library's own in-memory mock.
import { File, Paths } from 'expo-file-system';

import { nativeFiles } from './files.native';

/**
 * Compared byte for byte after the copy; nothing here opens it as a picture.
 */
const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

// The second call meets a folder that already exists and passes because makeDirectory asks for
// idempotent creation.
it('makes the photo folder with its parents, twice without complaint', async () => {
  const folder = `${nativeFiles.documentsDirectory}/capture_photos/a/b`;
  await nativeFiles.makeDirectory(folder);
  await nativeFiles.makeDirectory(folder);
  expect(await nativeFiles.exists(folder)).toBe(true);
});

it('writes, copies and lists the top level with plain paths and modified times', async () => {
  const docs = nativeFiles.documentsDirectory;
  // Paths below are joined as docs plus "/" and then looked up as map keys, so a scheme or a
  // trailing slash would make those lookups miss.
  expect(docs).not.toMatch(/^file:|\/$/);
  await nativeFiles.makeDirectory(`${docs}/capture_photos`);
  await nativeFiles.write(`${docs}/camera_tmp.jpg`, bytes);
  await nativeFiles.copy(`${docs}/camera_tmp.jpg`, `${docs}/capture_photos/checkin_1.jpg`);
  // Read back through the library itself, so an error in nativeFiles' own path conversion cannot
  // cancel itself out.
  expect(new File(Paths.document, 'capture_photos', 'checkin_1.jpg').bytesSync()).toEqual(bytes);

  const entries = await nativeFiles.list(docs);
  const byPath = new Map(entries.map((entry) => [entry.path, entry]));
  expect(byPath.get(`${docs}/camera_tmp.jpg`)).toMatchObject({ isFile: true });
  expect(byPath.get(`${docs}/capture_photos`)).toMatchObject({ isFile: false, modifiedAt: null });
  // The copied photo sits one level down, so finding it here would mean that list descends into
  // sub-folders.
  expect([...byPath.keys()].some((path) => path.includes('checkin_1'))).toBe(false);
});

it('shows a saved photo from its file URI', async () => {
  const { uri } = await nativeFiles.displayUri('/data/user/0/app/files/capture_photos/x.jpg');
  expect(uri).toBe('file:///data/user/0/app/files/capture_photos/x.jpg');
});
