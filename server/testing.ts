// For tests of other modules: a started server on free ports with a temporary data folder,
// the demo seed and the control surface, plus a small client of that surface.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ServerOptions, startServer, StartedServer } from './app';
import { CONTROL_SECRET_HEADER, type FaultRule } from './control';
import { processTimeZone } from './office_time';
import { readSeed, DEMO_SEED_FILE } from './seed';

export type { FaultRule };

export interface DemoCredential {
  nip: string;
  password: string;
  name: string;
}

/** The sign-ins of the demo seed, in seed order. */
export function demoCredentials(): DemoCredential[] {
  return readSeed(DEMO_SEED_FILE).employees.map(({ nip, password, name }) => ({
    nip,
    password,
    name,
  }));
}

export interface AttendanceDay {
  waktu_masuk: string;
  waktu_keluar?: string | null;
  status: string;
}

export interface LeaveDecision {
  approval_status: 'approved' | 'rejected';
  admin_note?: string | null;
  approved_by?: number | null;
}

/** A fresh secret for a server's control surface. */
export function newControlSecret(): string {
  return randomBytes(24).toString('hex');
}

async function request<T>(
  base: string,
  secret: string,
  method: string,
  route: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${base}/__control${route}`, {
    method,
    headers: {
      [CONTROL_SECRET_HEADER]: secret,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`control ${method} ${route}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

export function controlClient(baseUrl: string, secret: string) {
  const call = <T>(method: string, route: string, body?: unknown) =>
    request<T>(baseUrl, secret, method, route, body);
  return {
    reset: () => call<unknown>('POST', '/reset', {}),
    office: () => call<{ data: Record<string, unknown> }>('GET', '/office'),
    setOffice: (partial: Record<string, unknown>) =>
      call<{ data: Record<string, unknown> }>('POST', '/office', partial),
    /**
     * Sets the server's clock to a local time "yyyy-MM-ddTHH:mm:ss", held there or (running) going
     * on from there; null gives back the real clock.
     */
    setClock: (now: string | null, options: { running?: boolean } = {}) =>
      call<{ now: string }>('POST', '/clock', { now, ...options }),
    decideLeave: (id: number, decision: LeaveDecision) =>
      call<{ data: Record<string, unknown> }>('POST', `/leave/${id}/decision`, decision),
    /** Past attendance days of an employee, each with a local check-in time and a status. */
    addAttendances: (nip: string, days: AttendanceDay[]) =>
      call<{ added: number }>('POST', '/attendances', { nip, days }),
    /** Removes every check-in and check-out (and their photos), keeping sessions and the rest. */
    clearAttendances: () => call<{ removed: number }>('DELETE', '/attendances'),
    addFault: (rule: FaultRule) => call<{ id: number }>('POST', '/faults', rule),
    clearFaults: () => call<unknown>('DELETE', '/faults'),
    unbindDevice: (nip: string) => call<unknown>('DELETE', `/devices/${encodeURIComponent(nip)}`),
    checkIns: () => call<{ data: Record<string, unknown>[] }>('GET', '/check-ins'),
    checkOuts: () => call<{ data: Record<string, unknown>[] }>('GET', '/check-outs'),
    morningVerifications: () =>
      call<{ data: Record<string, unknown>[] }>('GET', '/morning-verifications'),
    fcmTokens: () => call<{ data: Record<string, unknown>[] }>('GET', '/fcm-tokens'),
    locations: () => call<{ data: Record<string, unknown>[] }>('GET', '/locations'),
    requests: () => call<{ data: Record<string, number> }>('GET', '/requests'),
  };
}

export type ControlClient = ReturnType<typeof controlClient>;

export interface TestServer extends StartedServer {
  control: ControlClient;
  controlSecret: string;
  dataDir: string;
}

/**
 * The server runs in this process, beside the app code under test, so its office zone is the
 * process's own unless a test names one.
 */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoran-server-'));
  const controlSecret = newControlSecret();
  let server: StartedServer;
  try {
    server = await startServer({
      port: 0,
      socketPort: 0,
      controlSecret,
      timeZone: processTimeZone(),
      ...options,
      dataDir,
    });
  } catch (error) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    ...server,
    dataDir,
    control: controlClient(server.url, controlSecret),
    controlSecret,
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs in as a demo employee (the first by default) and gives the session token. */
export async function signIn(
  baseUrl: string,
  credential: Pick<DemoCredential, 'nip' | 'password'> = demoCredentials()[0],
  deviceId = 'test-device',
): Promise<string> {
  const response = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-Device-ID': deviceId,
    },
    body: JSON.stringify({ ...credential, minimal_data: true }),
  });
  const body = (await response.json()) as { token?: string; message?: string };
  if (response.status !== 200 || typeof body.token !== 'string') {
    throw new Error(`sign-in failed: ${response.status} ${body.message ?? ''}`);
  }
  return body.token;
}
