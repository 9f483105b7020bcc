import vm from 'node:vm';

/**
 * Pins the zone of local time for one test file. Jest hands each file a copy of process.env, so
 * setting TZ there alone does not reach V8; the worker's real environment is set too, and put
 * back after the file so later files in the same worker see their own zone again.
 */
export function pinTimeZone(zone: string): void {
  const real = vm.runInThisContext('process') as NodeJS.Process;
  const before = real.env.TZ;
  process.env.TZ = zone;
  real.env.TZ = zone;
  afterAll(() => {
    if (before === undefined) delete real.env.TZ;
    else real.env.TZ = before;
  });
}

/**
 * A fixed-offset zone in which it is now about 08:00, for tests that check in at the real time:
 * the server refuses a check-in after its daily limit, whenever the test happens to run.
 */
export function zoneWhereItIsMorning(now = new Date()): string {
  let offset = (((8 - now.getUTCHours()) % 24) + 24) % 24;
  if (offset > 14) offset -= 24;
  // The Etc zones count the other way round: Etc/GMT-7 is seven hours ahead of UTC.
  return offset >= 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`;
}
