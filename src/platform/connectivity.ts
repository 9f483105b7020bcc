/** The kinds of network the platform reports as active; "none" alone means no network at all. */
export type NetworkKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The platform's connectivity status: which network interfaces are up, not whether they work. */
export interface Connectivity {
  /** The active kinds right now. */
  current(): Promise<NetworkKind[]>;
  /** Reports every change of the active kinds; the returned function ends the subscription. */
  subscribe(listener: (kinds: NetworkKind[]) => void): () => void;
}
