// The flood of the sign-in benchmark, in a process of its own so that its event loop is not the
// measuring one: clients guessing passwords for known and unknown NIPs from one address, from
// fifty, or from a new address at every attempt. Started by main.ts over IPC; on "stop" it lets
// the guesses in flight end and sends back the count of each answer.
import http from 'node:http';

export type FloodMode = 'one address' | 'fifty addresses' | 'a new address each time';

export interface FloodOrder {
  url: string;
  mode: FloodMode;
  clients: number;
  nips: string[];
}

/** One wrong sign-in from a given local address; resolves with the status (0: no answer). */
function guess(url: URL, localAddress: string, nip: string): Promise<number> {
  const body = JSON.stringify({ nip, password: 'tebakan' });
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: '/api/auth/login',
        method: 'POST',
        localAddress,
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          'X-Device-ID': 'penebak',
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', () => resolve(0));
    request.end(body);
  });
}

/** The local address of a client's n-th attempt. */
function addressOf(mode: FloodMode, client: number, attempt: number, clients: number): string {
  if (mode === 'one address') return '127.0.0.1';
  if (mode === 'fifty addresses') return `127.0.0.${(client % 50) + 2}`;
  const n = attempt * clients + client;
  return `127.${1 + (Math.floor(n / 65536) % 250)}.${Math.floor(n / 256) % 256}.${n % 256}`;
}

function flood(order: FloodOrder): { stop(): Promise<Record<number, number>> } {
  const url = new URL(order.url);
  const answers: Record<number, number> = {};
  let stopping = false;
  const loops = Array.from({ length: order.clients }, async (_, client) => {
    for (let n = 0; !stopping; n += 1) {
      const nip = n % 2 === 0 ? order.nips[(client * 7 + n) % order.nips.length] : `9${client}${n}`;
      const status = await guess(url, addressOf(order.mode, client, n, order.clients), nip);
      answers[status] = (answers[status] ?? 0) + 1;
    }
  });
  return {
    async stop() {
      stopping = true;
      await Promise.all(loops);
      return answers;
    },
  };
}

if (require.main === module) {
  let running: ReturnType<typeof flood> | null = null;
  process.on('message', (message: { start?: FloodOrder; stop?: true }) => {
    if (message.start) {
      running = flood(message.start);
      process.send!({ started: true });
    } else if (message.stop && running) {
      void running.stop().then((answers) => {
        process.send!({ answers }, () => process.exit(0));
      });
    }
  });
}
