// The background task sends the drafts in a process of its own: the card shown in the app's
// process follows, with nobody telling it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { demoCredentials, signIn, startTestServer, type TestServer } from '../../server/testing';
import { fileBoxStore } from '../../test/fakes/fake_box_store';
import { FakeScheduler } from '../../test/fakes/fake_scheduler';
import { FakeScreen } from '../../test/fakes/fake_screen_context';
import { captureLogs, pinTimeZone } from '../../test/kit';
import { spawnSyncRunner } from '../../test/sync_runner_process';
import { installPorts } from '../platform/ports';
import { OfflineService } from '../services/offline_service';
import { DRAFTS_POLL_MS, DraftsCardController } from './drafts_card_controller';

pinTimeZone('Asia/Jakarta');

const [employee] = demoCredentials();
let server: TestServer;
let dir: string;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

beforeEach(() => {
  captureLogs();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'drafts-card-two-'));
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

it('a sync run by the background process empties the card shown in the app', async () => {
  // This path is what ties the two processes together: the box is opened from it here, and the
  // runner is given the same path below.
  const file = path.join(dir, 'boxes.db');
  const boxes = fileBoxStore(file);
  installPorts({ boxStore: boxes.store, scheduler: new FakeScheduler() });
  const offline = new OfflineService();
  await offline.init();
  await server.control.setClock('2026-12-07T07:30:00');
  const token = await signIn(server.url, employee, 'phone-card');
  const photo = path.join(dir, 'selfie.jpg');
  fs.writeFileSync(
    photo,
    Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000)]),
  );
  // Date counts months from 0, so 11 is December: the draft is made at 07:05 on the day the server
  // clock was set to, 25 minutes before its 07:30.
  await offline.saveDraft(photo, new Date(2026, 11, 7, 7, 5, 0), -6.2, 106.816666, employee.nip);

  const card = new DraftsCardController({
    drafts: offline,
    signedInNip: async () => employee.nip,
    auth: { getToken: async () => token },
    // The card's own sync does nothing, so a draft that disappears can only have been sent by the
    // runner.
    createApi: () => ({ syncDraftsToServer: async () => undefined }),
    context: new FakeScreen(),
  });
  try {
    card.initState();
    // The draft must be seen first, or the empty list expected later would prove nothing.
    await waitFor(() => card.state.waiting.length === 1, DRAFTS_POLL_MS);

    const runner = spawnSyncRunner(file, server.url, token, employee.nip);
    await runner.ready;
    runner.go();
    await runner.finished;

    // Two poll periods, since a tick may have read the box just before the run finished.
    await waitFor(() => card.state.waiting.length === 0, DRAFTS_POLL_MS * 2);
    expect((await server.control.checkIns()).data).toHaveLength(1);
  } finally {
    // Stops the interval before the store is closed, so no later tick reads a closed box.
    card.dispose();
    boxes.close();
  }
}, 30_000);

/**
 * Checks every 50 ms on the real clock and throws once `withinMs` plus a second of slack has
 * passed: with DRAFTS_POLL_MS at 3000 that is about 4 seconds.
 */
async function waitFor(condition: () => boolean, withinMs: number): Promise<void> {
  const until = Date.now() + withinMs + 1000;
  while (!condition()) {
    if (Date.now() > until) throw new Error('the card did not follow the box in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
