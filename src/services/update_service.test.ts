/*
 * Runs the update service against a scripted local HTTP server and fake platform ports, then
 * checks the log lines, the dialogs and the calls that reach the updater and the app package. Each
 * test starts from fresh fakes and an empty configuration answer, and steers the case by changing
 * `answer`, `shown` or a fake's fields before it calls `check` or `download`. The server and the
 * screen read those variables when they are used, so one test can change them between two checks.
 * The dialogs recorded by the fake screen are the main result, because the service's methods
 * return nothing.
 */
import { captureLogs } from '../../test/kit';
import { FakeAppPackage, FakeUpdater } from '../../test/fakes/fake_app_package';
import { FakeScreen } from '../../test/fakes/fake_screen_context';
import { startScriptedServer } from '../../test/scripted_server';
import { config } from '../config';
import { installPorts } from '../platform/ports';
import type { AlertDialogContent } from '../ui/dialogs';
import { publishedVersion, UpdateService } from './update_service';

/**
 * Compared as a whole list in several tests, so one extra line fails them as surely as a missing
 * one.
 */
let logs: string[];
let updater: FakeUpdater;
let apk: FakeAppPackage;
let screen: FakeScreen;
/**
 * Read through a closure by `isShown`, so setting it to false acts on the next question the
 * service asks.
 */
let shown: boolean;
let answer: { status: number; body: unknown };
let server: Awaited<ReturnType<typeof startScriptedServer>>;

// The order matters at the end: the server's address is known only after it has started, so
// `config.apiBaseUrl` is set last, before any check can send a request.
beforeEach(async () => {
  logs = captureLogs();
  updater = new FakeUpdater();
  apk = new FakeAppPackage();
  installPorts({ updater, appPackage: apk });
  screen = new FakeScreen();
  shown = true;
  answer = { status: 200, body: { data: {} } };
  server = await startScriptedServer((_request, response) => {
    // `answer` is read for each request, not when the server starts, so a test may replace it
    // after `beforeEach`.
    response.writeHead(answer.status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(answer.body));
  });
  config.apiBaseUrl = server.url;
  config.releaseBuild = false;
});

// The changed `config` fields are not put back here; the next `beforeEach` sets them again.
afterEach(async () => {
  await server.close();
});

const asking = () => ({ context: screen, isShown: () => shown });
const check = (isManualCheck = false) => UpdateService.checkForUpdates(asking(), { isManualCheck });
/**
 * `screen.dialogs` keeps closed dialogs too, while `openDialogs` holds those still open. The
 * filter drops progress dialogs, so an alert after a download is found without counting positions.
 */
const alerts = () =>
  screen.dialogs.map((d) => d.content).filter((c): c is AlertDialogContent => c.kind === 'alert');
/**
 * Waits on a real timer for work whose promise the test cannot reach, such as a restart begun by a
 * button.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('the published version', () => {
  // The fallbacks are applied member by member: in the third case the version, flag and address
  // come from the data, while the notes still take their default text.
  it.each([
    [
      'no member at all',
      {},
      { version: '1.0.0', forced: false, notes: 'Ada pembaruan sistem.', apkUrl: '' },
    ],
    [
      'the first member of each, the later ones ignored',
      {
        app_latest_version: '2.0.0',
        latest_version: '9',
        app_force_update: true,
        app_release_notes: 'A',
        release_notes: 'B',
        app_apk_url: 'u1',
        apk_url: 'u2',
      },
      { version: '2.0.0', forced: true, notes: 'A', apkUrl: 'u1' },
    ],
    [
      'a later member when the first is null',
      {
        app_latest_version: null,
        latest_version: '1.2.0',
        is_force_update: false,
        apk_url_v8a: 'u3',
      },
      { version: '1.2.0', forced: false, notes: 'Ada pembaruan sistem.', apkUrl: 'u3' },
    ],
  ])('reads %s', (_case, data, expected) => {
    expect(publishedVersion(data)).toEqual(expected);
  });

  // Null is skipped but a wrong type is not: 1 is refused as a flag rather than read as true, and
  // 2 is refused as a version rather than turned into text.
  it.each([[{ app_force_update: 1 }], [{ app_latest_version: 2 }], [{ apk_url: ['x'] }]])(
    'refuses a member of the wrong type: %j',
    (data) => {
      expect(() => publishedVersion(data)).toThrow(TypeError);
    },
  );
});

describe('checkForUpdates', () => {
  // Two separate conditions lead here. With no members the version falls back to 1.0.0, equal to
  // the installed one; with 2.0.0 the versions differ, but the empty address leaves nothing to
  // download.
  it.each([
    ['no version member, installed 1.0.0', {}],
    ['a newer version but no APK address', { app_latest_version: '2.0.0' }],
    [
      'the same version with an address',
      { app_latest_version: '1.0.0', apk_url: 'https://x/a.apk' },
    ],
  ])('is up to date with %s: a line, and a dialog only for a manual check', async (_case, data) => {
    answer.body = { data };
    await check();
    expect(logs).toEqual(['✅ [OTA Update] Aplikasi sudah versi terbaru (v1.0.0).']);
    expect(screen.dialogs).toEqual([]);

    // The log is not compared again, as this second check adds its own line to the same list.
    await check(true);
    expect(alerts()).toEqual([
      expect.objectContaining({
        type: 'success',
        title: 'Versi Terbaru',
        text: 'Aplikasi Anda sudah menggunakan versi terbaru (v1.0.0).',
        confirmText: 'Oke',
      }),
    ]);
  });

  // The versions are compared as plain text for equality, with no ordering: 3.0.0 installed
  // against 2.5.0 published is simply a difference.
  it('offers an older published version too: any difference is an update', async () => {
    apk.version = '3.0.0';
    answer.body = {
      data: {
        app_latest_version: '2.5.0',
        app_apk_url: 'https://x/a.apk',
        app_release_notes: 'Perbaikan',
      },
    };
    await check();
    expect(alerts()).toEqual([
      expect.objectContaining({
        title: 'Update Tersedia! (v2.5.0)',
        text: 'Apa yang baru:\nPerbaikan',
        confirmText: 'Update Sekarang 🚀',
        cancelText: 'Nanti Saja',
        dismissible: true,
      }),
    ]);
  });

  it('offers a forced update without "Nanti Saja", closed by no tap outside', async () => {
    answer.body = {
      data: { app_latest_version: '2.0.0', apk_url: 'https://x/a.apk', app_force_update: true },
    };
    await check();
    const [dialog] = alerts();
    // The dialog draws its cancel button only for a defined text, so undefined is what removes the
    // button.
    expect(dialog.cancelText).toBeUndefined();
    expect(dialog.dismissible).toBe(false);
  });

  // The three replies fail at different steps, in reading a member, in the request and in finding
  // the `data` object, yet all end in the same catch block and so share one log prefix.
  it.each([
    [
      'a wrong type ("app_force_update" as 1)',
      {
        status: 200,
        body: { data: { app_latest_version: '2', apk_url: 'u', app_force_update: 1 } },
      },
    ],
    ['a server error', { status: 500, body: { message: 'rusak' } }],
    ['an answer without data', { status: 200, body: { message: 'ok' } }],
  ])('prints %s, and shows it only for a manual check', async (_case, reply) => {
    answer = reply;
    await check();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^⚠️ \[UpdateService\] Gagal mengecek update: /);
    expect(screen.dialogs).toEqual([]);
    await check(true);
    expect(alerts()).toHaveLength(1);
  });

  // A status other than 200 that is no error returns before the data is read, so even a manual
  // check leaves no trace, unlike the 500 above.
  it('ends silently on another 2xx status', async () => {
    answer = { status: 204, body: '' };
    await check(true);
    expect(logs).toEqual([]);
    expect(screen.dialogs).toEqual([]);
  });

  // The patch branch returns before the published version is requested, hence the empty request
  // list.
  it('with a patch available downloads it, offers the restart and asks the server nothing', async () => {
    updater.isAvailable = true;
    updater.patchAvailable = true;
    await check();
    expect(updater.downloaded).toBe(1);
    expect(server.requests).toEqual([]);
    const [dialog] = alerts();
    expect(dialog).toEqual(
      expect.objectContaining({
        title: 'Pembaruan Siap!',
        confirmText: 'Muat Ulang Sekarang 🚀',
        cancelText: 'Nanti Saja',
        dismissible: false,
      }),
    );
    // `onConfirm` starts the restart without returning its promise, so the count is read only
    // after `settle`.
    dialog.onConfirm?.();
    await settle();
    expect(updater.restarts).toBe(1);
  });

  it('reads the answer asked for ahead (at start-up) instead of asking again', async () => {
    answer.body = { data: { app_latest_version: '2.0.0', apk_url: 'https://x/a.apk' } };
    const asked = UpdateService.askPublished();
    await asked;
    // From here a second request would find no newer version and open no dialog, so the dialog
    // below proves that the earlier answer was used.
    answer.body = { data: {} };
    await UpdateService.checkForUpdates(asking(), { asked });
    expect(server.requests).toHaveLength(1);
    expect(alerts()).toEqual([expect.objectContaining({ title: 'Update Tersedia! (v2.0.0)' })]);
  });

  it("a failed answer asked for ahead is the check's failure, reported once it reads it", async () => {
    answer = { status: 500, body: { message: 'rusak' } };
    const asked = UpdateService.askPublished();
    // Lets the rejection happen while nobody awaits it. `askPublished` attaches an empty handler
    // for this gap; without it the rejection would count as unhandled.
    await settle();
    expect(logs).toEqual([]);
    await UpdateService.checkForUpdates(asking(), { asked, isManualCheck: true });
    expect(logs).toEqual([expect.stringContaining('Gagal mengecek update')]);
    expect(alerts()).toHaveLength(1);
  });

  it('opens no dialog once the screen has closed', async () => {
    // A newer version with an address, checked by hand, would open a dialog if the screen were
    // shown, so only `shown` can hold it back.
    answer.body = { data: { app_latest_version: '2.0.0', apk_url: 'https://x/a.apk' } };
    shown = false;
    await check(true);
    expect(screen.dialogs).toEqual([]);
  });
});

describe('the APK download', () => {
  // Enters at the step behind the confirm button. The fixed version 2.0.0 gives the file name
  // `app_v2.0.0.apk` expected below.
  const download = (url = 'https://x/app.apk') =>
    UpdateService._downloadAndInstallAPK(asking(), url, '2.0.0');

  it('replaces earlier APKs, prints its progress and hands the file to the installer', async () => {
    // One earlier APK and one other file: the clean-up goes by the `.apk` ending, so the notes
    // must survive.
    apk.files = new Set(['/cache/app_v1.5.0.apk', '/cache/notes.txt']);
    // Pairs of received and total: 1 of 3 rounds to 33%, 2 of 3 to 67%, 3 of 3 to 100%. The last
    // pair has no total, so no percentage can be worked out and no line is printed.
    apk.chunks = [
      [1, 3],
      [2, 3],
      [3, 3],
      [10, null],
    ];
    await download();
    expect([...apk.files].sort()).toEqual(['/cache/app_v2.0.0.apk', '/cache/notes.txt']);
    expect(logs).toEqual(['📥 Progress: 33%', '📥 Progress: 67%', '📥 Progress: 100%']);
    expect(apk.opened).toEqual(['/cache/app_v2.0.0.apk']);
    expect(screen.dialogs[0].content).toEqual({
      kind: 'progress',
      text: 'Sedang mengunduh update...',
      detail: 'Mohon jangan tutup aplikasi.',
    });
    expect(screen.openDialogs).toEqual([]);
  });

  it('downloads even when the clean-up fails', async () => {
    // The clean-up swallows its own errors, so a failed listing never reaches the catch block of
    // the download.
    apk.failListing = true;
    await download();
    expect(apk.downloads).toHaveLength(1);
  });

  it('says so when the installer cannot be opened', async () => {
    // The installer reports this by returning false, not by throwing, so it takes a different path
    // from a failed download.
    apk.installerOpens = false;
    await download();
    expect(alerts().map((a) => a.title)).toEqual(['Oops! Terjadi Kesalahan']);
  });

  it('closes the progress and shows the failure when the download fails', async () => {
    apk.failDownload = new Error('connection reset');
    await download();
    // Looks at the dialogs still open: the progress must be gone, leaving the alert alone on
    // screen.
    expect(screen.openDialogs.map((d) => d.content.kind)).toEqual(['alert']);
    expect(apk.opened).toEqual([]);
  });

  it('in a release build downloads nothing over plain http', async () => {
    // The address is tested after the progress dialog opens but before any download, so the
    // refusal closes the progress and shows an alert like any other failure.
    config.releaseBuild = true;
    await download('http://x/app.apk');
    expect(apk.downloads).toEqual([]);
    expect(screen.openDialogs.map((d) => d.content.kind)).toEqual(['alert']);
  });
});
