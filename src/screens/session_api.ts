import type { AuthService } from '../services/auth_service';

/** What a screen needs to reach the server as the signed-in employee. */
export interface SessionApiDeps<Api> {
  auth: Pick<AuthService, 'getToken'>;
  createApi(token: string): Api;
}

/**
 * Reads the session token and builds the screen's API client with it; null when no session is
 * stored. A token that cannot be read fails as it is, for the screen to tell.
 */
export async function apiOfSession<Api>(deps: SessionApiDeps<Api>): Promise<Api | null> {
  const token = await deps.auth.getToken();
  return token ? deps.createApi(token) : null;
}
