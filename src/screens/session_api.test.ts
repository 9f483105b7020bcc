/*
 * Checks three outcomes of building a session's API client: a token is stored, none is stored, or
 * reading it fails.
 */
import { apiOfSession } from './session_api';

/**
 * The fake client is an object holding its token, so the result shows what it was built from.
 */
const deps = (getToken: () => Promise<string | null>) => ({
  auth: { getToken },
  createApi: jest.fn((token: string) => ({ token })),
});

it('builds the client with the stored token', async () => {
  const session = deps(async () => 'tok');
  await expect(apiOfSession(session)).resolves.toEqual({ token: 'tok' });
});

it.each([null, ''])('without a session (%j) builds nothing', async (token) => {
  const session = deps(async () => token);
  await expect(apiOfSession(session)).resolves.toBeNull();
  expect(session.createApi).not.toHaveBeenCalled();
});

// `getToken` rejects before `createApi` is reached.
it('passes on a token that cannot be read', async () => {
  const session = deps(async () => {
    throw new Error('keystore locked');
  });
  await expect(apiOfSession(session)).rejects.toThrow('keystore locked');
  expect(session.createApi).not.toHaveBeenCalled();
});
