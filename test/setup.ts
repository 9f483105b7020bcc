// Every test file, every project: the logger is silent unless a test captures it, each test's
// clean-ups run when it ends, and a console.error or console.warn that a test did not expect fails
// that test.
import { setLogSink } from '../src/utils/log';
import { runTestCleanups, takeUnexpectedConsole, watchConsole } from './kit';

const silent = () => undefined;
setLogSink(silent);
watchConsole();

beforeEach(() => {
  takeUnexpectedConsole();
});

afterEach(async () => {
  setLogSink(silent);
  await runTestCleanups();
  const unexpected = takeUnexpectedConsole();
  if (unexpected.length > 0) {
    throw new Error(`Unexpected console output:\n${unexpected.join('\n')}`);
  }
});
