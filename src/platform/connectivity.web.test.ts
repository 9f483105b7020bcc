/*
 * Runs the browser connectivity code against a fake `navigator` and `window`. The getters read the
 * variables below at every access, so a test changes `onLine` or `connection` and the code sees it
 * at once. Nothing fires by itself: events are dispatched by hand on `page` and on the connection.
 */
import { webConnectivity } from './connectivity.web';

class FakeConnection extends EventTarget {
  type?: string;
}

let connection: FakeConnection | undefined;
let onLine: boolean;
let page: EventTarget;

beforeEach(() => {
  onLine = true;
  connection = new FakeConnection();
  page = new EventTarget();
  // `configurable` lets the next `beforeEach` define the property again and `afterAll` delete it;
  // otherwise the second definition would throw.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      get onLine() {
        return onLine;
      },
      get connection() {
        return connection;
      },
    },
  });
  Object.defineProperty(globalThis, 'window', { configurable: true, value: page });
});

afterAll(() => {
  delete (globalThis as { navigator?: unknown }).navigator;
  delete (globalThis as { window?: unknown }).window;
});

it.each([
  [true, 'wifi', ['wifi']],
  [true, 'cellular', ['mobile']],
  [true, 'ethernet', ['ethernet']],
  [true, 'bluetooth', ['bluetooth']],
  [true, 'wimax', ['other']],
  [true, 'unknown', ['other']],
  [true, undefined, ['other']],
  [true, 'none', ['none']],
  [false, 'wifi', ['none']],
])('online %p, connection type %p → %p', async (online, type, kinds) => {
  onLine = online;
  connection!.type = type;
  await expect(webConnectivity.current()).resolves.toEqual(kinds);
});

it('a browser without the Network Information API reports "other" while online', async () => {
  connection = undefined;
  await expect(webConnectivity.current()).resolves.toEqual(['other']);
  // Subscribing and cancelling must also work with no connection object to listen to.
  const cancel = webConnectivity.subscribe(() => undefined);
  cancel();
});

it('reports online, offline and connection changes until cancelled', () => {
  const heard: string[][] = [];
  const cancel = webConnectivity.subscribe((kinds) => heard.push(kinds));

  onLine = false;
  page.dispatchEvent(new Event('offline'));
  onLine = true;
  connection!.type = 'cellular';
  page.dispatchEvent(new Event('online'));
  connection!.type = 'wifi';
  connection!.dispatchEvent(new Event('change'));
  // The events carry no state, so each entry is what was read at dispatch: going online gives
  // "mobile" because the type was changed just before.
  expect(heard).toEqual([['none'], ['mobile'], ['wifi']]);

  cancel();
  page.dispatchEvent(new Event('offline'));
  connection!.dispatchEvent(new Event('change'));
  expect(heard).toHaveLength(3);
});
