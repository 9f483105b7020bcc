// Small request helpers shared by the server's own tests.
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
      photo: Uint8Array<ArrayBuffer> | null = new Uint8Array(2048).fill(7),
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
