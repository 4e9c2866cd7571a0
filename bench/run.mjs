// Runs every benchmark in bench/ in turn: `npm run bench`, or `npm run bench -- collision` for the
// files whose names contain a word. A benchmark is a standalone program that prints its own table
// and exits non-zero on failure:
// - `name.bench.mjs` runs with node as it is;
// - `name.bench.ts` is first bundled for node by Vite's own build (SSR mode, no project config, so
//   app plugins stay out) into bench/out/ (git-ignored), then run with node. Packages stay external,
//   so a browser benchmark imports Playwright as usual and launches /usr/bin/chromium itself.
// Each runs in its own process (with --expose-gc, so it may collect garbage before timing), so one
// benchmark's warmed-up or littered heap cannot skew the next. bench/out/ is removed at the end.

import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = resolve(benchDir, '..');
const outDir = join(benchDir, 'out');
const filters = process.argv.slice(2);

const files = readdirSync(benchDir)
  .filter((f) => /\.bench\.(mjs|ts)$/.test(f))
  .filter((f) => filters.length === 0 || filters.some((word) => f.includes(word)))
  .sort();
if (files.length === 0) {
  console.error(`No benchmark in bench/ matches ${filters.join(', ') || 'name.bench.{mjs,ts}'}.`);
  process.exit(1);
}

/** What a reader needs to judge the figures: when, on what, and how busy the machine was. */
function describeMachine() {
  const cpu = /model name\s*:\s*(.*)/.exec(readFileSync('/proc/cpuinfo', 'utf8'))?.[1] ?? '?';
  const chromium = spawnSync(process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', ['--version'], {
    encoding: 'utf8',
  });
  const commit = spawnSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8' });
  console.log(`Run started ${new Date().toISOString()} in ${root} (HEAD ${commit.stdout?.trim() || '?'})`);
  console.log(
    `${availableParallelism()} cores (${cpu}), node ${process.version}, ` +
      `${chromium.stdout?.trim().split('\n').pop() || 'Chromium ?'}`,
  );
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(', ');

const startedAt = performance.now();
describeMachine();
console.log(`Load average (1, 5, 15 min) at the start: ${load()}`);

const typescript = files.filter((f) => f.endsWith('.ts'));
if (typescript.length > 0) {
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
        input: Object.fromEntries(typescript.map((f) => [basename(f, '.ts'), join(benchDir, f)])),
        output: { format: 'es', entryFileNames: '[name].mjs', chunkFileNames: 'chunks/[name]-[hash].mjs' },
      },
    },
  });
}

const failed = [];
for (const file of files) {
  const program = file.endsWith('.ts') ? join(outDir, basename(file, '.ts') + '.mjs') : join(benchDir, file);
  console.log(`\n== ${file} ==`);
  const t0 = performance.now();
  const result = spawnSync(process.execPath, ['--enable-source-maps', '--expose-gc', program], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) failed.push(file);
  console.log(`(${file}: ${((performance.now() - t0) / 1000).toFixed(0)} s; load average now ${load()})`);
}
rmSync(outDir, { recursive: true, force: true });

console.log(
  `\n${files.length - failed.length} of ${files.length} benchmarks ran in ` +
    `${((performance.now() - startedAt) / 60_000).toFixed(1)} min` +
    (failed.length > 0 ? `; failed: ${failed.join(', ')}` : ''),
);
process.exit(failed.length > 0 ? 1 : 0);
