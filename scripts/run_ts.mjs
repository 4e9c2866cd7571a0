// Runs a TypeScript program of the project with node: `node scripts/run_ts.mjs FILE.ts [args...]`.
// The file is first bundled for node by Vite's own build (SSR mode, no project config, packages
// left external) into a fresh folder under the system's temporary folder, which goes afterwards.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const [entry, ...args] = process.argv.slice(2);
if (entry === undefined || !entry.endsWith('.ts')) {
  console.error('Usage: node scripts/run_ts.mjs FILE.ts [args...]');
  process.exit(2);
}

const outDir = mkdtempSync(join(tmpdir(), 'zarvo-run-'));
let status = 1;
try {
  await build({
    root,
    configFile: false,
    envDir: false,
    publicDir: false,
    logLevel: 'warn',
    build: {
      ssr: true,
      outDir,
      emptyOutDir: true,
      target: 'node20',
      minify: false,
      sourcemap: true,
      rolldownOptions: {
        input: { main: resolve(entry) },
        output: { format: 'es', entryFileNames: '[name].mjs', chunkFileNames: 'chunks/[name]-[hash].mjs' },
      },
    },
  });
  // The program runs where it was asked for, so paths it is given mean what they say.
  const result = spawnSync(process.execPath, ['--enable-source-maps', join(outDir, 'main.mjs'), ...args], {
    stdio: 'inherit',
  });
  status = result.status ?? 1;
} catch (error) {
  console.error(
    `Could not build ${basename(entry)}: ${error instanceof Error ? error.message : String(error)}`,
  );
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(status);
