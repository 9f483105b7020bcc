// One benchmark run in a fresh process: N drafts with 40 KB photos sent by syncDraftsToServer,
// beside single uploads of the same kind. Prints one JSON line with the timings and peak memory.
//   tsx bench/sync/run.ts <drafts> <serverUrl> <token> <firstDayOffset>
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { config } from '../../src/config';
import { sendRequest } from '../../src/platform/http';
import { installPorts } from '../../src/platform/ports';
import { TIME_LIMITS_MS } from '../../src/services/api/client';
import { ApiService } from '../../src/services/api/api_service';
import { OfflineService } from '../../src/services/offline_service';
import { localIsoString } from '../../src/utils/text_forms';
import { fileBoxStore } from '../../test/fakes/fake_box_store';
import { FakeScheduler } from '../../test/fakes/fake_scheduler';
import { NodeFiles } from '../../test/fakes/fake_node_platform';

const PHOTO_BYTES = 40 * 1024;
const SINGLE_UPLOADS = 15;

const [count, url, token, dayOffsetText] = process.argv.slice(2);
const drafts = Number(count);
let dayOffset = Number(dayOffsetText);

/** A distinct past day for every check-in: the server takes one check-in per day. */
function nextDay(): Date {
  const day = new Date();
  day.setHours(7, 0, 0, 0);
  day.setDate(day.getDate() - dayOffset);
  dayOffset += 1;
  return day;
}

let peakRss = process.memoryUsage().rss;
const sampler = setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
}, 2);

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-sync-'));
  const boxes = fileBoxStore(path.join(dir, 'boxes.db'));
  const files = new NodeFiles();
  installPorts({ boxStore: boxes.store, scheduler: new FakeScheduler(), files });
  config.apiBaseUrl = url;
  const log = console.log;
  console.log = () => undefined;

  const photo = (name: string) => {
    const file = path.join(dir, name);
    fs.writeFileSync(
      file,
      Buffer.from(Array.from({ length: PHOTO_BYTES }, (_, i) => (i * 31) & 0xff)),
    );
    return file;
  };

  // Single uploads: the same multipart POST, one at a time; the median round trip.
  const singles: number[] = [];
  for (let i = 0; i < SINGLE_UPLOADS; i += 1) {
    const file = photo(`single-${i}.jpg`);
    const form = new FormData();
    form.append('latitude', '-6.2');
    form.append('longitude', '106.816666');
    form.append('waktu_absen', localIsoString(nextDay()));
    await files.appendFile(form, 'photo', file, {
      fileName: `single-${i}.jpg`,
      contentType: 'application/octet-stream',
    });
    const started = performance.now();
    const response = await sendRequest({
      method: 'POST',
      url: `${url}/api/attendance/check-in`,
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      body: form,
      timeLimitMs: TIME_LIMITS_MS.upload,
    });
    singles.push(performance.now() - started);
    if (response.status !== 201)
      throw new Error(`single upload: ${response.status} ${response.body}`);
  }
  singles.sort((a, b) => a - b);
  const single = singles[Math.floor(singles.length / 2)];

  const offline = OfflineService.instance;
  await offline.init();
  for (let i = 0; i < drafts; i += 1) {
    await offline.saveDraft(photo(`draft-${i}.jpg`), nextDay(), -6.2, 106.816666, null);
  }
  global.gc?.();
  const rssBefore = process.memoryUsage().rss;
  const liveBefore = process.memoryUsage().heapUsed + process.memoryUsage().external;
  peakRss = rssBefore;

  const started = performance.now();
  await new ApiService(token).syncDraftsToServer();
  const syncMs = performance.now() - started;

  const left = (await offline.getAllDrafts()).length;
  clearInterval(sampler);
  // What the run keeps once garbage is gone: photos must not pile up in memory.
  global.gc?.();
  const live = (m: NodeJS.MemoryUsage) => m.heapUsed + m.external;
  const retained = live(process.memoryUsage()) - liveBefore;
  boxes.close();
  fs.rmSync(dir, { recursive: true, force: true });
  console.log = log;
  process.stdout.write(
    `${JSON.stringify({ drafts, syncMs, single, rssBefore, peakRss, retained, left })}\n`,
  );
}

main().catch((error) => {
  process.stderr.write(`${error?.stack ?? error}\n`);
  process.exit(1);
});
