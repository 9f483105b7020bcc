/*
 * Checks the browser resolver against a fake fetch put on globalThis: which request it sends, and
 * how an answer, a failure and a silence each end. The real fetch and the real timers come back
 * after each case.
 */
import { webResolver } from './resolver.web';

let fetchMock: jest.Mock;
const realFetch = globalThis.fetch;

beforeEach(() => {
  fetchMock = jest.fn();
  globalThis.fetch = fetchMock;
});

afterEach(() => {
  globalThis.fetch = realFetch;
  jest.useRealTimers();
});

it('any answer from https://<host>/ stands for one address', async () => {
  // An opaque response carries status 0 whatever the server said, so the resolver can only go by
  // the fetch having settled.
  fetchMock.mockResolvedValue({ type: 'opaque', status: 0 });
  await expect(webResolver.lookup('probe.example', 4000)).resolves.toEqual(['probe.example']);
  const [url, init] = fetchMock.mock.calls[0];
  expect(url).toBe('https://probe.example/');
  expect(init).toMatchObject({
    method: 'HEAD',
    mode: 'no-cors',
    cache: 'no-store',
    credentials: 'omit',
  });
});

it('a failed request rejects, as a failed lookup would', async () => {
  fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
  await expect(webResolver.lookup('probe.example', 4000)).rejects.toThrow('Failed to fetch');
});

it('a request that hangs is aborted at the time limit', async () => {
  jest.useFakeTimers();
  fetchMock.mockImplementation(
    (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) =>
        init.signal!.addEventListener('abort', () => reject(new Error('AbortError'))),
      ),
  );
  // The catch is attached before the clock moves, so the rejection is handled when it comes and
  // its error becomes the awaited value.
  const answer = webResolver.lookup('probe.example', 4000).catch((e: unknown) => e);
  await jest.advanceTimersByTimeAsync(3999);
  expect((fetchMock.mock.calls[0][1] as RequestInit).signal!.aborted).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(String(await answer)).toBe('Error: AbortError');
  expect(jest.getTimerCount()).toBe(0);
});
