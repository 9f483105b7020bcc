/*
 * Takes an update from the published version to the opened APK, with a real test server, real
 * files in a temporary folder and fakes for the screen and the updater. Each test starts with one
 * older APK in the cache, so the download has something to replace. The server's office settings
 * announce the version, and the same server delivers the file that the download step writes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { APK_PATH } from '../../server/app';
import { startTestServer, type TestServer } from '../../server/testing';
import { NodeAppPackage } from '../../test/fakes/fake_node_platform';
import { FakeScreen } from '../../test/fakes/fake_screen_context';
import { FakeUpdater } from '../../test/fakes/fake_app_package';
import { captureLogs } from '../../test/kit';
import { config } from '../config';
import { installPorts } from '../platform/ports';
import type { AlertDialogContent } from '../ui/dialogs';
import { UpdateService } from './update_service';

let server: TestServer;
let folder: string;
let apk: NodeAppPackage;

beforeEach(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoran-apk-'));
  const published = path.join(folder, 'published.apk');
  fs.writeFileSync(published, Buffer.alloc(256 * 1024, 7));
  fs.mkdirSync(path.join(folder, 'cache'));
  fs.writeFileSync(path.join(folder, 'cache', 'app_v1.1.0.apk'), 'old');
  server = await startTestServer({ apkFile: published });
  // The server's address is known only after it has started, so the shared configuration is
  // pointed at it before each test.
  config.apiBaseUrl = server.url;
  apk = new NodeAppPackage(path.join(folder, 'cache'));
  installPorts({ updater: new FakeUpdater(), appPackage: apk });
});

afterEach(async () => {
  // Closed before the folder is removed, because the server publishes its APK from there.
  await server.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

it('offers the version the server publishes, downloads its APK in place of the old one and opens it', async () => {
  const logs = captureLogs();
  await server.control.setOffice({
    app_latest_version: '2.0.0',
    app_release_notes: 'Perbaikan lokasi',
    app_apk_url: `${server.url}${APK_PATH}`,
  });
  const screen = new FakeScreen();
  const asking = { context: screen, isShown: () => true };
  await UpdateService.checkForUpdates(asking);

  const offer = screen.dialogs[0].content as AlertDialogContent;
  expect(offer.title).toBe('Update Tersedia! (v2.0.0)');
  expect(offer.text).toBe('Apa yang baru:\nPerbaikan lokasi');
  // The download is called directly with the announced address and version, as no button of the
  // offer is pressed here.
  await UpdateService._downloadAndInstallAPK(asking, `${server.url}${APK_PATH}`, '2.0.0');

  const downloaded = path.join(folder, 'cache', 'app_v2.0.0.apk');
  // The full listing is compared, so a leftover `app_v1.1.0.apk` or a partial file would fail the
  // test too.
  expect(fs.readdirSync(path.join(folder, 'cache'))).toEqual(['app_v2.0.0.apk']);
  expect(fs.statSync(downloaded).size).toBe(256 * 1024);
  expect(apk.opened).toEqual([downloaded]);
  expect(logs.at(-1)).toBe('📥 Progress: 100%');
  expect(screen.openDialogs.map((dialog) => dialog.content)).toEqual([offer]); // the progress closed
});
