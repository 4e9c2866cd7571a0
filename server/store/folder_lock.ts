// One process at a time in an embedded database's folder: two would each write its files as if
// alone and break them. The lock is a file holding the owner's process id; a lock whose owner has
// gone (a process that was killed) is taken over.

import { readFileSync, rmSync, writeFileSync } from 'node:fs';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: there is such a process, of another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the lock at `file`, or throws where a live process holds it; returns its release. */
export function lockFolder(file: string, what: string): () => void {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(file, String(process.pid), { flag: 'wx' });
      return () => rmSync(file, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const owner = Number(readFileSync(file, 'utf8'));
    if (Number.isInteger(owner) && owner > 0 && alive(owner)) {
      throw new Error(`${what} is in use by process ${owner} (${file})`);
    }
    rmSync(file, { force: true });
  }
  throw new Error(`could not lock ${what} (${file})`);
}
