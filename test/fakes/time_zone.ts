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
