/*
 * Exercises the internet check against a fake connectivity source and a fake resolver, both
 * installed as ports before each test. Jest's fake clock drives the time limits, so a wait of
 * several seconds is stepped through to the exact millisecond. The tests start with the bare
 * probe, go on to the one-off query that wraps it, and end with the stream, where each platform
 * report starts a probe and only the newest report's answer is broadcast. Console lines are
 * captured too, because a dropped answer must leave no line behind.
 */
import { captureLogs } from '../../test/kit';
import { config } from '../config';
import { installPorts } from '../platform/ports';
import { FakeConnectivity } from '../../test/fakes/fake_connectivity';
import { FakeResolver } from '../../test/fakes/fake_resolver';
import { ConnectionService } from './connection_service';

let connectivity: FakeConnectivity;
let resolver: FakeResolver;
let service: ConnectionService;
let logs: string[];

beforeEach(() => {
  jest.useFakeTimers();
  connectivity = new FakeConnectivity();
  resolver = new FakeResolver();
  installPorts({ connectivity, resolver });
  service = new ConnectionService();
  logs = captureLogs();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('_checkRealInternet', () => {
  it.each([
    ['no kinds at all', [], ['1.2.3.4'], false],
    ['airplane mode', ['none'], ['1.2.3.4'], false],
    ['none beside another kind', ['wifi', 'none'], ['1.2.3.4'], false],
  ] as const)('%s: false without any lookup', async (_label, kinds, addresses, expected) => {
    // These addresses would give true if they were looked up, so a false here can only come from
    // the check on the kinds. The last case shows that 'none' wins even beside 'wifi'.
    resolver.answer = [...addresses];
    await expect(service._checkRealInternet(kinds)).resolves.toBe(expected);
    expect(resolver.lookups).toHaveLength(0);
  });

  it.each([
    ['an address', ['142.250.4.100'], true],
    ['several addresses', ['2404:6800::200e', '142.250.4.100'], true],
    ['an empty list of addresses', [], false],
    ['a first address that is empty', [''], false],
  ])('a lookup that answers %s: %p', async (_label, addresses, expected) => {
    // Only the first address is examined: the list must not be empty and its first entry must not
    // be the empty string. So [''] has length 1 and still gives false.
    resolver.answer = addresses;
    await expect(service._checkRealInternet(['mobile'])).resolves.toBe(expected);
    expect(resolver.lookups).toEqual([{ host: config.probeHost, timeoutMs: 4000 }]);
  });

  it('a lookup that fails (no route, blocked resolver) counts as online', async () => {
    resolver.answer = new Error('ERR_LOOKUP_FAILED: no route to host');
    await expect(service._checkRealInternet(['wifi'])).resolves.toBe(true);
  });

  it('a lookup that answers after 4 s counts as online, at the 4 s mark', async () => {
    // The late answer is an empty list, which would mean false. A true at 4000 ms therefore proves
    // that the time limit decided, not the answer due at 6000 ms.
    resolver.answer = { afterMs: 6000, addresses: [] };
    let answer: boolean | undefined;
    void service._checkRealInternet(['wifi']).then((value) => (answer = value));
    await jest.advanceTimersByTimeAsync(3999);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBe(true);
  });

  it('a resolver that never answers still ends after 4 s', async () => {
    // The service wraps the lookup in its own limit besides passing 4000 ms to the resolver, so
    // the probe ends even when the resolver ignores the timeout it was given.
    resolver.answer = 'never';
    const answer = service._checkRealInternet(['ethernet']);
    await jest.advanceTimersByTimeAsync(4000);
    await expect(answer).resolves.toBe(true);
  });

  it('an answer just within 4 s is used', async () => {
    // 3900 ms is below the limit of 4000 ms, so the empty list still counts and gives false, where
    // a timeout would have given true.
    resolver.answer = { afterMs: 3900, addresses: [] };
    const answer = service._checkRealInternet(['vpn']);
    await jest.advanceTimersByTimeAsync(3900);
    await expect(answer).resolves.toBe(false);
  });
});

describe('isConnected', () => {
  it('probes the current connectivity once and broadcasts nothing', async () => {
    const heard: boolean[] = [];
    service.initialize();
    service.connectionStream.subscribe((value) => heard.push(value));
    // With 'none' the probe returns before any lookup, so the single lookup counted below belongs
    // to the second call, made with 'wifi'.
    connectivity.kinds = ['none'];
    await expect(service.isConnected()).resolves.toBe(false);
    connectivity.kinds = ['wifi'];
    resolver.answer = [];
    await expect(service.isConnected()).resolves.toBe(false);
    expect(resolver.lookups).toHaveLength(1);
    expect(heard).toEqual([]);
  });

  it.each([
    ['reaches', ['1.2.3.4'], true],
    ['does not reach', [], false],
  ])(
    'a platform query that never answers leaves the probe to decide, within 3 s: it %s',
    async (_, addresses, online) => {
      // This promise never settles, so only the 3000 ms limit can end the query. The kinds then
      // become 'other', and the lookup that follows answers without further delay, which is why
      // the result is there at exactly 3000 ms.
      connectivity.current = () => new Promise(() => undefined);
      resolver.answer = [...addresses];
      let answer: boolean | null = null;
      void service.isConnected().then((value) => (answer = value));
      await jest.advanceTimersByTimeAsync(2999);
      expect(answer).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      expect(answer).toBe(online);
      expect(resolver.lookups).toHaveLength(1);
    },
  );

  it('fails only when the platform query fails', async () => {
    // Only a TimeLimitError is turned into a fallback; every other rejection is thrown again
    // before the probe starts, so the probe's own catch never turns it into true.
    connectivity.current = () => Promise.reject(new Error('netinfo down'));
    await expect(service.isConnected()).rejects.toThrow('netinfo down');
  });
});

describe('connectionStream', () => {
  it('two listeners both hear every value, with its console line', async () => {
    service.initialize();
    const first: boolean[] = [];
    const second: boolean[] = [];
    service.connectionStream.subscribe((value) => first.push(value));
    service.connectionStream.subscribe((value) => second.push(value));

    connectivity.report(['none']);
    // Nobody awaits the handling of a report. Advancing by 0 ms moves no clock but lets the
    // pending promise steps run, so the value has reached the listeners before the next report
    // replaces it.
    await jest.advanceTimersByTimeAsync(0);
    resolver.answer = ['1.2.3.4'];
    connectivity.report(['wifi']);
    await jest.advanceTimersByTimeAsync(0);

    expect(first).toEqual([false, true]);
    expect(second).toEqual([false, true]);
    expect(logs).toEqual([
      '🔌 Status Koneksi Internet: Offline',
      '🔌 Status Koneksi Internet: Online',
    ]);
  });

  it('a late listener hears nothing until the next report', async () => {
    service.initialize();
    connectivity.report(['mobile']);
    await jest.advanceTimersByTimeAsync(0);

    const late: boolean[] = [];
    service.connectionStream.subscribe((value) => late.push(value));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(late).toEqual([]);

    connectivity.report(['none']);
    await jest.advanceTimersByTimeAsync(0);
    expect(late).toEqual([false]);
  });

  it('a cancelled listener hears no more, the others still do', async () => {
    service.initialize();
    const kept: boolean[] = [];
    const cancelled: boolean[] = [];
    service.connectionStream.subscribe((value) => kept.push(value));
    const cancel = service.connectionStream.subscribe((value) => cancelled.push(value));
    cancel();
    connectivity.report(['none']);
    await jest.advanceTimersByTimeAsync(0);
    expect(kept).toEqual([false]);
    expect(cancelled).toEqual([]);
  });

  it('a listener that throws does not keep the value from the next one', async () => {
    service.initialize();
    const heard: boolean[] = [];
    // This listener subscribes before the recording one, so a delivery in order that stopped at
    // the first throw would leave the recorded list empty.
    service.connectionStream.subscribe(() => {
      throw new Error('screen gone');
    });
    service.connectionStream.subscribe((value) => heard.push(value));
    connectivity.report(['none']);
    await jest.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([false]);
  });

  it('a late answer for a superseded report is dropped: Wi-Fi answered after 2 s, airplane mode 0.5 s in', async () => {
    service.initialize();
    const heard: boolean[] = [];
    service.connectionStream.subscribe((value) => heard.push(value));
    // The Wi-Fi report is number 1 and waits until 2000 ms. At 500 ms airplane mode becomes number
    // 2, needs no lookup and broadcasts false. At 2000 ms the first probe yields true, but 1 is no
    // longer the latest number, so it is neither broadcast nor logged.
    resolver.answer = { afterMs: 2000, addresses: ['142.250.4.100'] };
    connectivity.report(['wifi']);
    await jest.advanceTimersByTimeAsync(500);
    connectivity.report(['none']);
    await jest.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([false]);
    await jest.advanceTimersByTimeAsync(1500);
    expect(heard).toEqual([false]);
    expect(logs).toEqual(['🔌 Status Koneksi Internet: Offline']);
  });

  it('probes still run side by side: the newest report is heard without waiting for an older one', async () => {
    service.initialize();
    const heard: boolean[] = [];
    service.connectionStream.subscribe((value) => heard.push(value));
    // The first report takes this answer as its lookup starts, before the probe first waits, so
    // changing the answer afterwards affects only the second lookup.
    resolver.answer = 'never';
    connectivity.report(['wifi']);
    resolver.answer = { afterMs: 100, addresses: [] };
    connectivity.report(['mobile']);
    await jest.advanceTimersByTimeAsync(100);
    expect(heard).toEqual([false]);
    // The stuck probe reaches its limit at 4000 ms and yields true. Going well past that point
    // shows that this true is discarded as well.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(heard).toEqual([false]);
    expect(resolver.lookups).toHaveLength(2);
  });

  it('initialize replaces the platform subscription instead of adding one', async () => {
    service.initialize();
    service.initialize();
    service.initialize();
    // Each call cancels the previous subscription before making its own. Three subscriptions would
    // start three probes for every report.
    expect(connectivity.subscriberCount).toBe(1);
    const heard: boolean[] = [];
    service.connectionStream.subscribe((value) => heard.push(value));
    connectivity.report(['none']);
    await jest.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([false]);
  });
});

it('the process-wide instance is one and the same', () => {
  expect(ConnectionService.instance).toBe(ConnectionService.instance);
});
