/*
 * Checks the test kit itself: closing a served server, the clean-up stack and the console watch.
 * The kit keeps its clean-ups and console lines in module-level lists, so the tests drain here
 * what they put in.
 */
import { config } from '../src/config';
import { afterThisTest, runTestCleanups, serve, takeUnexpectedConsole } from './kit';
import { answer, startScriptedServer } from './scripted_server';

it('serve points the app at the server and closes it once, however often it is closed', async () => {
  const server = await serve(startScriptedServer((_req, res) => answer(res, 200, {})));
  expect(config.apiBaseUrl).toBe(server.url);
  await server.close();
  // The second call gets the promise of the first, as does the clean-up that serve registered for
  // the end of the test.
  await server.close();
  await expect(fetch(server.url)).rejects.toThrow();
});

it('runs every clean-up, newest first, and reports the first failure after the rest ran', async () => {
  const order: string[] = [];
  afterThisTest(() => order.push('first'));
  afterThisTest(() => {
    throw new Error('broken');
  });
  afterThisTest(() => order.push('last'));
  await expect(runTestCleanups()).rejects.toThrow('broken');
  // 'last' is popped first, then the throwing clean-up, then 'first', which shows the failure did
  // not stop the loop.
  expect(order).toEqual(['last', 'first']);
});

it('catches a console.error or console.warn that no test expected, and only those', () => {
  console.error('Warning: an update was not wrapped in act(...)', 42);
  console.warn('deprecated');
  expect(takeUnexpectedConsole()).toEqual([
    'console.error: Warning: an update was not wrapped in act(...) 42',
    'console.warn: deprecated',
  ]);
  // The spy sits over the watching console.error, so the line never reaches the kit's list;
  // mockRestore puts the watcher back.
  const expected = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  console.error('expected by this test');
  expected.mockRestore();
  expect(takeUnexpectedConsole()).toEqual([]);
});
