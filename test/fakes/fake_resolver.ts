import type { Resolver } from '../../src/platform/resolver';

type Answer = string[] | Error | { afterMs: number; addresses: string[] } | 'never';

/** A resolver that answers as told: addresses, a failure, a late answer or none at all. */
export class FakeResolver implements Resolver {
  answer: Answer = ['142.250.4.100'];
  readonly lookups: { host: string; timeoutMs: number }[] = [];

  lookup(host: string, timeoutMs: number): Promise<string[]> {
    this.lookups.push({ host, timeoutMs });
    const answer = this.answer;
    if (answer === 'never') return new Promise(() => undefined);
    if (answer instanceof Error) return Promise.reject(answer);
    if (Array.isArray(answer)) return Promise.resolve(answer);
    return new Promise((resolve) => setTimeout(() => resolve(answer.addresses), answer.afterMs));
  }
}
