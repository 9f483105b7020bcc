/*
 * Checks the phone's resolver against a mocked native module: what a lookup passes on, how a
 * failure comes back, and what happens when the module is absent. Each test sets mockLinked before
 * loadResolver, which loads the resolver afresh so that it meets that choice.
 */
import type { Resolver } from './resolver';

const mockNative = { lookupHost: jest.fn(), udpExchange: jest.fn() };
/**
 * The mock prefix is required: Jest hoists jest.mock and lets its factory use only outer variables
 * named so.
 */
let mockLinked: typeof mockNative | null;

jest.mock('expo', () => ({ requireOptionalNativeModule: () => mockLinked }));

function loadResolver(): Resolver {
  let resolver!: Resolver;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per case
    resolver = (require('./resolver.native') as typeof import('./resolver.native')).nativeResolver;
  });
  return resolver;
}

afterEach(() => jest.clearAllMocks());

it('asks the Kotlin module with a whole number of milliseconds', async () => {
  mockLinked = mockNative;
  mockNative.lookupHost.mockResolvedValue(['142.250.4.100', '2404:6800::200e']);
  // 3999.6 has to arrive as 4000; cutting off the fraction would give 3999.
  await expect(loadResolver().lookup('probe.example', 3999.6)).resolves.toEqual([
    '142.250.4.100',
    '2404:6800::200e',
  ]);
  expect(mockNative.lookupHost).toHaveBeenCalledWith('probe.example', 4000);
});

it('passes the module’s failure on as a rejection', async () => {
  mockLinked = mockNative;
  mockNative.lookupHost.mockRejectedValue(
    Object.assign(new Error('Lookup of probe.example took longer than 4000 ms'), {
      code: 'ERR_TIMEOUT',
    }),
  );
  await expect(loadResolver().lookup('probe.example', 4000)).rejects.toMatchObject({
    code: 'ERR_TIMEOUT',
  });
});

it('without the module in the build a lookup rejects instead of throwing at import', async () => {
  mockLinked = null;
  const resolver = loadResolver();
  await expect(resolver.lookup('probe.example', 4000)).rejects.toThrow('not linked');
});
