// Bundles the daily server for node: `node scripts/build_server.mjs [OUT]` (default build/server).
// Two entries, the server and its verification worker, side by side, so the server finds the
// worker's file next to its own. Packages stay external and load from node_modules.

import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** Builds the server into `outDir`. */
export async function buildServer(outDir) {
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
        input: {
          main: resolve(root, 'server/main.ts'),
          verify_worker: resolve(root, 'server/verify/verify_worker.ts'),
        },
        output: { format: 'es', entryFileNames: '[name].mjs', chunkFileNames: 'chunks/[name]-[hash].mjs' },
      },
    },
  });
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildServer(resolve(process.argv[2] ?? resolve(root, 'build/server')));
}
