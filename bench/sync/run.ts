// One benchmark run in a fresh process: N drafts with 40 KB JPEG photos sent by
// syncDraftsToServer, beside single uploads of the same kind. The drafts are spread over as many
// employees as the server's rules need (one check-in a day each, at most 7 days back), each sent
// by its own session, one session after the other as on a shared phone. Reads its sessions as
// JSON from stdin; prints one JSON line with the timings and peak memory.
//   tsx bench/sync/run.ts <drafts> <serverUrl>   < {"singles": [...], "owners": [...]}
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { config } from '../../src/config';
import { sendRequest } from '../../src/platform/http';
import { installPorts } from '../../src/platform/ports';
import { SESSION_NIP_KEY } from '../../src/services/auth_service';
import { TIME_LIMITS_MS } from '../../src/services/api/client';
import { ApiService } from '../../src/services/api/api_service';
import { OfflineService } from '../../src/services/offline_service';
import { localIsoString } from '../../src/utils/text_forms';
import { fileBoxStore } from '../../test/fakes/fake_box_store';
import { FakeScheduler } from '../../test/fakes/fake_scheduler';
import { MemoryStore } from '../../test/fakes/fake_memory_store';
import { NodeFiles } from '../../test/fakes/fake_node_platform';
import { jpegOfSize } from './photo';
import { DAYS_PER_EMPLOYEE, PHOTO_BYTES, SINGLE_UPLOADS } from './plan';

interface Session {
  nip: string;
  token: string;
}

/** Day `slot` (0-based) of an employee's past days, at 07:00 local time. */
function pastDay(slot: number): Date {
  const day = new Date();
  day.setHours(7, 0, 0, 0);
  day.setDate(day.getDate() - 1 - (slot % DAYS_PER_EMPLOYEE));
  return day;
}

async function readStdin(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) text += chunk;
  return text;
}

let peakRss = process.memoryUsage().rss;
const sampler = setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
}, 2);

async function main() {
  const [count, url] = process.argv.slice(2);
  const drafts = Number(count);
  const { singles, owners } = JSON.parse(await readStdin()) as {
    singles: Session[];
    owners: Session[];
  };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-sync-'));
  const boxes = fileBoxStore(path.join(dir, 'boxes.db'));
  const files = new NodeFiles();
  const preferences = new MemoryStore();
  installPorts({ boxStore: boxes.store, scheduler: new FakeScheduler(), files, preferences });
  config.apiBaseUrl = url;
  const log = console.log;
  console.log = () => undefined;

  const photo = (name: string, seed: number) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, jpegOfSize(PHOTO_BYTES, seed));
    return file;
  };

  // Single uploads: the same multipart POST, one at a time; the median round trip.
  const times: number[] = [];
  for (let i = 0; i < SINGLE_UPLOADS; i += 1) {
    const session = singles[Math.floor(i / DAYS_PER_EMPLOYEE)];
    const file = photo(`single-${i}.jpg`, i);
    const form = new FormData();
    form.append('latitude', '-6.2');
    form.append('longitude', '106.816666');
    form.append('waktu_absen', localIsoString(pastDay(i)));
    await files.appendFile(form, 'photo', file, {
      fileName: `single-${i}.jpg`,
      contentType: 'image/jpeg',
    });
    const started = performance.now();
    const response = await sendRequest({
      method: 'POST',
      url: `${url}/api/attendance/check-in`,
      headers: { Authorization: `Bearer ${session.token}`, Accept: 'application/json' },
      body: form,
      timeLimitMs: TIME_LIMITS_MS.upload,
    });
    times.push(performance.now() - started);
    if (response.status !== 201) {
      throw new Error(`single upload: ${response.status} ${response.body}`);
    }
  }
  times.sort((a, b) => a - b);
  const single = times[Math.floor(times.length / 2)];

  const offline = OfflineService.instance;
  await offline.init();
  for (let i = 0; i < drafts; i += 1) {
    const owner = owners[Math.floor(i / DAYS_PER_EMPLOYEE)];
    await offline.saveDraft(photo(`draft-${i}.jpg`, i), pastDay(i), -6.2, 106.816666, owner.nip);
  }
  global.gc?.();
  const rssBefore = process.memoryUsage().rss;
  const liveBefore = process.memoryUsage().heapUsed + process.memoryUsage().external;
  peakRss = rssBefore;

  const started = performance.now();
  for (const owner of owners) {
    await preferences.setString(SESSION_NIP_KEY, owner.nip);
    await new ApiService(owner.token).syncDraftsToServer();
  }
  const syncMs = performance.now() - started;

  const remaining = await offline.getAllDrafts();
  clearInterval(sampler);
  // What the run keeps once garbage is gone: photos must not pile up in memory.
  global.gc?.();
  const live = (m: NodeJS.MemoryUsage) => m.heapUsed + m.external;
  const retained = live(process.memoryUsage()) - liveBefore;
  boxes.close();
  fs.rmSync(dir, { recursive: true, force: true });
  console.log = log;
  if (remaining.length > 0) {
    throw new Error(`${remaining.length} drafts not sent, first: ${JSON.stringify(remaining[0])}`);
  }
  process.stdout.write(
    `${JSON.stringify({ drafts, owners: owners.length, syncMs, single, rssBefore, peakRss, retained })}\n`,
  );
}

main().catch((error) => {
  process.stderr.write(`${error?.stack ?? error}\n`);
  process.exit(1);
});
