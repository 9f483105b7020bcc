// The sign-in throttle against the server as its own process: a burst sent at once, and the owner's
// phone behind the same address as someone guessing.
import { serverForFile, type ServerProcess } from './server_process';
import { demoCredentials, signIn } from './testing';

jest.setTimeout(60_000);

const [budi, siti, agus] = demoCredentials();

let server: ServerProcess;

serverForFile('throttle', (running) => ({ server } = running));

beforeEach(async () => {
  await server.control.reset();
});

async function login(nip: string, password: string, deviceId: string) {
  const response = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Device-ID': deviceId },
    body: JSON.stringify({ nip, password }),
  });
  const body = (await response.json()) as { token?: string; message: string };
  return { status: response.status, body, retryAfter: response.headers.get('retry-after') };
}

const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>(
    (counts, status) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }),
    {},
  );

it('looks at no more passwords of a burst sent at once than of attempts made in turn', async () => {
  const wrong = Array.from({ length: 32 }, (_, i) => login(agus.nip, `tebakan-${i}`, 'penebak'));
  // The right one follows while the wrong ones still wait for their hash.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const right = await login(agus.nip, agus.password, 'penebak');
  const answers = await Promise.all(wrong);

  // Five free failures and the one that earns the first wait, as in turn; the rest wait.
  expect(tally(answers.map((answer) => answer.status))).toEqual({ 401: 6, 429: 26 });
  expect(right.status).toBe(429);
  expect(right.body.token).toBeUndefined();
  expect(Number(right.retryAfter)).toBeGreaterThanOrEqual(1);
  expect(server.alive()).toBe(true);
});

it("lets the owners' phones in past a NIP and an address locked by someone guessing", async () => {
  await signIn(server.url, budi, 'phone-B');
  await signIn(server.url, siti, 'phone-S');
  // From the same address as the phones (the school's Wi-Fi), in turn and in bursts.
  for (let round = 0; round < 3; round += 1) {
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => login(budi.nip, `tebakan-${round}-${i}`, 'penebak')),
    );
  }
  for (let i = 0; i < 25; i += 1) await login(`9${i}`, 'tebakan', 'penebak');

  const guesser = await login(budi.nip, budi.password, 'penebak');
  expect(guesser.status).toBe(429);
  const colleagueNew = await login(agus.nip, agus.password, 'phone-A');
  expect(colleagueNew.status).toBe(429);

  // The phones each NIP is bound to: neither the NIP's count nor the address's holds them back.
  const owner = await login(budi.nip, budi.password, 'phone-B');
  expect(owner.status).toBe(200);
  expect(owner.body.token).toMatch(/^[0-9a-f]{64}$/);
  expect((await login(siti.nip, siti.password, 'phone-S')).status).toBe(200);
});

it('holds the bound phone to a small limit of its own', async () => {
  await signIn(server.url, budi, 'phone-B');
  for (let i = 0; i < 6; i += 1) {
    expect((await login(budi.nip, `lupa-${i}`, 'phone-B')).status).toBe(401);
  }
  const held = await login(budi.nip, budi.password, 'phone-B');
  expect(held.status).toBe(429);
  expect(held.body.message).toMatch(/^Terlalu banyak percobaan masuk\. Coba lagi dalam 1 detik\.$/);
  await new Promise((resolve) => setTimeout(resolve, 1100));
  expect((await login(budi.nip, budi.password, 'phone-B')).status).toBe(200);
});
