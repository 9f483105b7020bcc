// The JSON form of a stored attendance day or leave request.
import { RecordRow } from './db';

/**
 * Copies named columns only, so others, such as `photo_file`, stay out of the answer. `bonus` is
 * stored as 1 or 0 and becomes a boolean.
 */
export function recordJson(row: RecordRow): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: row.id,
    u_nip: row.u_nip,
    waktu_masuk: row.waktu_masuk,
    waktu_keluar: row.waktu_keluar,
    status: row.status,
    alasan: row.alasan,
    accuracy: row.accuracy,
    distance_from_office: row.distance_from_office,
    location_name: row.location_name,
    latitude: row.latitude,
    longitude: row.longitude,
    bonus: row.bonus === 1,
    approval_status: row.approval_status,
    admin_note: row.admin_note,
    approved_by: row.approved_by,
    approved_at: row.approved_at,
  };
  // A leave keeps its start in `day`. On an attendance these keys are missing, not null.
  if (row.kind === 'leave') {
    json.start_date = row.day;
    json.end_date = row.end_date;
    json.created_at = row.created_at;
  }
  return json;
}
