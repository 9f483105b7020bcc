// A stand-in for the global fetch that answers from a script, for tests that run many cases
// quickly. Each answer is a status and a body, or a failure before or while the body is read.

export type FakeAnswer =
  { status: number; body: string } | { fail: 'connect' } | { fail: 'body'; status: number };

export interface FakeCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export function installFakeFetch(answer: (call: FakeCall) => FakeAnswer) {
  const calls: FakeCall[] = [];
  const original = globalThis.fetch;
  const fake = async (input: unknown, init?: RequestInit) => {
    const call: FakeCall = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string> | undefined) },
      body: init?.body,
    };
    calls.push(call);
    const result = answer(call);
    if ('fail' in result && result.fail === 'connect') throw new TypeError('fetch failed');
    return {
      status: result.status,
      text: async () => {
        if ('fail' in result) throw new TypeError('terminated');
        return result.body;
      },
    } as Response;
  };
  globalThis.fetch = fake as typeof fetch;
  return {
    calls,
    restore: () => {
      globalThis.fetch = original;
    },
  };
}
