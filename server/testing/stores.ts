// The two stores every store test runs against: PGlite in a fresh folder, and a real Postgres
// (a fresh database in the server ZARVO_TEST_POSTGRES_URL names, which .ci/run starts). Without
// that Postgres the suite is skipped with a message on a developer's machine, and fails in CI.

import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { describe, inject, it } from 'vitest';
import { pgliteFolder, type StoreSettings } from '../store/open_store';
import { newId } from '../players/signing';

export interface FreshStore {
  readonly settings: StoreSettings;
  /** Removes the database and the data folder. */
  drop(): Promise<void>;
}

export interface StoreKind {
  readonly name: 'pglite' | 'postgres';
  fresh(): Promise<FreshStore>;
}

const postgresUrl = process.env.ZARVO_TEST_POSTGRES_URL || null;

function freshFolder(): string {
  return mkdtempSync(join(tmpdir(), 'zarvo-store-'));
}

export const pgliteStore: StoreKind = {
  name: 'pglite',
  fresh() {
    const dataDir = freshFolder();
    cpSync(inject('pgliteTemplate'), pgliteFolder(dataDir), { recursive: true });
    return Promise.resolve({
      settings: { databaseUrl: null, dataDir },
      drop: () => Promise.resolve(rmSync(dataDir, { recursive: true, force: true })),
    });
  },
};

function postgres(url: string): StoreKind {
  return {
    name: 'postgres',
    async fresh() {
      const name = `zarvo_test_${newId()
        .toLowerCase()
        .replace(/[^a-z0-9]/g, '')}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      const address = new URL(url);
      address.pathname = `/${name}`;
      const dataDir = freshFolder();
      return {
        settings: { databaseUrl: address.toString(), dataDir },
        async drop() {
          const client = new pg.Client({ connectionString: url });
          await client.connect();
          await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
          await client.end();
          rmSync(dataDir, { recursive: true, force: true });
        },
      };
    },
  };
}

const missingPostgres =
  "No Postgres for the store tests: set ZARVO_TEST_POSTGRES_URL (`.ci/run` starts one from Debian's postgresql).";

/** Runs `suite` once for each store; a missing Postgres skips (locally) or fails (CI=true). */
export function describeEachStore(title: string, suite: (kind: StoreKind) => void): void {
  describe(`${title} (pglite)`, () => suite(pgliteStore));
  if (postgresUrl !== null) {
    describe(`${title} (postgres)`, () => suite(postgres(postgresUrl)));
  } else if (process.env.CI === 'true') {
    describe(`${title} (postgres)`, () => {
      it('has a Postgres to run against', () => {
        throw new Error(missingPostgres);
      });
    });
  } else {
    console.warn(`${missingPostgres} Skipping "${title}" on Postgres.`);
    describe.skip(`${title} (postgres)`, () => suite(postgres('postgres://missing')));
  }
}
