// Today's record, the history, the month's counts, the profile.
import type { FastifyInstance } from 'fastify';

import { ENDPOINTS } from '../../src/services/api/endpoints';
import { currentEmployee, publicUser } from '../auth';
import { ServerContext } from '../context';
import { RecordRow } from '../db';
import { recordJson } from '../records';
import { daysBetween } from '../rules';
import { refuse } from './values';

/**
 * The only weekday left out of leave and absence counts; Saturday is a working day.
 */
const SUNDAY = 0;

export function queryRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, clock, time } = context;
  const attendanceOn = db.prepare(
    "SELECT * FROM records WHERE kind = 'attendance' AND u_nip = ? AND day = ?",
  );
  // The request must begin on or before the day and end on or after it; of several that cover it,
  // the newest wins.
  const approvedLeaveOn = db.prepare(
    "SELECT * FROM records WHERE kind = 'leave' AND approval_status = 'approved' AND u_nip = ? " +
      'AND day <= ? AND end_date >= ? ORDER BY id DESC LIMIT 1',
  );
  // Leaves of any approval status appear here, pending ones included, unlike in today's record.
  // Rows without a waktu_masuk are placed by their day.
  const history = db.prepare(
    'SELECT * FROM records WHERE u_nip = ? ORDER BY COALESCE(waktu_masuk, day) DESC, id DESC',
  );
  const attendancesBetween = db.prepare(
    "SELECT day, status FROM records WHERE kind = 'attendance' AND u_nip = ? AND day BETWEEN ? AND ?",
  );
  const approvedLeavesBetween = db.prepare(
    "SELECT day, end_date FROM records WHERE kind = 'leave' AND approval_status = 'approved' " +
      'AND u_nip = ? AND day <= ? AND end_date >= ?',
  );

  app.get(ENDPOINTS.today, async (request, reply) => {
    const { nip } = currentEmployee(request);
    const today = time.dayText(clock.now());
    // An approved leave counts as today's record, so the app knows the employee is on leave.
    const row = (attendanceOn.get(nip, today) ?? approvedLeaveOn.get(nip, today, today)) as
      RecordRow | undefined;
    if (!row) return refuse(reply, 404, 'Belum ada data absensi hari ini');
    return { data: recordJson(row) };
  });

  app.get(ENDPOINTS.history, async (request) => {
    const { nip } = currentEmployee(request);
    return { data: (history.all(nip) as RecordRow[]).map(recordJson) };
  });

  app.get(ENDPOINTS.summary, async (request) => {
    const employee = currentEmployee(request);
    const now = clock.now();
    const { year, month } = time.wallClock(now);
    const monthStart = time.at(year, month, 1);
    // Day 0 of the next month means the last day of this one, which spares a table of month
    // lengths.
    const monthEnd = time.at(year, month + 1, 0);
    const [first, last, today] = [
      time.dayText(monthStart),
      time.dayText(monthEnd),
      time.dayText(now),
    ];

    const attendances = attendancesBetween.all(employee.nip, first, last) as Pick<
      RecordRow,
      'day' | 'status'
    >[];
    // A day with attendance of any status is in this set, so a late day is never also counted as
    // leave or absence.
    const attended = new Set(attendances.map((row) => row.day));
    const hadir = attendances.filter((row) => row.status === 'Hadir').length;
    const terlambat = attendances.filter((row) => row.status === 'Terlambat').length;

    // Leave days: working days of this month so far inside an approved request, not worked anyway.
    const leaveDays = new Set<string>();
    // The last day is passed before the first: a request touches the month when it starts by the
    // month's end and ends no earlier than its start. A leave from 27 February to 3 March is thus
    // found for March.
    const leaves = approvedLeavesBetween.all(employee.nip, last, first) as Pick<
      RecordRow,
      'day' | 'end_date'
    >[];
    for (const leave of leaves) {
      // Only this month up to today counts, however long the request.
      const start = time.parseDay(leave.day < first ? first : leave.day);
      // With today at 10 March, a leave from 27 February to 20 March is cut to 1-10 March. One
      // that starts after today gets an end before its start, and daysBetween yields nothing.
      const end = time.parseDay(leave.end_date! > today ? today : leave.end_date);
      if (!start || !end) continue;
      for (const day of daysBetween(time, start, end)) {
        const text = time.dayText(day);
        // The set keeps a day covered by two overlapping requests from counting twice.
        if (text >= first && text <= today && time.weekday(day) !== SUNDAY && !attended.has(text)) {
          leaveDays.add(text);
        }
      }
    }

    // Absent: past working days since the employee was active, with neither attendance nor leave.
    let alpha = 0;
    // Without a readable active_since the count starts with the month.
    const activeSince = time.parseDay(employee.active_since) ?? monthStart;
    const from = activeSince > monthStart ? activeSince : monthStart;
    // Today is left out because the employee may still check in. On the first of a month the range
    // is empty and alpha stays 0.
    const yesterday = time.dayStart(now, -1);
    for (const day of daysBetween(time, from, yesterday)) {
      const text = time.dayText(day);
      if (text >= today || time.weekday(day) === SUNDAY) continue;
      // This needs leaveDays complete, so the leave loop runs first. On Tuesday 10 March 2026 the
      // past working days are 2-7 and 9, seven in all; four attended and one on leave give alpha
      // 2.
      if (!attended.has(text) && !leaveDays.has(text)) alpha += 1;
    }

    const izin = leaveDays.size;
    // Both key sets: the profile reads "Izin"/"Alpa", the dashboard "izin"/"alpha".
    return { data: { hadir, terlambat, Izin: izin, Alpa: alpha, izin, alpha } };
  });

  app.get(ENDPOINTS.profile, async (request) => ({ data: publicUser(currentEmployee(request)) }));
}
