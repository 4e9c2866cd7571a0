// The engines the suite runs in, and which of them this machine has.

import { chromium } from './chromium';
import type { EngineDriver, EngineName } from './driver';
import { engineNames } from './driver';
import { firefox } from './firefox';
import { webkit } from './webkit';

export const drivers: Readonly<Record<EngineName, EngineDriver>> = Object.freeze({
  chromium,
  webkit,
  firefox,
});

/** The engines asked for: all, or those named in ENGINES (comma-separated). */
export function wantedEngines(): EngineName[] {
  const asked = process.env.ENGINES?.split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (!asked?.length) return [...engineNames];
  const unknown = asked.filter((name) => !(engineNames as readonly string[]).includes(name));
  if (unknown.length) throw new Error(`ENGINES names unknown engines: ${unknown.join(', ')}`);
  return engineNames.filter((name) => asked.includes(name));
}

/**
 * In CI a missing engine fails its tests instead of skipping them: CI installs all three, so an
 * engine that is not there is a broken install, not a choice.
 */
export const missingEnginesFail = Boolean(process.env.CI);

export interface EngineAvailability {
  name: EngineName;
  missing: string | null;
  installHint: string;
}

export function engineAvailability(): EngineAvailability[] {
  return wantedEngines().map((name) => ({
    name,
    missing: drivers[name].missing(),
    installHint: drivers[name].installHint,
  }));
}
