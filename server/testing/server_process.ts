// The built server as its own process on a free loopback port, as `npm start` runs it: started
// with settings of the test's choosing, stopped by SIGTERM, or killed outright.

import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { inject } from 'vitest';

export interface ServerProcess {
  readonly origin: string;
  readonly child: ChildProcess;
  /** SIGKILL, and waits for the process to be gone. */
  kill(): Promise<void>;
  /** SIGTERM, and waits for a clean stop. */
  stop(): Promise<number | null>;
}

const startTimeoutMs = 30_000;

export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, [join(inject('serverBuild'), 'main.mjs')], {
    env: {
      PATH: process.env.PATH ?? '',
      HOST: '127.0.0.1',
      PORT: '0',
      ZARVO_VERIFY_WORKERS: '2',
      ZARVO_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const gone = async (): Promise<number | null> => (child.exitCode !== null ? child.exitCode : exited);
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not start in ${startTimeoutMs} ms: ${errors}`));
    }, startTimeoutMs);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped with ${code} before it listened: ${errors}`));
    });
    createInterface({ input: child.stdout }).on('line', (line) => {
      const address = /^Zarvo daily server at (http:\/\/127\.0\.0\.1:\d+)/.exec(line)?.[1];
      if (address === undefined) return;
      clearTimeout(timer);
      resolve({
        origin: address,
        child,
        async kill() {
          child.kill('SIGKILL');
          await gone();
        },
        async stop() {
          child.kill('SIGTERM');
          return gone();
        },
      });
    });
  });
}
