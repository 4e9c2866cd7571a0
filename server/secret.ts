// The secret that signs players' tokens and tickets: the setting where given, else the one kept in
// the data folder, made there on first start. It is never logged.

import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** A secret shorter than this is refused: it could be guessed. */
const minSecretLength = 32;

export function loadSecret(setting: string | null, dataDir: string): string {
  if (setting !== null) {
    if (setting.length < minSecretLength) {
      throw new RangeError(`ZARVO_SECRET must be at least ${minSecretLength} characters`);
    }
    return setting;
  }
  const file = join(dataDir, 'secret');
  mkdirSync(dataDir, { recursive: true });
  try {
    // 'wx' fails where the file is there already, so two first starts never write two secrets.
    writeFileSync(file, randomBytes(32).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < minSecretLength) throw new RangeError(`${file} holds no usable secret`);
  return secret;
}
