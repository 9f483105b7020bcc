/*
 * Drives `SendingSchedule` through fake ports and checks what comes out: the delays of the tasks
 * it registers, the sends made in the app's own process, and whether it still listens to the
 * network. The fakes are installed anew before each test, so the retry count kept in preferences
 * starts at zero and the list of registrations starts empty. No sending run is carried out here; a
 * test reports how one ended through `runEnded`.
 */
import { captureLogs } from '../../test/kit';
import { FakeConnectivity } from '../../test/fakes/fake_connectivity';
import { MemoryStore } from '../../test/fakes/fake_memory_store';
import { FakeScheduler } from '../../test/fakes/fake_scheduler';
import { installPorts } from '../platform/ports';
import { RETRY_STEP_KEY, SendingSchedule } from './sending_schedule';
import type { SyncOutcome } from './sync_run';

let scheduler: FakeScheduler;
let connectivity: FakeConnectivity;
let preferences: MemoryStore;
let logs: string[];
let sends: number;
const sendInApp = async () => void (sends += 1);

const delays = () => scheduler.registered.map((task) => task.initialDelaySeconds);
/**
 * Registration is started but not awaited, so its success or failure handler runs after the call
 * has returned. A 0 ms timer lets those promise callbacks finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  scheduler = new FakeScheduler();
  connectivity = new FakeConnectivity();
  preferences = new MemoryStore();
  installPorts({ scheduler, connectivity, preferences });
  logs = captureLogs();
  sends = 0;
});

it.each<[string, SyncOutcome[], number[]]>([
  [
    'failed runs wait longer each time, then hourly',
    ['retry', 'retry', 'retry', 'retry', 'retry'],
    [60, 300, 900, 3600, 3600],
  ],
  [
    'a run that sent everything starts the count again',
    ['retry', 'retry', 'done', 'retry'],
    [60, 300, 60],
  ],
  [
    'a run out of time goes on at once and leaves the count',
    ['retry', 'cut', 'retry'],
    [60, 0, 300],
  ],
  ['a run that left nothing registers nothing', ['done'], []],
])('%s', async (_, outcomes, expected) => {
  const schedule = new SendingSchedule();
  // The stored step picks the delay and is then raised by one: steps 0, 1, 2 and 3 give 60, 300,
  // 900 and 3600, and step 4 is held at the last index, 3, for 3600 again. `done` writes 0; `cut`
  // registers 0 without touching the step.
  for (const outcome of outcomes) await schedule.runEnded(outcome);
  expect(delays()).toEqual(expected);
  expect(scheduler.registered.every((task) => task.requiresNetwork)).toBe(true);
  expect(scheduler.registered.every((task) => task.uniqueName === 'task_sync_1')).toBe(true);
});

it('the count survives the process: the next run of another instance goes on from it', async () => {
  await new SendingSchedule().runEnded('retry');
  await new SendingSchedule().runEnded('retry');
  expect(delays()).toEqual([60, 300]);
  expect(await preferences.getString(RETRY_STEP_KEY)).toBe('2');
  expect(logs).toContain('🔁 [SyncService] Draf belum terkirim; dicoba lagi dalam 300 detik.');
});

it('with the app closed, waiting drafts get the task at once and no send of their own', async () => {
  const schedule = new SendingSchedule();
  schedule.draftsWaiting();
  expect(delays()).toEqual([0]);
  expect(sends).toBe(0);
});

it('with the app open and online, drafts are sent at once and the task waits as fallback', async () => {
  const schedule = new SendingSchedule();
  await schedule.open(sendInApp);
  schedule.draftsWaiting();
  expect(sends).toBe(1);
  expect(delays()).toEqual([60]);
});

it('with the app open, the network coming back sends waiting drafts, once per return', async () => {
  // Set before `open`, which reads the current kinds once to decide whether the app starts online.
  connectivity.kinds = ['none'];
  const schedule = new SendingSchedule();
  const close = await schedule.open(sendInApp);
  schedule.draftsWaiting();
  expect(sends).toBe(0);
  expect(delays()).toEqual([0]);

  connectivity.report(['wifi']);
  // Already online by now, so this change of network is not a return and sends nothing.
  connectivity.report(['mobile']);
  expect(sends).toBe(1);
  expect(logs).toContain('🔌 [SyncService] Jaringan kembali; mengirim draf yang menunggu...');

  // A run that sent everything: the next return has nothing to send.
  await schedule.runEnded('done');
  connectivity.report(['none']);
  connectivity.report(['wifi']);
  expect(sends).toBe(1);

  // Closed, the app sends nothing of its own and stops listening.
  schedule.draftsWaiting();
  expect(sends).toBe(2);
  // Drafts still wait at this point, so the next return would send again if closing had not
  // removed the callback and the listener.
  close();
  connectivity.report(['none']);
  connectivity.report(['wifi']);
  expect(sends).toBe(2);
  await settle();
  expect(connectivity.subscriberCount).toBe(0);
});

it('a failed registration is made again when the network is back, with its own delay', async () => {
  const schedule = new SendingSchedule();
  scheduler.failRegistrations = true;
  await schedule.runEnded('retry');
  // Lets the rejection handler keep the 60 s delay and subscribe, although the app was never
  // opened.
  await settle();
  expect(connectivity.subscriberCount).toBe(1);

  scheduler.failRegistrations = false;
  connectivity.report(['none']);
  connectivity.report(['wifi']);
  await settle();
  expect(delays()).toEqual([60]);
  expect(connectivity.subscriberCount).toBe(0);
});
