// The reference server for the sync benchmark, in a process of its own so that its memory is not
// counted with the app's. Prints one JSON line {url, token} once it listens; ends with stdin.
import { signIn, startTestServer } from '../../server/testing';

async function main() {
  const server = await startTestServer();
  const token = await signIn(server.url);
  process.stdout.write(`${JSON.stringify({ url: server.url, token })}\n`);
  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  process.stdin.on('end', stop);
  process.stdin.resume();
  process.on('SIGTERM', stop);
}

void main();
