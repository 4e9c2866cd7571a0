// A Postgres for a benchmark: a fresh database in the server ZARVO_TEST_POSTGRES_URL names, or
// else Debian's Postgres started for the benchmark alone in a temporary folder (as the postgres
// user when run as root) on a free port, and stopped again. Null where there is none to be had.

import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export interface BenchPostgres {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe has closed, so Postgres can bind that number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

function postgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  // Compared as numbers, 16 comes before 9; a plain string sort would put 9 first.
  const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
  // A version folder without initdb is passed over for the next lower one.
  const bin = versions.map((v) => join(root, v, 'bin')).find((path) => existsSync(join(path, 'initdb')));
  return bin ?? null;
}

/**
 * Blocks until the command ends and throws if it exits non-zero. Root goes through runuser because
 * initdb and pg_ctl refuse to run as root.
 */
function asPostgres(command: string, args: string[]): void {
  const root = userInfo().uid === 0;
  execFileSync(root ? 'runuser' : command, root ? ['-u', 'postgres', '--', command, ...args] : args, {
    stdio: 'ignore',
  });
}

async function freshDatabase(url: string): Promise<BenchPostgres> {
  const name = `zarvo_bench_${process.pid}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  // The name carries the process id, so a database left by an earlier process with the same id has
  // to go before CREATE.
  await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const address = new URL(url);
  address.pathname = `/${name}`;
  return {
    url: address.toString(),
    async stop() {
      // Connects through the original url, as Postgres will not drop the database a session is
      // connected to. FORCE ends sessions still open on it.
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

export async function benchPostgres(): Promise<BenchPostgres | null> {
  const given = process.env.ZARVO_TEST_POSTGRES_URL;
  if (given) return freshDatabase(given);
  const bin = postgresBin();
  if (bin === null) return null;
  const folder = mkdtempSync(join(tmpdir(), 'zarvo-bench-pg-'));
  // mkdtemp gives the folder to root with mode 0700, so the postgres user must own it before
  // initdb can write there.
  if (userInfo().uid === 0)
    chownSync(folder, Number(spawnSync('id', ['-u', 'postgres']).stdout.toString()), 0);
  const data = join(folder, 'data');
  const port = await freePort();
  asPostgres(join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres']);
  // With -w the call returns once the server accepts connections, so the url works at once. -k
  // keeps the socket inside the folder.
  asPostgres(join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-l',
    join(folder, 'server.log'),
    '-w',
    '-o',
    `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1`,
    'start',
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      // Fast mode disconnects clients instead of waiting for them, and -w holds the folder's
      // removal until the server is down.
      asPostgres(join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
      rmSync(folder, { recursive: true, force: true });
      return Promise.resolve();
    },
  };
}
