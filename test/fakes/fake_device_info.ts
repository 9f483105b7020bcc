/*
 * Returns the id a test sets, or throws it when it is an Error, counting both.
 */
import type { DeviceInfo } from '../../src/platform/device_info';

export class FakeDeviceInfo implements DeviceInfo {
  calls = 0;

  constructor(public id: string | null | Error = 'device-test-1') {}

  async getDeviceId() {
    this.calls += 1;
    if (this.id instanceof Error) throw this.id;
    return this.id;
  }
}
