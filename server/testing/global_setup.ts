// Once per test run: the server built for node (its verification worker runs only as built code)
// and an embedded database with the migrations applied, which each test copies instead of paying
// for a fresh database's set-up every time.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../../scripts/build_server.mjs';
import { openStore, pgliteFolder } from '../store/open_store';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder of the built server (main.mjs, verify_worker.mjs). */
    serverBuild: string;
    /** A data folder whose embedded database is migrated and empty. */
    pgliteTemplate: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const folder = mkdtempSync(join(tmpdir(), 'zarvo-server-tests-'));
  // Inside the project, so the bundle finds the packages in node_modules.
  const build = join(import.meta.dirname, '..', '..', 'build', 'test-server');
  const template = join(folder, 'template');
  await buildServer(build);
  const store = await openStore({ databaseUrl: null, dataDir: template });
  await store.close();
  project.provide('serverBuild', build);
  project.provide('pgliteTemplate', pgliteFolder(template));
  return () => {
    rmSync(folder, { recursive: true, force: true });
    rmSync(build, { recursive: true, force: true });
  };
}
