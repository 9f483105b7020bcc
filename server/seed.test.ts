/*
 * Checks the demo hours computed around a start time, including both ends of the day.
 */
import { OfficeTime } from './office_time';
import { demoHours } from './seed';

const jakarta = new OfficeTime('Asia/Jakarta');

// 20:13 is first rounded down to 20:10, so the bonus ends at 20:20. An hour before 00:20 is held
// at 00:00, and ten minutes after 23:55 at 23:59.
it.each([
  // Jakarta wall time of the start, and the hours it gives.
  ['20:00', ['19:00', '20:10', '21:01', '23:00', '20:10', '23:59']],
  ['20:13', ['19:10', '20:20', '21:11', '23:10', '20:20', '23:59']],
  ['07:02', ['06:00', '07:10', '08:01', '10:00', '07:10', '11:00']],
  ['00:20', ['00:00', '00:30', '01:21', '03:20', '00:30', '04:20']],
  ['23:57', ['22:55', '23:59', '23:59', '23:59', '23:59', '23:59']],
])('a demo started at %s opens a check-in now, and never past midnight', (start, expected) => {
  const hours = demoHours(jakarta, jakarta.parseDateTime(`2026-12-20T${start}:00`)!);
  expect([
    hours.work_start_time,
    hours.bonus_end_time,
    hours.late_start_time,
    hours.max_checkin_time,
    hours.min_checkout_time_5,
    hours.work_end_time,
  ]).toEqual(expected);
});
