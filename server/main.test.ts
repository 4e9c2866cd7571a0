/*
 * Runs the server as a process of its own and speaks to it with fetch, from a new player to a
 * stored record. Both tests share one process and one temporary folder, which holds the built page
 * and the data. The first test needs that data to start empty, because it expects rank 1 among 1
 * player.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { playDayRun } from './testing/day_run';
import { startServerProcess, type ServerProcess } from './testing/server_process';

const policy = "default-src 'self'; script-src 'self' 'sha256-abc='; object-src 'none'";
const page = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy}"></head></html>`;

describe('the server over a real port', () => {
  let folder: string;
  let server: ServerProcess;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'zarvo-main-'));
    const dist = join(folder, 'dist');
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), page);
    server = await startServerProcess({ ZARVO_DATA_DIR: join(folder, 'data'), ZARVO_DIST_DIR: dist });
  });
  afterAll(async () => {
    // The server is stopped before its folder is removed, and a stop that does not give 0 fails
    // the suite.
    expect(await server.stop()).toBe(0);
    rmSync(folder, { recursive: true, force: true });
  });

  it("takes today's run from a new player, proves it, and shows it on the board", async () => {
    const { origin } = server;
    const player = (await (await fetch(`${origin}/api/players`, { method: 'POST' })).json()) as {
      token: string;
    };
    const auth = { authorization: `Bearer ${player.token}` };
    const ticket = (await (
      await fetch(`${origin}/api/tickets`, { method: 'POST', headers: auth })
    ).json()) as {
      ticket: string;
      day: number;
    };
    const run = await playDayRun({ day: ticket.day, letGoAt: 0 });
    // The run lasts about a second: it may arrive no sooner.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // `rules` must equal `dailyRulesVersion`, or the run is refused as `unknown-rules`.
    const sent = await fetch(`${origin}/api/runs?ticket=${ticket.ticket}&rules=1`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/octet-stream' },
      body: Buffer.from(run.bytes),
    });
    expect(sent.status).toBe(201);
    expect(await sent.json()).toMatchObject({ score: run.record.end.score, best: { rank: 1 }, players: 1 });
    // No board was read before the run was stored, so the top cache has no older answer to give.
    const board = (await (await fetch(`${origin}/api/days/${ticket.day}/board`)).json()) as {
      top: { record: string }[];
    };
    const record = await fetch(`${origin}${board.top[0]!.record}`);
    expect(new Uint8Array(await record.arrayBuffer())).toEqual(run.bytes);
  });

  it('serves the page with its policy as a header, frame-ancestors added, and never cached long', async () => {
    const response = await fetch(`${server.origin}/`);
    expect(await response.text()).toBe(page);
    expect(response.headers.get('content-security-policy')).toBe(`${policy}; frame-ancestors 'none'`);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    // fetch resolves both dot-dot forms itself, so the server is asked for `/package.json`, which
    // is not in its table. The `%00` is never decoded, so that path matches no key either.
    for (const path of ['/nothing.js', '/../package.json', '/%2e%2e/package.json', '/index.html%00']) {
      expect((await fetch(`${server.origin}${path}`)).status, path).toBe(404);
    }
  });
});
