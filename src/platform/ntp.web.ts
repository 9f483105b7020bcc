import type { NtpClient } from './ntp';

// A page cannot send UDP: asking fails at once and the caller uses the phone's clock.
export const webNtp: NtpClient = {
  async currentTime() {
    throw new Error('NTP tidak tersedia di browser (tanpa UDP)');
  },
};
