// Makes sure dist/ holds a production build of the current sources: `vite build` runs once when
// dist/index.html is missing or older than anything the build reads. It builds beside dist/ and
// swaps the result in only on success, so a failing build never leaves others a broken dist/.

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder holding package.json above this file, wherever the bundler put it (bench/out/...). */
function findRepoRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(dir, 'package.json'))) {
    const parent = dirname(dir);
    if (parent === dir) throw new Error('no package.json above the benchmark');
    dir = parent;
  }
  return dir;
}

export const repoRoot = findRepoRoot();
export const distDir = join(repoRoot, 'dist');

/** What the game's build reads; a change to any of them makes dist/ stale. */
const buildInputs = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

function newestMtimeMs(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtimeMs(join(path, name)));
  return newest;
}

export function ensureBuild(): void {
  const index = join(distDir, 'index.html');
  const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0;
  const sourcesAt = Math.max(...buildInputs.map((p) => newestMtimeMs(join(repoRoot, p))));
  if (builtAt > sourcesAt) return;
  const t0 = performance.now();
  // Under bench/out (git-ignored), on the same disk as dist/, so the swap is a rename.
  const next = join(repoRoot, 'bench/out/dist-next');
  const result = spawnSync(
    process.execPath,
    [join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', next, '--emptyOutDir'],
    { cwd: repoRoot, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    rmSync(next, { recursive: true, force: true });
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('vite build failed; dist/ is left as it was');
  }
  rmSync(distDir, { recursive: true, force: true });
  renameSync(next, distDir);
  console.log(`(dist/ was missing or stale: built it in ${((performance.now() - t0) / 1000).toFixed(1)} s)`);
}
