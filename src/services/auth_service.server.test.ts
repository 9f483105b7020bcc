// Sign-out against the reference server, over real HTTP.
import { captureLogs } from '../../test/kit';
import { demoCredentials, signIn, startTestServer, type TestServer } from '../../server/testing';
import { MemoryStore } from '../../test/fakes/fake_memory_store';
import { config } from '../config';
import { installPorts } from '../platform/ports';
import { AuthService } from './auth_service';
import { ENDPOINTS } from './api/endpoints';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

it('a logout ends the token at the server, not only on the phone', async () => {
  const logs = captureLogs();
  config.apiBaseUrl = server.url;
  const token = await signIn(server.url, demoCredentials()[0]);
  const secureStore = new MemoryStore();
  installPorts({
    preferences: new MemoryStore(),
    secureStore: {
      // The port is called through getItem, setItem and deleteItem while the memory store offers
      // getString, setString and remove, so each call is passed across by hand.
      getItem: (key) => secureStore.getString(key),
      setItem: (key, value) => secureStore.setString(key, value),
      deleteItem: (key) => secureStore.remove(key),
    },
    connectivity: { current: async () => ['wifi'], subscribe: () => () => undefined },
  });
  // Puts the token under the key that logout reads, without going through login.
  await secureStore.setString('auth_token', token);
  const profile = () =>
    fetch(`${server.url}${ENDPOINTS.profile}`, { headers: { Authorization: `Bearer ${token}` } });
  // Shows that the token works beforehand, so the 401 at the end can be put down to the logout.
  expect((await profile()).status).toBe(200);

  await new AuthService().logout();
  // logout starts the server call without awaiting it, so the test polls the log: up to 100 tries,
  // 20 ms apart, about two seconds.
  for (let tries = 0; !logs.some((line) => line.startsWith('🔒')) && tries < 100; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(logs).toContain('🔒 Sesi di server diakhiri (200)');
  expect((await profile()).status).toBe(401);
});
