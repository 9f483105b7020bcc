// Command line of the reference server:
//   npx tsx server/main.ts [--port 8080] [--socket-port 8081] [--data-dir DIR] [--seed FILE]
//                          [--web DIR] [--apk FILE] [--cors-origin ORIGIN] [--host HOST]
//                          [--time-zone Asia/Jakarta] [--demo-hours] [--verbose] [--test-control]
// Each flag may also come from the environment: PORT, SOCKET_PORT, DATA_DIR, SEED_FILE, WEB_DIR,
// APK_FILE, CORS_ORIGIN, HOST, OFFICE_TIME_ZONE, DEMO_HOURS=1, VERBOSE=1, TEST_CONTROL=1. The test
// control also needs CONTROL_SECRET (environment only, so that it never shows in a process list),
// and takes TEST_CLOCK ("yyyy-MM-ddTHH:mm:ss", office time) as the server's clock from the start.
import os from 'node:os';
import path from 'node:path';

import { startServer } from './app';
import { DEFAULT_TIME_ZONE } from './office_time';
import { demoHoursText, fitHoursToNow, printDemoSignIn } from './seed';

function flag(args: string[], name: string): string | undefined {
  const index = args.indexOf(name);
  if (index >= 0) return args[index + 1];
  const inline = args.find((arg) => arg.startsWith(`${name}=`));
  return inline?.slice(name.length + 1);
}

function portSetting(raw: string | undefined, fallback: number): number {
  const value = raw === undefined ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`Port tidak valid: ${raw}`);
  }
  return value;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const env = process.env;
  const dataDir = path.resolve(
    flag(args, '--data-dir') ?? env.DATA_DIR ?? path.join(os.tmpdir(), 'halvoran-reference-server'),
  );
  const testControl = args.includes('--test-control') || env.TEST_CONTROL === '1';
  if (testControl && !env.CONTROL_SECRET) {
    throw new Error('--test-control butuh CONTROL_SECRET (minimal 16 karakter) di lingkungan');
  }
  const server = await startServer({
    host: flag(args, '--host') ?? env.HOST ?? '127.0.0.1',
    port: portSetting(flag(args, '--port') ?? env.PORT, 8080),
    socketPort: portSetting(flag(args, '--socket-port') ?? env.SOCKET_PORT, 8081),
    dataDir,
    seedFile: flag(args, '--seed') ?? env.SEED_FILE,
    webDir: flag(args, '--web') ?? env.WEB_DIR,
    apkFile: flag(args, '--apk') ?? env.APK_FILE,
    corsOrigin: flag(args, '--cors-origin') ?? env.CORS_ORIGIN,
    controlSecret: testControl ? env.CONTROL_SECRET : undefined,
    timeZone: flag(args, '--time-zone') ?? env.OFFICE_TIME_ZONE ?? DEFAULT_TIME_ZONE,
    // One line per request only when asked: a demo's console stays readable.
    logRequests: args.includes('--verbose') || env.VERBOSE === '1',
  });
  console.log(`🚀 Server absensi: ${server.url}`);
  console.log(`📡 Socket lokasi: ${server.socketUrl}`);
  console.log(`🗄️  Data: ${dataDir}`);
  console.log(`🕖 Zona waktu kantor: ${server.context.time.zone}`);
  if (testControl) console.log(`🧪 Kontrol uji aktif di ${server.url}/__control`);
  const testClock = testControl ? env.TEST_CLOCK : undefined;
  if (testClock) {
    const at = server.context.time.parseDateTime(testClock);
    if (!at) throw new Error(`TEST_CLOCK bukan waktu: ${testClock}`);
    server.context.clock.pin(at, true);
  }
  if (args.includes('--demo-hours') || env.DEMO_HOURS === '1') {
    console.log(demoHoursText(fitHoursToNow(server.context), server.context.time.zone));
  }
  printDemoSignIn(server.seed);

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(`❌ Server gagal dijalankan: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
