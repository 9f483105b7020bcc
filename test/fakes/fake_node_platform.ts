/*
 * Stands in for the platform ports during tests on Node. File, download and UDP work really
 * happens through Node's own modules, while the Wi-Fi name, a canned time and the installer launch
 * are plain values or records that a test sets or inspects. A time query from nodeNtp runs through
 * querySntp, which is handed the datagram exchange defined here.
 */
import dgram from 'node:dgram';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { AppPackage } from '../../src/platform/app_package';
import type { Files } from '../../src/platform/files';
import type { NtpClient } from '../../src/platform/ntp';
import type { Wifi } from '../../src/platform/wifi';
import { querySntp, type UdpExchange } from '../../src/utils/sntp';

/** Real files on Node; the file part streams from disk through fs.openAsBlob. */
export class NodeFiles implements Files {
  deleted: string[] = [];

  constructor(readonly documentsDirectory: string = os.tmpdir()) {}

  async makeDirectory(path: string) {
    await fs.promises.mkdir(path, { recursive: true });
  }

  async list(path: string) {
    const names = await fs.promises.readdir(path);
    // Entries keep the order readdir gave them. A single failing stat, say for a file removed in
    // between, rejects the whole listing.
    return Promise.all(
      names.map(async (name) => {
        const full = `${path}/${name}`;
        const stat = await fs.promises.stat(full);
        return { path: full, isFile: stat.isFile(), modifiedAt: stat.mtimeMs };
      }),
    );
  }

  async copy(from: string, to: string) {
    await fs.promises.copyFile(from, to);
  }

  async write(path: string, bytes: Uint8Array) {
    await fs.promises.writeFile(path, bytes);
  }

  async displayUri(path: string) {
    return { uri: `file://${path}`, release: () => undefined };
  }

  async exists(path: string) {
    return fs.existsSync(path);
  }

  async delete(path: string) {
    // With force a missing path is no error, so it still ends up in `deleted`; a removal that
    // rejects is not recorded.
    await fs.promises.rm(path, { force: true });
    this.deleted.push(path);
  }

  async appendFile(
    form: FormData,
    field: string,
    path: string,
    file: { fileName: string; contentType: string },
  ) {
    form.append(field, await fs.openAsBlob(path, { type: file.contentType }), file.fileName);
  }
}

/** One UDP datagram out and the first reply back, on node:dgram (name lookup included). */
export const nodeUdpExchange: UdpExchange = (host, port, payload, timeoutMs) =>
  new Promise((resolve, reject) => {
    const socket = dgram.createSocket('udp4');
    const timer = setTimeout(() => finish(new Error('ERR_TIMEOUT')), timeoutMs);
    // Reply, socket error, send error and timeout all end here, so the timer and the socket are
    // released whichever comes first. A timer or socket left open would keep the Node process
    // alive.
    function finish(error: Error | null, reply?: Uint8Array) {
      clearTimeout(timer);
      socket.close();
      if (error) reject(error);
      else resolve(reply!);
    }
    socket.once('error', (error) => finish(error));
    // Copies the Buffer's bytes into a plain Uint8Array with memory of its own.
    socket.once('message', (message) => finish(null, new Uint8Array(message)));
    // Given a callback, send reports a failed name lookup here instead of emitting 'error', so the
    // promise rejects at once rather than at the timeout.
    socket.send(payload, port, host, (error) => {
      if (error) finish(error);
    });
  });

/** The app's NTP client on Node UDP, aimed at a given server. */
export function nodeNtp(host: string, port: number, timeoutMs = 5000): NtpClient {
  return {
    async currentTime() {
      return (await querySntp({ exchange: nodeUdpExchange, host, port, timeoutMs })).time;
    },
  };
}

export class FakeWifi implements Wifi {
  constructor(public ssid: string | null | Error = 'SEKOLAH-WIFI') {}

  async currentSsid() {
    if (this.ssid instanceof Error) throw this.ssid;
    return this.ssid;
  }
}

/** An NTP client that answers at once with a fixed time, or fails. */
export class FakeNtp implements NtpClient {
  calls = 0;

  constructor(public answer: Date | Error = new Error('no network')) {}

  async currentTime() {
    // Counted before the outcome is decided, so failed calls count too.
    this.calls += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/** The installed app on Node: a real folder and a real download; the installer is recorded. */
export class NodeAppPackage implements AppPackage {
  opened: string[] = [];

  constructor(
    private readonly directory: string,
    private readonly version = '1.0.0',
  ) {}

  async installedVersion() {
    return this.version;
  }
  temporaryDirectory() {
    return this.directory;
  }
  async listFiles(directory: string) {
    return (await fs.promises.readdir(directory)).map((name) => path.join(directory, name));
  }
  async deleteFile(file: string) {
    await fs.promises.rm(file, { force: true });
  }
  async download(url: string, file: string, onProgress: (r: number, t: number | null) => void) {
    const response = await fetch(url);
    if (!response.ok || !response.body) throw new Error(`Status ${response.status}`);
    // A missing header becomes 0 and then null, meaning the total is unknown; "2048" becomes 2048.
    const total = Number(response.headers.get('content-length')) || null;
    let received = 0;
    const out = fs.createWriteStream(file);
    for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
      // Progress is cumulative: chunks of 1000 and 500 bytes out of 1500 report 1000, then 1500.
      received += chunk.length;
      out.write(chunk);
      onProgress(received, total);
    }
    // Waits until the stream has flushed its buffered chunks; returning sooner could let the
    // caller open a file that is still short.
    await new Promise<void>((resolve, reject) =>
      out.end((error?: Error | null) => (error ? reject(error) : resolve())),
    );
  }
  async openInstaller(file: string) {
    this.opened.push(file);
    return true;
  }
}
