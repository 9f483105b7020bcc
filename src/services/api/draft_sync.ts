// Sending the check-ins kept as drafts, from the app or the background task.
import { port } from '../../platform/ports';
import { errorText } from '../../utils/app_exception';
import { isJsonObject, type JsonObject, parseJson } from '../../utils/json';
import { officeDayText, parseOfficeDateTime } from '../../utils/office_time';
import { formatOffice } from '../../utils/office_format';
import { valueText } from '../../utils/text_forms';
import { nipText, readSignedInNip } from '../auth_service';
import { type DraftEntry, OfflineService } from '../offline_service';
import { isPassingFailure, type RunBudget, type SyncOutcome } from '../sync_run';
import { readCheckInAnswer } from './check_in';
import { type ApiClient, isAccepted, multipartForm, TIME_LIMITS_MS } from './client';
import { ENDPOINTS } from './endpoints';
import { getAttendanceHistory } from './queries';
import { log } from '../../utils/log';

const logger = log('SyncService');

/** How much of a server's refusal is kept with the draft it set aside. */
const REASON_LIMIT = 200;

interface DraftFields {
  status: string;
  latitude: number;
  longitude: number;
  timestamp: string;
  photoPath: string;
}

const isDecimal = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Why a draft was set aside, as stored with it; the photo's path follows `photoGone`. */
export const SET_ASIDE = {
  kind: 'jenis draf tidak terbaca',
  position: 'posisi draf tidak terbaca',
  time: 'waktu draf tidak terbaca',
  photoMissing: 'foto draf tidak tercatat',
  photoGone: 'foto draf tidak ada lagi',
  photoUnreadable: 'foto draf tidak dapat dibaca',
  /** Followed by the time ("HH:mm") of the other check-in the server holds for that day. */
  otherCheckIn: 'server mencatat absen masuk lain pada hari itu, pukul ',
  /** Followed by the server's own words. */
  refused: 'ditolak server: ',
} as const;

/** The fields a draft is sent with, or why they cannot be read. */
function fieldsOf(draft: JsonObject): DraftFields | string {
  const { status, latitude, longitude, timestamp, photo_path: photoPath } = draft;
  if (typeof status !== 'string' || status === '') return SET_ASIDE.kind;
  if (!isDecimal(latitude) || !isDecimal(longitude)) return SET_ASIDE.position;
  if (typeof timestamp !== 'string' || parseOfficeDateTime(timestamp) === null) {
    return SET_ASIDE.time;
  }
  if (typeof photoPath !== 'string' || photoPath === '') return SET_ASIDE.photoMissing;
  return { status, latitude, longitude, timestamp, photoPath };
}

/**
 * A draft of an unknown owner (saved before owners were kept) goes with whoever is signed in, as
 * long as the session's NIP is known; with none known, no draft is the session's.
 */
export function belongsTo(draft: JsonObject, signedIn: string | null): boolean {
  if (signedIn === null) return false;
  const owner = nipText(draft.nip);
  return owner === null || owner === signedIn;
}

/** The server's own words of a refusal: its "message", else the body as it came. */
function refusalText(body: string): string {
  const decoded = parseJson(body);
  const text =
    isJsonObject(decoded) && typeof decoded.message === 'string' ? decoded.message : body;
  const trimmed = text.trim();
  return trimmed.length > REASON_LIMIT ? `${trimmed.slice(0, REASON_LIMIT)}…` : trimmed;
}

/**
 * The check-in the server holds for the day of `time`, read from the history; null when it
 * lists none. Fails when the history cannot be read.
 */
async function serverCheckInOn(client: ApiClient, time: Date): Promise<Date | null> {
  const day = officeDayText(time);
  const records = await getAttendanceHistory(client);
  const held = records.find(
    (record) => record.waktuMasuk !== null && officeDayText(record.waktuMasuk) === day,
  );
  return held?.waktuMasuk ?? null;
}

const toSecond = (time: Date) => Math.floor(time.getTime() / 1000);

/** A redirect (0 is a browser's opaque one) means the server was never reached. */
function isRedirect(status: number): boolean {
  return status === 0 || (status >= 300 && status < 400);
}

async function setAside(entry: DraftEntry, reason: string): Promise<void> {
  await OfflineService.instance.setAside(entry.key, entry.draft, reason);
  logger.info(`🚫 [SyncService] Draf disisihkan, tidak dikirim lagi: ${reason}`);
}

async function forget(entry: DraftEntry, photoPath: string): Promise<void> {
  const files = port('files');
  await OfflineService.instance.deleteDraft(entry.key);
  if (await files.exists(photoPath)) {
    await files.delete(photoPath);
    logger.info('🧹 [SyncService] Foto draf dihapus dari memori HP.');
  }
}

/**
 * A 409 says the server holds a check-in for the draft's day. Only when it is the draft's own
 * (a resend whose first answer was lost) may the draft go; another one is the employee's to judge.
 * True when the server's record could not be read, so the draft waits to be sent again.
 */
async function settleConflict(
  client: ApiClient,
  entry: DraftEntry,
  fields: DraftFields,
  body: string,
): Promise<boolean> {
  const time = parseOfficeDateTime(fields.timestamp)!;
  let held: Date | null;
  try {
    held = await serverCheckInOn(client, time);
  } catch (error) {
    // Without the server's record nothing can be judged: the draft waits for the next run.
    logger.info('❌ [SyncService] Server menolak draf: 409');
    logger.info(`⚠️ [SyncService] Absen server hari itu tidak terbaca: ${errorText(error)}`);
    return true;
  }
  if (held !== null && toSecond(held) === toSecond(time)) {
    logger.info(
      `✅ [SyncService] Draf absen ${fields.status} sudah tercatat di server sebelumnya. Draf dihapus.`,
    );
    await forget(entry, fields.photoPath);
  } else if (held !== null) {
    await setAside(entry, `${SET_ASIDE.otherCheckIn}${formatOffice(held, 'HH:mm')}`);
  } else {
    await setAside(entry, `${SET_ASIDE.refused}${refusalText(body)}`);
  }
  return false;
}

/**
 * Sends one draft, or sets it aside; fails when the server could not be reached. True when the
 * draft waits because the server itself failed (a 5xx, a time-out or rate limit, an unreadable
 * record), so that sending it again later may work.
 */
async function sendOne(
  client: ApiClient,
  entry: DraftEntry,
  budget: RunBudget | null,
): Promise<boolean> {
  const fields = fieldsOf(entry.draft);
  if (typeof fields === 'string') {
    await setAside(entry, fields);
    return false;
  }
  if (!(await port('files').exists(fields.photoPath))) {
    await setAside(entry, `${SET_ASIDE.photoGone} (${fields.photoPath})`);
    return false;
  }
  let form: FormData;
  try {
    form = await multipartForm(
      [
        ['latitude', valueText(fields.latitude)],
        ['longitude', valueText(fields.longitude)],
        ['waktu_absen', fields.timestamp],
      ],
      fields.photoPath,
    );
  } catch (error) {
    // Reading it again would fail the same way, and would hold every later draft behind it.
    await setAside(entry, `${SET_ASIDE.photoUnreadable}: ${errorText(error)}`);
    return false;
  }
  const response = await client.request({
    method: 'POST',
    path: `${ENDPOINTS.attendancePrefix}${encodeURIComponent(fields.status)}`,
    form,
    timeLimitMs: budget?.limit(TIME_LIMITS_MS.upload),
  });
  if (isAccepted(response.status)) {
    // Only a record proves the server has it: a portal answers 200 with its page, a wrong
    // endpoint with {"message":"OK"}.
    readCheckInAnswer(response.body);
    logger.info(`🚀 [SyncService] Draf absen ${fields.status} BERHASIL terkirim!`);
    await forget(entry, fields.photoPath);
  } else if (response.status === 409) {
    return settleConflict(client, entry, fields, response.body);
  } else if (response.status === 422) {
    // Refused for good (too old, past the check-in limit, ...): sending it again changes nothing.
    await setAside(entry, `${SET_ASIDE.refused}${refusalText(response.body)}`);
  } else if (isRedirect(response.status)) {
    throw new Error(`jawaban ${response.status} dialihkan, server tidak tercapai`);
  } else {
    logger.info(`❌ [SyncService] Server menolak draf: ${response.status}`);
    return isPassingFailure(response.status);
  }
  return false;
}

/**
 * One run, as the only sender: the drafts of the signed-in employee in the order saved, then
 * those saved meanwhile, until no new one turns up.
 */
async function sendAll(
  client: ApiClient,
  renewLease: () => Promise<boolean>,
  budget: RunBudget | null,
): Promise<SyncOutcome> {
  const offline = OfflineService.instance;
  const signedIn = await readSignedInNip();
  const tried = new Set<number>();
  let serverFailed = false;
  for (let pass = 1; ; pass += 1) {
    const entries = (await offline.getDraftEntries()).filter(({ key }) => !tried.has(key));
    entries.forEach(({ key }) => tried.add(key));
    const waiting = entries.filter(({ draft }) => draft.set_aside === undefined);
    const mine = waiting.filter(({ draft }) => belongsTo(draft, signedIn));
    if (pass === 1) {
      if (entries.length === 0) {
        logger.info('✅ [SyncService] Brankas kosong. Tidak ada draf yang ngantri.');
        return 'done';
      }
      if (signedIn === null) {
        logger.info(
          '⚠️ [SyncService] NIP sesi ini tidak terbaca; draf tidak dikirim dengan sesi ini.',
        );
        return 'done';
      }
      if (waiting.length > mine.length) {
        logger.info(
          `👥 [SyncService] ${waiting.length - mine.length} draf milik pegawai lain menunggu pemiliknya masuk.`,
        );
      }
      if (mine.length === 0) {
        logger.info('✅ [SyncService] Tidak ada draf yang bisa dikirim dengan sesi ini.');
        return 'done';
      }
      logger.info(`📦 [SyncService] Ditemukan ${mine.length} draf! Memulai pengiriman...`);
    }
    if (mine.length === 0) return serverFailed ? 'retry' : 'done';

    for (const entry of mine) {
      if (budget && !budget.takesAnother()) {
        logger.info(
          '⏳ [SyncService] Waktu tugas hampir habis; sisa draf dikirim tugas berikutnya.',
        );
        return 'cut';
      }
      if (!(await renewLease())) {
        logger.info(
          '⚠️ [SyncService] Giliran kirim diambil proses lain; sisa draf dikirim olehnya.',
        );
        return 'done';
      }
      try {
        if (await sendOne(client, entry, budget)) serverFailed = true;
      } catch (error) {
        logger.info(`⚠️ [SyncService] Gagal kirim draf (Sinyal putus lagi): ${errorText(error)}`);
        // An upload cut at the end of the run's time says nothing of the network.
        return budget?.isSpent() ? 'cut' : 'retry';
      }
    }
  }
}

/** A check-in kept on the phone, still waiting to be sent. */
export interface WaitingCheckIn {
  key: number;
  time: Date;
}

/**
 * The signed-in employee's check-in of the day of `now` that still waits on the phone: it is
 * today's check-in as much as one on the server, until the sync has sent it or set it aside.
 */
export async function waitingCheckInOf(now: Date): Promise<WaitingCheckIn | null> {
  const [entries, signedIn] = await Promise.all([
    OfflineService.instance.getDraftEntries(),
    readSignedInNip(),
  ]);
  const today = officeDayText(now);
  for (const { key, draft } of entries) {
    if (draft.set_aside !== undefined || !belongsTo(draft, signedIn)) continue;
    const time = typeof draft.timestamp === 'string' ? parseOfficeDateTime(draft.timestamp) : null;
    if (time !== null && officeDayText(time) === today) return { key, time };
  }
  return null;
}

let running: Promise<SyncOutcome> | null = null;
let followUp: Promise<SyncOutcome> | null = null;
let followUpClient: ApiClient | null = null;
let followUpBudget: RunBudget | null = null;

async function runOnce(client: ApiClient, budget: RunBudget | null): Promise<SyncOutcome> {
  logger.info('🔄 [SyncService] Mengecek draf offline yang belum terkirim...');
  try {
    let outcome: SyncOutcome = 'retry';
    const ran = await OfflineService.instance.asOnlySender(
      async (renew) => void (outcome = await sendAll(client, renew, budget)),
      budget?.endBy,
    );
    if (!ran) {
      logger.info(
        '⏳ [SyncService] Pengiriman draf lain masih berjalan sampai waktu run ini habis; dicoba lagi nanti.',
      );
    }
    return outcome;
  } catch (error) {
    logger.info(`❌ [SyncService] Gagal membaca draf: ${errorText(error)}`);
    return 'retry';
  }
}

/**
 * Sends the stored drafts one by one, in the order saved. An accepted draft, or one whose very
 * check-in the server already holds, is deleted with its photo. One the server refuses for good
 * (422), or whose day it holds another check-in for (409), is set aside with the reason, for the
 * employee to read and remove; any other refusal stays and the next is tried; a send failure
 * stops the run. A draft that can never be sent is set aside too; another employee's waits.
 * One run at a time: a call while this process's run goes on waits for it and then runs once
 * more (calls piling up meanwhile share that run); another process's run holds the box's lease.
 * A background run takes no new draft near the end of its `budget`. Never fails: the outcome
 * tells the sending schedule what should follow.
 */
export function syncDraftsToServer(
  client: ApiClient,
  budget: RunBudget | null = null,
): Promise<SyncOutcome> {
  if (running === null) {
    running = runOnce(client, budget).finally(() => (running = null));
    return running;
  }
  followUpClient = client;
  followUpBudget = budget;
  followUp ??= running.then(() => {
    followUp = null;
    return syncDraftsToServer(followUpClient ?? client, followUpBudget);
  });
  return followUp;
}
