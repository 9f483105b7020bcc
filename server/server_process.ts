// The reference server as its own process, for tests and benchmarks that must see it survive
// hostile input or be killed outright: started on free ports with the test control on.
import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { controlClient, newControlSecret, type ControlClient } from './testing';

const ROOT = path.join(__dirname, '..');

export interface ServerProcess {
  url: string;
  socketUrl: string;
  control: ControlClient;
  child: ChildProcess;
  /** Everything it printed so far. */
  output(): string;
  /** Whether the process that listens is still running. */
  alive(): boolean;
  /** SIGKILL: no chance to finish anything. */
  kill(): Promise<void>;
  /** SIGTERM, as an operator stops it. */
  stop(): Promise<void>;
}

export async function spawnServer(options: {
  dataDir: string;
  seedFile?: string;
  /** A web build to serve from the same origin. */
  webDir?: string;
  env?: Record<string, string>;
}): Promise<ServerProcess> {
  const secret = newControlSecret();
  // tsx as a loader inside this one process, not its launcher: the launcher runs the server as a
  // child of its own, so killing the launcher would leave the server answering.
  const args = ['--import', 'tsx', 'server/main.ts', '--port', '0', '--socket-port', '0'];
  args.push('--data-dir', options.dataDir, '--test-control');
  if (options.seedFile) args.push('--seed', options.seedFile);
  if (options.webDir) args.push('--web', options.webDir);
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...options.env, CONTROL_SECRET: secret },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // 'close' comes once the process has ended and its output pipes are shut too: nothing of it is
  // left open in the test's process when a stop returns.
  const exited = new Promise<void>((resolve) => child.once('close', () => resolve()));
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  try {
    const { url, socketUrl } = await new Promise<{ url: string; socketUrl: string }>(
      (resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`server did not start:\n${output}`)),
          30000,
        );
        child.stdout!.on('data', () => {
          const url = /Server absensi: (\S+)/.exec(output)?.[1];
          const socketUrl = /Socket lokasi: (\S+)/.exec(output)?.[1];
          if (url && socketUrl && output.includes('Akun demo')) {
            clearTimeout(timer);
            resolve({ url, socketUrl });
          }
        });
        child.once('exit', (code) => {
          clearTimeout(timer);
          reject(new Error(`server exited (${code}):\n${output}`));
        });
      },
    );
    return {
      url,
      socketUrl,
      control: controlClient(url, secret),
      child,
      output: () => output,
      alive: () => child.exitCode === null && child.signalCode === null,
      kill: () => end('SIGKILL'),
      stop: () => end('SIGTERM'),
    };
  } catch (error) {
    await end('SIGKILL');
    throw error;
  }
}

/**
 * In a test file: one server process on a fresh data folder before the file's tests, handed over
 * through `use`, stopped and its folder removed after the last test.
 */
export function serverForFile(
  name: string,
  use: (running: { server: ServerProcess; dataDir: string }) => void,
): void {
  let dataDir: string | undefined;
  let server: ServerProcess | undefined;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `halvoran-${name}-`));
    server = await spawnServer({ dataDir });
    use({ server, dataDir });
  });
  afterAll(async () => {
    await server?.stop();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });
}
