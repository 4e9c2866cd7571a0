/*
 * Checks the lock file with real files in a temporary folder made anew for each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lockFolder } from './folder_lock';

describe('lockFolder', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'zarvo-lock-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps a second opener out while the first holds the lock, and lets it in after', () => {
    const file = join(folder, 'db.lock');
    const release = lockFolder(file, 'the database');
    // The owner on file is this very process, which is alive, so even the same process can't take
    // the lock twice.
    expect(() => lockFolder(file, 'the database')).toThrow(
      `the database is in use by process ${process.pid}`,
    );
    release();
    lockFolder(file, 'the database')();
  });

  it('takes over the lock of a process that is gone', () => {
    const file = join(folder, 'db.lock');
    // Far above any process id the kernel hands out.
    writeFileSync(file, '2147483646');
    // The first attempt finds the file and no live owner, and removes it; the second writes this
    // process's id.
    expect(() => lockFolder(file, 'the database')()).not.toThrow();
  });
});
