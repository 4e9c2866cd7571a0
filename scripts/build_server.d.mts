/** Builds the daily server (main.mjs and verify_worker.mjs) into `outDir`. */
export function buildServer(outDir: string): Promise<void>;
