/* eslint-disable @typescript-eslint/no-require-imports -- the phone's own FormData and fetch */
// The photo upload as the phone encodes it: React Native's FormData with Expo's patch, Expo's
// native fetch and its form encoder, all as installed. Only the native modules beneath (the
// file system's, which the library's own mock keeps in memory, and the HTTP request) are fakes.
import { File, Paths } from 'expo-file-system';

import { HttpConnectionError, sendRequest } from './http';
import { nativeFiles } from './files.native';

/**
 * Taken from its module by path; beforeAll then puts this same class in place of the global one.
 */
const PhoneFormData: typeof FormData = require('react-native/Libraries/Network/FormData').default;
// The patch changes PhoneFormData in place, so it has to run before any test builds a form.
jest.requireActual('expo/src/winter/FormData').installFormDataPatch(PhoneFormData);
const expoFetch = jest.requireActual('expo/src/winter/fetch/fetch').fetch as typeof fetch;

interface SentRequest {
  url: string;
  init: { method: string; headers: [string, string][] };
  body: Uint8Array | null;
}

/**
 * These are the classes Expo's fetch works with, so replacing members on their prototypes reaches
 * the requests and responses it creates itself.
 */
const { NativeRequest, NativeResponse } = (
  globalThis as unknown as {
    expo: { modules: { ExpoFetchModule: Record<string, { prototype: object }> } };
  }
).expo.modules.ExpoFetchModule;

/**
 * Filled by the fake start() and emptied before each test, so sent[0] is the running test's own
 * first request.
 */
let sent: SentRequest[] = [];
/**
 * Captured while the module loads, before beforeAll swaps the globals, so afterAll can put the
 * real ones back.
 */
const realGlobals = { FormData: globalThis.FormData, fetch: globalThis.fetch };

beforeAll(() => {
  // What the phone's runtime installs (expo/src/winter/runtime.native.ts).
  globalThis.FormData = PhoneFormData;
  // sendRequest looks up fetch on the global at each call, so setting it here is enough to route
  // it through Expo's version.
  globalThis.fetch = expoFetch;
  // The server's answer, as the native response would give it.
  Object.defineProperty(NativeResponse.prototype, 'status', { get: () => 201, configurable: true });
  // sendRequest takes its body from response.text(), which ends here; with no real answer behind
  // it the text must be supplied.
  Object.defineProperty(NativeResponse.prototype, 'text', {
    value: async () => '{"message":"ok"}',
    configurable: true,
  });
});

afterAll(() => {
  globalThis.FormData = realGlobals.FormData;
  globalThis.fetch = realGlobals.fetch;
});

beforeEach(() => {
  sent = [];
  // Resolving at once stands for a finished request: fetch then goes on to the status and text
  // defined in beforeAll, and no network is touched.
  jest
    .spyOn(NativeRequest.prototype as { start: () => Promise<void> }, 'start')
    .mockImplementation(async (...args: unknown[]) => {
      // By the time start() is called the form has been encoded, so body holds the multipart bytes
      // and init the headers that go with them.
      const [url, init, body] = args as [string, SentRequest['init'], Uint8Array | null];
      sent.push({ url, init, body });
    });
});

// Undoes the spies on start() and File.prototype.bytes. The properties defined on NativeResponse
// are not spies and stay for the whole file.
afterEach(() => jest.restoreAllMocks());

/**
 * Puts a photo into the mocked file system and returns its file URI. Overwriting lets a name be
 * used again, and the missing capture_photos folder is created on the way.
 */
function photoOnPhone(name: string, bytes: Uint8Array): string {
  const file = new File(Paths.document, 'capture_photos', name);
  file.create({ intermediates: true, overwrite: true });
  file.write(bytes);
  return file.uri;
}

/** Reads the body back with an independent multipart parser (Node's own). */
async function parsed(request: SentRequest) {
  // The boundary that separates the parts is named only in this header, so the parser must get the
  // very header that was sent with the body.
  const contentType = request.init.headers.find(([key]) => key.toLowerCase() === 'content-type');
  expect(contentType?.[1]).toMatch(/^multipart\/form-data; boundary=/);
  const body = request.body as unknown as ArrayBuffer;
  const form = await new Response(body, {
    headers: { 'content-type': contentType![1] },
  }).formData();
  return form as unknown as { get(name: string): string | globalThis.File | null };
}

const jpeg = () =>
  new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

it('a check-in form with the photo reaches the native request whole', async () => {
  const bytes = jpeg();
  const path = photoOnPhone('checkin_1700000000000.jpg', bytes);
  const form = new FormData();
  form.append('latitude', '-6.2');
  form.append('waktu_absen', '2026-12-21T06:15:00.000');
  await nativeFiles.appendFile(form, 'photo', path, {
    fileName: 'checkin_1700000000000.jpg',
    contentType: 'application/octet-stream',
  });

  const response = await sendRequest({
    method: 'POST',
    url: 'https://absen.example.sch.id/api/attendance/check-in',
    body: form,
    timeLimitMs: 60_000,
  });

  // The 201 and the text are the faked server answer; seeing them here shows the call ran through
  // to its end.
  expect(response).toEqual({ status: 201, body: '{"message":"ok"}' });
  expect(sent).toHaveLength(1);
  const received = await parsed(sent[0]);
  expect(received.get('latitude')).toBe('-6.2');
  expect(received.get('waktu_absen')).toBe('2026-12-21T06:15:00.000');
  // The cast holds only if the part arrived with a file name; a part without one would be parsed
  // as a string.
  const photo = received.get('photo') as globalThis.File;
  expect(photo.name).toBe('checkin_1700000000000.jpg');
  expect(photo.type).toBe('application/octet-stream');
  expect(new Uint8Array(await photo.arrayBuffer())).toEqual(bytes);
});

it('a plain path (no file URI) names the same file', async () => {
  const bytes = jpeg();
  const uri = photoOnPhone('checkout_1.jpg', bytes);
  const form = new FormData();
  await nativeFiles.appendFile(form, 'photo', uri.replace(/^file:\/\//, ''), {
    fileName: 'checkout_1.jpg',
    contentType: 'image/jpeg',
  });
  await sendRequest({
    method: 'POST',
    url: 'https://absen.example.sch.id/x',
    body: form,
    timeLimitMs: 60_000,
  });
  const photo = (await parsed(sent[0])).get('photo') as globalThis.File;
  expect(new Uint8Array(await photo.arrayBuffer())).toEqual(bytes);
});

it('the photo is read when the request is encoded, not when the form is built', async () => {
  const path = photoOnPhone('checkin_2.jpg', jpeg());
  // The spy still calls the real method, so the upload carries the photo while the reads are
  // counted.
  const read = jest.spyOn(File.prototype, 'bytes');
  const form = new FormData();
  await nativeFiles.appendFile(form, 'photo', path, {
    fileName: 'checkin_2.jpg',
    contentType: 'application/octet-stream',
  });
  // appendFile has only checked that the file exists and attached a bytes() function to the form.
  expect(read).not.toHaveBeenCalled();
  await sendRequest({
    method: 'POST',
    url: 'https://absen.example.sch.id/x',
    body: form,
    timeLimitMs: 60_000,
  });
  // The single read happens inside sendRequest, when the encoder calls the part's bytes().
  expect(read).toHaveBeenCalledTimes(1);
});

// appendFile checks for the file before it touches the form, so the error names the path and no
// part is added.
it('a photo that is gone fails when added, with its path', async () => {
  const form = new FormData();
  await expect(
    nativeFiles.appendFile(form, 'photo', `${Paths.document.uri}capture_photos/none.jpg`, {
      fileName: 'none.jpg',
      contentType: 'application/octet-stream',
    }),
  ).rejects.toThrow('File tidak ditemukan');
});

it("React Native's { uri, name, type } part is what this encoder refuses", async () => {
  // Why the port hands over bytes: this shape made every upload a connection error.
  const form = new FormData();
  form.append('photo', { uri: 'file:///x.jpg', name: 'x.jpg', type: 'image/jpeg' } as never);
  // Kept as a promise and awaited twice below: both checks look at the same rejection of one
  // request.
  const failure = sendRequest({
    method: 'POST',
    url: 'https://absen.example.sch.id/x',
    body: form,
    timeLimitMs: 60_000,
  });
  await expect(failure).rejects.toBeInstanceOf(HttpConnectionError);
  // The encoder's own message survives because HttpConnectionError appends its cause's message to
  // its text.
  await expect(failure).rejects.toThrow('Unsupported FormDataPart implementation');
  // Encoding fails before the native start() is reached, so nothing was sent.
  expect(sent).toHaveLength(0);
});
