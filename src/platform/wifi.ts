/** The name of the Wi-Fi network the phone is connected to. */
export interface Wifi {
  /** The network's name, or null when the phone is on no Wi-Fi or the platform withholds it. */
  currentSsid(): Promise<string | null>;
}
