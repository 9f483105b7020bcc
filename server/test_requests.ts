// Small request helpers shared by the server's own tests.
import { localIsoString } from '../src/utils/text_forms';

/**
 * "yyyy-MM-ddTHH:mm:ss" of this process's local time: a test sets the server's clock and sends
 * times as such wall texts, which the server reads in the office's zone, so both sides agree
 * whatever the two zones are.
 */
export function wallText(date: Date): string {
  return localIsoString(date).slice(0, 19);
}

/** Bytes that open as a JPEG does (the server tells a photo by its first bytes). */
export function jpegBytes(size: number, fill = 7): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size).fill(fill);
  bytes.set([0xff, 0xd8, 0xff, 0xe0].slice(0, size));
  return bytes;
}
export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : {} };
}

export function api(baseUrl: string, token: string) {
  const auth = { Authorization: `Bearer ${token}` };
  return {
    token,
    get: async (route: string) =>
      answer(
        await fetch(`${baseUrl}${route}`, { headers: { ...auth, Accept: 'application/json' } }),
      ),
    post: async (route: string, body: unknown) =>
      answer(
        await fetch(`${baseUrl}${route}`, {
          method: 'POST',
          headers: { ...auth, 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        }),
      ),
    /** A multipart check-in as the app sends it: text fields, then the photo as octet-stream. */
    checkIn: async (
      fields: Record<string, string>,
      photo: Uint8Array<ArrayBuffer> | null = jpegBytes(2048),
    ) => {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      if (photo) {
        form.append('photo', new Blob([photo], { type: 'application/octet-stream' }), 'selfie.jpg');
      }
      return answer(
        await fetch(`${baseUrl}/api/attendance/check-in`, {
          method: 'POST',
          headers: { ...auth, Accept: 'application/json' },
          body: form,
        }),
      );
    },
  };
}

export type Api = ReturnType<typeof api>;

/** The demo office, and a point about `metres` north of it (1° of latitude ≈ 111319.49 m). */
export const OFFICE = { latitude: -6.2, longitude: 106.816666 };
export function northOfOffice(metres: number): { latitude: string; longitude: string } {
  return {
    latitude: String(OFFICE.latitude + metres / 111319.49),
    longitude: String(OFFICE.longitude),
  };
}
