// Before the suite: a private copy of the build (dist/, or the folder ENGINES_BUILD names; another
// build may replace dist/ meanwhile) served on a free port, and a plain word on which engines run
// and which are skipped.

import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { engineAvailability, missingEnginesFail } from './drivers';
import { startTestServer } from './server';

declare module 'vitest' {
  export interface ProvidedContext {
    origin: string;
    buildCopy: string;
  }
}

/** Says which engines run and which are skipped, and leaves it for scripts/test_summary.mjs. */
function announce(): void {
  const engines = engineAvailability();
  const running = engines.filter((e) => !e.missing || missingEnginesFail).map((e) => e.name);
  const skipped = engines.filter((e) => e.missing && !missingEnginesFail);
  console.log(`engines: running ${running.join(', ') || 'none'}`);
  for (const e of skipped) {
    console.log(`engines: skipped ${e.name}, not installed (${e.missing}); to run it: ${e.installHint}`);
  }
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/engines-run.json', JSON.stringify({ running, skipped }, null, 2));
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const build = resolve(process.env.ENGINES_BUILD ?? resolve(import.meta.dirname, '../dist'));
  if (!existsSync(join(build, 'index.html')))
    throw new Error(`no build in ${build}: run "npx vite build" first`);
  const copy = mkdtempSync(join(tmpdir(), 'zarvo-engines-'));
  cpSync(build, copy, { recursive: true });
  const server = await startTestServer(copy);
  project.provide('origin', server.origin);
  project.provide('buildCopy', copy);
  announce();
  return async () => {
    await server.close();
    rmSync(copy, { recursive: true, force: true });
    // Again at the end, where a reader of the log looks.
    announce();
  };
}
