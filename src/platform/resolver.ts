/** Name resolution through the system resolver, bounded in time. */
export interface Resolver {
  /**
   * The addresses of `host` as texts. Rejects when the name does not resolve, the network
   * fails, or no answer comes within `timeoutMs`.
   */
  lookup(host: string, timeoutMs: number): Promise<string[]>;
}
