// Opens a session of the engine named as the argument, says "open" on stdout, and waits to be
// ended from outside: what a test worker looks like to a runner that ends it mid-test.
// `node engines/drivers/hold_session.mjs webkit`

import { setInterval } from 'node:timers';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const engine = process.argv[2];
const { module } = await runnerImport(fileURLToPath(new URL('./index.ts', import.meta.url)), {
  configFile: false,
  logLevel: 'silent',
});
await module.drivers[engine].open({ viewport: { width: 844, height: 390 } });
process.stdout.write('open\n');
// Held open until a signal ends the process.
setInterval(() => {}, 60_000);
