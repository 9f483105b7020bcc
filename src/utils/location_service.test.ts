/*
 * Pins how LocationService obtains permission, reads positions and sends them at intervals while
 * tracking is on. Each test gets fresh fakes installed as ports, captured log lines, and spies
 * that keep SocketService from connecting or sending. Time moves only when a test advances the
 * fake clock, so checks placed between two advances are exact to the millisecond. A tracking run
 * begins with startLocationTracking, which needs permission, stores its keys and connects before
 * the timed sends. It ends with stopLocationTracking, after which a late reading must not go out.
 */
import { captureLogs } from '../../test/kit';
import { installPorts } from '../platform/ports';
import type { LocationPermission } from '../platform/location';
import { SocketService } from '../services/socket_service';
import { FakeLocation, position } from '../../test/fakes/fake_location';
import { MemoryStore } from '../../test/fakes/fake_memory_store';
import { FakeScreen } from '../../test/fakes/fake_screen_context';
import {
  BACKGROUND_LOCATION_REFUSED,
  LocationService,
  MOCK_LOCATION_MESSAGE,
  POSITION_TIMEOUT_MESSAGE,
} from './location_service';
import { TRACKING_KEYS } from './tracking_keys';

const DENIED = 'Izin lokasi ditolak';
const DENIED_FOREVER =
  'Izin lokasi ditolak secara permanen, buka pengaturan aplikasi untuk mengubah';
const TOKEN = 'secret-session-token-123';

let location: FakeLocation;
let preferences: MemoryStore;
let secureStore: MemoryStore;
let screen: FakeScreen;
let service: LocationService;
let logs: string[];
let sendLocation: jest.SpyInstance;
let connect: jest.SpyInstance;

/**
 * A function, because beforeEach assigns a new array to logs for each test.
 */
const lines = () => logs;

beforeEach(() => {
  // Fake timers go in before the service exists, so the timers it creates run on the test's clock.
  jest.useFakeTimers();
  location = new FakeLocation();
  preferences = new MemoryStore();
  secureStore = new MemoryStore();
  installPorts({ location, preferences, secureStore });
  screen = new FakeScreen();
  service = new LocationService();
  logs = captureLogs();
  // The socket service is a shared instance, so its methods are replaced by empty ones here and
  // restored after each test.
  sendLocation = jest.spyOn(SocketService.instance, 'sendLocation').mockImplementation(() => {});
  connect = jest.spyOn(SocketService.instance, 'connect').mockImplementation(() => {});
});

afterEach(async () => {
  // Stops tracking while the fake clock is still installed, because a running timer belongs to
  // that clock and has to be cleared on it.
  await service.stopLocationTracking();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('requestBackgroundLocation', () => {
  it('already held: true, nothing shown or asked', async () => {
    location.background = true;
    await expect(service.requestBackgroundLocation(screen)).resolves.toBe(true);
    expect(screen.dialogs).toHaveLength(0);
    expect(location.backgroundRequests).toBe(0);
  });

  it.each([
    [true, []],
    [false, [BACKGROUND_LOCATION_REFUSED]],
  ])('explains first, asks once the notice is closed; granted %p', async (answer, messages) => {
    location.backgroundAnswer = answer;
    // Not awaited here: the promise settles only after the notice is closed, so awaiting it now
    // would hang the test.
    const pending = service.requestBackgroundLocation(screen);
    // Advancing by 0 ms passes no time but lets pending promise callbacks run, enough for the
    // dialog to open. Other tests here use the same step.
    await jest.advanceTimersByTimeAsync(0);
    expect(screen.openDialogs.map((dialog) => dialog.content)).toEqual([
      expect.objectContaining({ kind: 'alert', title: 'Izin Lokasi Sepanjang Waktu' }),
    ]);
    // No request while the notice is still open proves the order: explanation first, system
    // question second.
    expect(location.backgroundRequests).toBe(0);

    screen.openDialogs[0].handle.close();
    await expect(pending).resolves.toBe(answer);
    expect(location.backgroundRequests).toBe(1);
    expect(screen.messages.map((message) => message.text)).toEqual(messages);
  });
});

describe('checkPermission', () => {
  // The columns are the permission held, the answer to a request, the result, the messages shown
  // and the number of requests. Only "denied" leads to a request; "deniedForever" is refused
  // without one, and "unableToDetermine" passes as granted. A null answer marks rows where no
  // request is expected.
  it.each<[LocationPermission, LocationPermission | null, boolean, string[], number]>([
    ['whileInUse', null, true, [], 0],
    ['always', null, true, [], 0],
    ['unableToDetermine', null, true, [], 0],
    ['denied', 'whileInUse', true, [], 1],
    ['denied', 'always', true, [], 1],
    ['denied', 'denied', false, [DENIED], 1],
    ['denied', 'deniedForever', false, [DENIED_FOREVER], 1],
    ['deniedForever', null, false, [DENIED_FOREVER], 0],
  ])(
    'held %s, answer to the request %s → %p',
    async (held, answer, expected, messages, requests) => {
      location.permission = held;
      location.requestAnswer = answer;
      await expect(service.checkPermission(screen)).resolves.toBe(expected);
      expect(screen.messages.map((m) => m.text)).toEqual(messages);
      // This also passes for an empty list, so the granted rows need no case of their own.
      expect(screen.messages.every((m) => m.kind === 'error')).toBe(true);
      expect(location.requests).toBe(requests);
      expect(screen.dialogs).toHaveLength(0);
    },
  );

  // hasPermission is the silent counterpart of checkPermission: "denied" is simply false here,
  // where checkPermission would ask.
  it.each<[boolean, LocationPermission, boolean]>([
    [true, 'whileInUse', true],
    [true, 'always', true],
    [true, 'unableToDetermine', true],
    [true, 'denied', false],
    [true, 'deniedForever', false],
    [false, 'whileInUse', false],
  ])(
    'without asking: services on %p, permission %s → %p, and nothing asked or shown',
    async (servicesOn, held, expected) => {
      location.servicesEnabled = servicesOn;
      location.permission = held;
      await expect(service.hasPermission()).resolves.toBe(expected);
      expect(location.requests).toBe(0);
      expect(screen.dialogs).toHaveLength(0);
      expect(screen.messages).toHaveLength(0);
    },
  );

  it('services off: shows the dialog, waits for it to close, then answers false', async () => {
    location.servicesEnabled = false;
    // Undefined stands for "not answered yet", which keeps a pending check distinct from an answer
    // of false.
    let answer: boolean | undefined;
    void service.checkPermission(screen).then((value) => (answer = value));
    await jest.advanceTimersByTimeAsync(0);

    expect(screen.openDialogs.map((d) => d.content.kind)).toEqual(['locationService']);
    expect(answer).toBeUndefined();
    // The service listens for status changes while the dialog is open; the count of 0 after
    // closing shows that the subscription is released.
    expect(location.statusSubscribers).toBe(1);

    screen.openDialogs[0].handle.close(); // "Nanti Saja"
    await jest.advanceTimersByTimeAsync(0);
    expect(answer).toBe(false);
    expect(location.statusSubscribers).toBe(0);
    // With services off the check ends before the permission request, so the employee is not asked
    // for something that could not help yet.
    expect(location.requests).toBe(0);
  });

  it('the dialog closes itself when services come on, and the answer is still false', async () => {
    location.servicesEnabled = false;
    const answer = service.checkPermission(screen);
    await jest.advanceTimersByTimeAsync(0);

    // A report that services are still off is logged but must not close the dialog; only the
    // enabled report does.
    location.setServices(false);
    expect(screen.openDialogs).toHaveLength(1);
    location.setServices(true);
    // Still false although services are now on: the permission was never checked in this call, so
    // a caller has to call again to get a true answer.
    await expect(answer).resolves.toBe(false);
    expect(screen.openDialogs).toHaveLength(0);
    expect(location.statusSubscribers).toBe(0);
    expect(lines()).toEqual([
      '🛰️ Status Layanan Lokasi berubah: disabled',
      '🛰️ Status Layanan Lokasi berubah: enabled',
    ]);
  });

  it('"Buka Pengaturan" opens the settings and leaves the dialog open', async () => {
    location.servicesEnabled = false;
    void service.checkPermission(screen);
    await jest.advanceTimersByTimeAsync(0);
    const [dialog] = screen.openDialogs;
    // The throw narrows the content type, so that onOpenSettings can be called on it below.
    if (dialog.content.kind !== 'locationService') throw new Error('wrong dialog');

    await expect(dialog.content.onOpenSettings()).resolves.toBe(true);
    expect(location.settingsOpened).toBe(1);
    expect(screen.openDialogs).toHaveLength(1);

    // A platform answer of false and a rejected promise both come out as false, so the dialog has
    // no rejection to handle.
    location.canOpenSettings = false;
    await expect(dialog.content.onOpenSettings()).resolves.toBe(false);
    location.openLocationSettings = () => Promise.reject(new Error('no activity'));
    await expect(dialog.content.onOpenSettings()).resolves.toBe(false);
    dialog.handle.close();
  });

  it('two callers at once each get their own dialog', async () => {
    location.servicesEnabled = false;
    // A second screen keeps the two callers' dialogs apart. The single status change below then
    // has to close both.
    const other = new FakeScreen();
    const first = service.checkPermission(screen);
    const second = service.checkPermission(other);
    await jest.advanceTimersByTimeAsync(0);
    expect(screen.openDialogs).toHaveLength(1);
    expect(other.openDialogs).toHaveLength(1);
    location.setServices(true);
    await expect(Promise.all([first, second])).resolves.toEqual([false, false]);
  });
});

describe('getCurrentPosition', () => {
  it('returns the reading when permission is held', async () => {
    const reading = position({ latitude: -6.21, longitude: 106.82, accuracy: 12 });
    location.readings = [reading];
    await expect(service.getCurrentPosition(screen)).resolves.toEqual(reading);
  });

  it('returns null without reading when the permission is refused', async () => {
    location.permission = 'deniedForever';
    await expect(service.getCurrentPosition(screen)).resolves.toBeNull();
    expect(location.reads).toBe(0);
  });

  it('refuses a mocked position with the exact message', async () => {
    location.readings = [position({ isMocked: true })];
    // Turning the rejection into a value lets the type, the message and the text form be checked
    // on one error.
    const error = await service.getCurrentPosition(screen).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(MOCK_LOCATION_MESSAGE);
    expect(String(error)).toBe(`Exception: ${MOCK_LOCATION_MESSAGE}`);
    // The refusal is logged twice, once where the mock is detected and once as a failed reading.
    expect(lines()).toEqual([
      '⚠️ Mock location terdeteksi!',
      `Error getting current position: Exception: ${MOCK_LOCATION_MESSAGE}`,
    ]);
  });

  it('raises a platform failure unchanged', async () => {
    const failure = new Error('Location provider is unavailable');
    location.readings = [failure];
    // Comparing by identity shows that the platform's error is passed on as it is, not wrapped.
    await expect(service.getCurrentPosition(screen)).rejects.toBe(failure);
    expect(lines()).toEqual([`Error getting current position: ${failure}`]);
  });

  it('a provider that never answers ends in the time-out error after 15 s', async () => {
    location.readings = ['never'];
    // The catch is attached at once, since the rejection comes while the clock is being advanced
    // and would otherwise be unhandled.
    const result = service.getCurrentPosition(screen).catch((e: unknown) => e);
    // One millisecond short of the 15,000 ms limit. The single millisecond added further down
    // crosses it.
    await jest.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void result.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(((await result) as Error).message).toBe(POSITION_TIMEOUT_MESSAGE);
  });
});

describe('watchPosition', () => {
  it('hands over each reading until stopped, leaving mocked ones and failures out', () => {
    const seen: number[] = [];
    const stop = service.watchPosition((reading) => seen.push(reading.latitude));
    // Of the four readings before the stop, the mocked one and the failure are dropped without
    // ending the watch, so -6.2 still arrives. The -6.4 reading comes after the stop and must not.
    location.move(position({ latitude: -6.1 }));
    location.move(position({ latitude: -6.3, isMocked: true }));
    location.move(new Error('Location provider is unavailable'));
    location.move(position({ latitude: -6.2 }));
    stop();
    location.move(position({ latitude: -6.4 }));
    expect(seen).toEqual([-6.1, -6.2]);
    expect(location.watching).toBe(0);
    expect(lines()).toEqual([
      '⚠️ Mock location terdeteksi pada pemantauan posisi, diabaikan.',
      'Error watching position: Error: Location provider is unavailable',
    ]);
  });
});

describe('live sending', () => {
  it('writes the four keys, the token only to protected storage', async () => {
    await expect(service.startLocationTracking(screen, 'Budi', '1987', TOKEN)).resolves.toBe(true);
    // The comparison covers the whole store, so a token written to ordinary preferences would fail
    // it.
    expect(Object.fromEntries(preferences.values)).toEqual({
      tracking_nip: '1987',
      tracking_name: 'Budi',
      tracking_active: 'true',
    });
    expect(secureStore.values.get(TRACKING_KEYS.token)).toBe(TOKEN);
    expect(connect).toHaveBeenCalledTimes(1);
    expect(service.isTracking).toBe(true);
  });

  it('sends first after 1 s, then every 300 s', async () => {
    await service.startLocationTracking(screen, 'Budi', '1987', TOKEN);
    await jest.advanceTimersByTimeAsync(999);
    expect(sendLocation).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(sendLocation).toHaveBeenCalledTimes(1);
    expect(sendLocation).toHaveBeenLastCalledWith('Budi', '1987', -6.2001, 106.8167);

    // The clock already stands at 1,000 ms, so this brings it to 299,999. The next millisecond
    // triggers the second send, which shows that the interval counts from the start of tracking
    // and not from the first send.
    await jest.advanceTimersByTimeAsync(300_000 - 1000 - 1);
    expect(sendLocation).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(sendLocation).toHaveBeenCalledTimes(2);
    // Another 600,000 ms covers the marks at 600 s and 900 s, bringing the total from two sends to
    // four.
    await jest.advanceTimersByTimeAsync(600_000);
    expect(sendLocation).toHaveBeenCalledTimes(4);
  });

  it('a second start answers true and makes no second timer', async () => {
    await service.startLocationTracking(screen, 'Budi', '1987', TOKEN);
    // Emptying the store makes a write by the second start visible; it must write nothing, so the
    // size stays 0.
    preferences.values.clear();
    await expect(service.startLocationTracking(screen, 'Ani', '2001', 'other')).resolves.toBe(true);
    expect(lines()).toContain('Tracking already active.');
    expect(preferences.values.size).toBe(0);

    await jest.advanceTimersByTimeAsync(300_000);
    // One send at 1 s and one at 300 s. A second timer would raise this count.
    expect(sendLocation).toHaveBeenCalledTimes(2);
    expect(sendLocation.mock.calls.every(([name]) => name === 'Budi')).toBe(true);
  });

  it('overlapping starts leave only one periodic timer', async () => {
    await Promise.all([
      service.startLocationTracking(screen, 'Budi', '1987', TOKEN),
      service.startLocationTracking(screen, 'Budi', '1987', TOKEN),
    ]);
    await jest.advanceTimersByTimeAsync(1000);
    // Sends up to the 1 s mark are discarded, so only periodic ones count. The next 299,000 ms
    // reach the 300 s mark, where two timers would send twice.
    sendLocation.mockClear();
    await jest.advanceTimersByTimeAsync(299_000);
    expect(sendLocation).toHaveBeenCalledTimes(1);
  });

  it('no permission: answers false, writes nothing, sends nothing', async () => {
    location.permission = 'deniedForever';
    await expect(service.startLocationTracking(screen, 'Budi', '1987', TOKEN)).resolves.toBe(false);
    expect(lines()).toContain('Location permission denied.');
    expect(preferences.values.size + secureStore.values.size).toBe(0);
    await jest.advanceTimersByTimeAsync(600_000);
    expect(sendLocation).not.toHaveBeenCalled();
    expect(connect).not.toHaveBeenCalled();
    expect(service.isTracking).toBe(false);
  });

  it('a stop when not tracking only writes tracking_active = false', async () => {
    await service.stopLocationTracking();
    // An exact comparison: a stop without a run must not write a name or NIP.
    expect(Object.fromEntries(preferences.values)).toEqual({ tracking_active: 'false' });
    expect(secureStore.values.size).toBe(0);
    expect(lines()).toEqual(['Location tracking stopped']);
  });

  it('a stop ends the sending, before the first send too', async () => {
    await service.startLocationTracking(screen, 'Budi', '1987', TOKEN);
    await service.stopLocationTracking();
    expect(service.isTracking).toBe(false);
    expect(service.trackingTimer).toBeNull();
    expect(preferences.values.get(TRACKING_KEYS.active)).toBe('false');
    // A stop leaves the token in protected storage; only the active flag changes.
    expect(secureStore.values.get(TRACKING_KEYS.token)).toBe(TOKEN);
    await jest.advanceTimersByTimeAsync(900_000);
    expect(sendLocation).not.toHaveBeenCalled();
  });

  it('skips a mocked reading silently and sends the next real one', async () => {
    // The readings are used up one per read: the mocked one at 1 s, the real one at 300 s.
    location.readings = [position({ isMocked: true }), position({ latitude: -6.3 })];
    await service.startLocationTracking(screen, 'Budi', '1987', TOKEN);
    await jest.advanceTimersByTimeAsync(1000);
    expect(sendLocation).not.toHaveBeenCalled();
    expect(lines()).toContain(
      '⚠️ Mock location terdeteksi pada background tracking, lewati pengiriman.',
    );
    expect(screen.messages).toEqual([]);
    expect(screen.dialogs).toEqual([]);

    await jest.advanceTimersByTimeAsync(300_000);
    expect(sendLocation).toHaveBeenCalledWith('Budi', '1987', -6.3, 106.8167);
  });

  it('a failed or hung reading only logs, and the next tick tries again', async () => {
    // One entry for each of the reads at 1 s, 300 s and 600 s: a hang, a failure, then a good
    // position.
    location.readings = ['never', new Error('provider off'), position()];
    await service.startLocationTracking(screen, 'Budi', '1987', TOKEN);
    // The first read starts at 1 s and hits its 15 s limit at 16 s.
    await jest.advanceTimersByTimeAsync(1000 + 15_000);
    expect(lines()).toContain(
      `❌ Gagal update & kirim lokasi tracking: Exception: ${POSITION_TIMEOUT_MESSAGE}`,
    );
    // From 16 s this moves the clock to 301 s, just past the second tick. The next advance ends at
    // 601 s, past the third.
    await jest.advanceTimersByTimeAsync(300_000 - 15_000);
    expect(lines()).toContain('❌ Gagal update & kirim lokasi tracking: Error: provider off');
    await jest.advanceTimersByTimeAsync(300_000);
    expect(sendLocation).toHaveBeenCalledTimes(1);
    // Failed readings must not end the run, or the third one would never have been sent.
    expect(service.isTracking).toBe(true);
  });

  it('the send logs its lines and never prints the token', async () => {
    await service.startLocationTracking(screen, 'Budi', '1987', TOKEN);
    await jest.advanceTimersByTimeAsync(1000);
    // The full list is compared, so an extra log line would fail the test too. The interval of 300
    // s is logged as 5 minutes.
    expect(lines()).toEqual([
      'Location tracking started with interval: 5 minutes',
      '📡 Mengirim data ke Socket (NIP: 1987, Lat: -6.2001, Lng: 106.8167)...',
      '✅ Lokasi berhasil dikirim via SocketService',
    ]);
    expect(lines().join('\n')).not.toContain(TOKEN);
  });

  it('the live reads ask for no permission and may open no system dialog', async () => {
    await service.startLocationTracking(screen, 'Budi', '1987', TOKEN);
    // Permission and services are taken away only after the start, which needs them. Both later
    // sends still happen, so a timed read does not go through checkPermission and its dialogs.
    location.permission = 'deniedForever';
    location.servicesEnabled = false;
    await jest.advanceTimersByTimeAsync(1000 + 300_000);
    expect(sendLocation).toHaveBeenCalledTimes(2);
    // The background option marks timed reads for the platform; a read made for a screen passes no
    // options, as the next test shows.
    expect(location.readOptions).toEqual([{ background: true }, { background: true }]);
    expect(screen.messages).toEqual([]);
    expect(screen.dialogs).toEqual([]);
  });

  it("the screens' reads keep the platform's own dialogs", async () => {
    await service.getCurrentPosition(screen);
    expect(location.readOptions).toEqual([undefined]);
  });
});

describe('stops and starts in quick succession', () => {
  /** A provider that takes `ms` to deliver each reading. */
  const slowReadings = (ms: number) =>
    (location.currentPosition = () =>
      new Promise((resolve) => setTimeout(() => resolve(position()), ms)));

  it('a reading in flight when tracking stops sends nothing and does not reconnect', async () => {
    slowReadings(10_000);
    await service.startLocationTracking(screen, 'Budi', '1987', TOKEN);
    // The read began at 1 s and delivers at 11 s, so stopping at 6 s catches it halfway.
    await jest.advanceTimersByTimeAsync(1000 + 5000);
    await service.stopLocationTracking();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(sendLocation).not.toHaveBeenCalled();
    // The one call comes from the start. A second would mean the late reading had reopened the
    // connection.
    expect(connect).toHaveBeenCalledTimes(1);
    expect(lines()).toContain('⏹️ Tracking sudah berhenti, lokasi tidak dikirim.');
  });

  it('a reading of a stopped run is not sent under the next run either', async () => {
    slowReadings(10_000);
    await service.startLocationTracking(screen, 'Ani', '2001', TOKEN);
    await jest.advanceTimersByTimeAsync(1000 + 5000);
    await service.stopLocationTracking();
    await service.startLocationTracking(screen, 'Budi', '1987', TOKEN);
    // Ani's read began at 1 s and arrives now, at 11 s, while Budi's run, started at 6 s, is
    // active. Checking only whether tracking is on would let it through, so a reading has to be
    // tied to the run that asked for it.
    await jest.advanceTimersByTimeAsync(5000);
    expect(sendLocation).not.toHaveBeenCalled();
    // Budi's read began at 7 s and arrives at 17 s; the clock now reaches 21 s.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(sendLocation.mock.calls).toEqual([['Budi', '1987', -6.2001, 106.8167]]);
  });

  it("start(Ani), stop after 300 ms, start(Budi): the first send is Budi's alone", async () => {
    await service.startLocationTracking(screen, 'Ani', '2001', TOKEN);
    // The stop comes before Ani's first send at 1 s. Budi's falls at 1.3 s and the clock then goes
    // on to 2.3 s, so a leftover first-send timer of Ani's would show up as an extra call.
    await jest.advanceTimersByTimeAsync(300);
    await service.stopLocationTracking();
    await service.startLocationTracking(screen, 'Budi', '1987', 'token-budi');
    await jest.advanceTimersByTimeAsync(2000);
    expect(sendLocation.mock.calls).toEqual([['Budi', '1987', -6.2001, 106.8167]]);
    await jest.advanceTimersByTimeAsync(600_000);
    expect(sendLocation.mock.calls.every(([name]) => name === 'Budi')).toBe(true);
  });

  it('a stop while a start still waits for the permission answer leaves tracking off', async () => {
    location.permission = 'denied';
    // The permission answer takes 2 s, which leaves room for a stop at 0.5 s while the start is
    // still waiting.
    location.requestPermission = () =>
      new Promise((resolve) => setTimeout(() => resolve('whileInUse'), 2000));
    const started = service.startLocationTracking(screen, 'Budi', '1987', TOKEN);
    await jest.advanceTimersByTimeAsync(500);
    await service.stopLocationTracking();
    await jest.advanceTimersByTimeAsync(1500);
    // The permission was granted, yet the start answers false, because the stop came after it and
    // wins.
    await expect(started).resolves.toBe(false);
    expect(service.isTracking).toBe(false);
    expect(preferences.values.get(TRACKING_KEYS.active)).toBe('false');
    await jest.advanceTimersByTimeAsync(600_000);
    expect(sendLocation).not.toHaveBeenCalled();
    expect(connect).not.toHaveBeenCalled();
    expect(lines()).toContain('Location tracking start cancelled: stopped meanwhile.');
  });

  it("a stop during the start's writes leaves tracking off", async () => {
    let release!: () => void;
    // Keeps the original method, bound to its store, so that the replacement can still perform the
    // real write.
    const write = preferences.setString.bind(preferences);
    preferences.setString = async (key, value) => {
      // Only the write that marks tracking as active is held back; other writes, including the
      // stop's "false", go straight through.
      if (key === TRACKING_KEYS.active && value === 'true') {
        await new Promise<void>((resolve) => (release = resolve));
      }
      return write(key, value);
    };
    const started = service.startLocationTracking(screen, 'Budi', '1987', TOKEN);
    // Lets the start run up to the held write, which is also what assigns release; calling it
    // earlier would fail.
    await jest.advanceTimersByTimeAsync(0);
    // Not awaited yet, so the stop is under way while the start's write is still held.
    const stopped = service.stopLocationTracking();
    release();
    await stopped;
    await expect(started).resolves.toBe(false);
    expect(service.isTracking).toBe(false);
    // The start's "true" is released only after the stop was called, so this checks that the
    // stored flag still ends as "false".
    expect(preferences.values.get(TRACKING_KEYS.active)).toBe('false');
    await jest.advanceTimersByTimeAsync(600_000);
    expect(sendLocation).not.toHaveBeenCalled();
  });
});
