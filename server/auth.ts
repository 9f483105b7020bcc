// Passwords are kept as scrypt hashes with a salt, tokens as their sha256: the database never
// holds a credential that could be used as it stands.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from './context';
import { Db, EmployeeRow } from './db';

const KEY_LENGTH = 64;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** "scrypt$<salt hex>$<key hex>" */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

// Compared against when the NIP is unknown, so that the answer takes as long as for a known one.
const UNKNOWN_USER_HASH = `scrypt$${'00'.repeat(16)}$${'00'.repeat(KEY_LENGTH)}`;

export async function verifyPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  const [scheme, saltHex, keyHex] = (stored ?? UNKNOWN_USER_HASH).split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'));
  return (
    expected.length === actual.length && timingSafeEqual(expected, actual) && stored !== undefined
  );
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** How long a session token stays valid after its sign-in. */
export const TOKEN_LIFETIME_DAYS = 30;

type TokenContext = Pick<ServerContext, 'db' | 'clock' | 'time'>;

/** The oldest sign-in time ("yyyy-MM-ddTHH:mm:ss") whose token is still valid now. */
function validSince({ clock, time }: TokenContext): string {
  return time.dateTimeText(time.addDays(clock.now(), -TOKEN_LIFETIME_DAYS));
}

/**
 * Keeps the new token as the only one of its NIP, and forgets every expired one; gives the hashes
 * of the tokens it ended.
 */
export function storeToken(context: TokenContext, token: string, nip: string): string[] {
  const { db, clock, time } = context;
  return db.transaction(() => {
    const ended = db
      .prepare('DELETE FROM tokens WHERE nip = ? OR created_at <= ? RETURNING token_hash')
      .all(nip, validSince(context)) as { token_hash: string }[];
    db.prepare('INSERT INTO tokens (token_hash, nip, created_at) VALUES (?, ?, ?)').run(
      tokenHash(token),
      nip,
      time.dateTimeText(clock.now()),
    );
    return ended.map((row) => row.token_hash);
  })();
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash(token));
}

/** The employee whose valid token this is, or undefined. */
export function tokenOwner(context: TokenContext, token: unknown): EmployeeRow | undefined {
  if (typeof token !== 'string' || token === '' || token.length > 256) return undefined;
  return context.db
    .prepare(
      'SELECT e.* FROM tokens t JOIN employees e ON e.nip = t.nip ' +
        'WHERE t.token_hash = ? AND t.created_at > ?',
    )
    .get(tokenHash(token), validSince(context)) as EmployeeRow | undefined;
}

/** The token of an "Authorization: Bearer …" header, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization ?? '';
  return /^Bearer\s+(\S+)$/i.exec(header.trim())?.[1] ?? null;
}

declare module 'fastify' {
  interface FastifyRequest {
    employee: EmployeeRow | null;
  }
}

/** An onRequest hook: the employee of a valid bearer token, or 401 "Unauthenticated.". */
export function requireEmployee(context: TokenContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const employee = tokenOwner(context, bearerToken(request));
    if (!employee) {
      await reply.code(401).send({ message: 'Unauthenticated.' });
      return reply;
    }
    request.employee = employee;
  };
}

/** The signed-in employee of a route behind requireEmployee. */
export function currentEmployee(request: FastifyRequest): EmployeeRow {
  if (!request.employee) throw new Error('route is not behind requireEmployee');
  return request.employee;
}

/** The members of an employee that the app may see (never the hash or the device binding). */
export function publicUser(employee: EmployeeRow): Record<string, unknown> {
  const profile = JSON.parse(employee.profile_json) as Record<string, unknown>;
  return { id: employee.id, ...profile, nip: employee.nip, name: employee.name };
}
