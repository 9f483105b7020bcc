/** Network time: the phone's clock corrected by its offset against an NTP server. */
export interface NtpClient {
  /** Fails when there is no network, the name cannot be resolved or no reply comes in time. */
  currentTime(): Promise<Date>;
}
