import { spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const RUNNER = path.join(ROOT, 'test/fixtures/sync_runner.ts');

/**
 * Starts the background task runner in a process of its own on a box file: `ready` once it has
 * opened the box, `go` lets it run one sync, `finished` gives the lines it printed.
 */
export function spawnSyncRunner(file: string, apiUrl: string, token: string, nip: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', RUNNER, file, apiUrl, token, nip], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const ready = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.startsWith('ready\n')) resolve();
    });
    child.once('exit', () => reject(new Error(`runner ended early: ${errors}`)));
  });
  const finished = new Promise<string[]>((resolve, reject) => {
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`runner failed (${code}): ${errors}`));
      resolve((JSON.parse(output.slice('ready\n'.length)) as { lines: string[] }).lines);
    });
  });
  finished.catch(() => undefined);
  return {
    ready,
    go: () => child.stdin.write('go\n'),
    finished,
    /** Ends the process at once, as the platform kills a background run. */
    kill: () => child.kill('SIGKILL'),
  };
}
