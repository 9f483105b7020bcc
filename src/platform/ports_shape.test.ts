// A port's x.ts is its interface only: on a phone and in the browser the bundler resolves
// "./x" to x.native.ts or x.web.ts, so anything else x.ts exported would be missing there.
import fs from 'node:fs';
import path from 'node:path';

const dir = __dirname;
const ports = fs
  .readdirSync(dir)
  .filter((name) => /^[a-z_]+\.ts$/.test(name))
  .map((name) => name.slice(0, -3))
  .filter((base) => fs.existsSync(path.join(dir, `${base}.web.ts`)));

it('finds the ports', () => {
  expect(ports).toEqual(expect.arrayContaining(['connectivity', 'location', 'scheduler']));
});

it.each(ports)('%s.ts exports types only', (base) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- each port file in turn
  const exported = require(path.join(dir, `${base}.ts`));
  expect(Object.keys(exported)).toEqual([]);
});
