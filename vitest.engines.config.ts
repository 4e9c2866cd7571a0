import { defineConfig } from 'vitest/config';

// The browser tests that run in every engine: Chromium, WebKit and Firefox (engines/).
export default defineConfig({
  test: {
    include: ['engines/**/*.engines.ts'],
    environment: 'node',
    globalSetup: ['engines/global_setup.ts'],
    pool: 'forks',
    // Each file starts its own browsers; more at once only crowds the machine.
    maxWorkers: 4,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    reporters: ['default', ['json', { outputFile: 'test-results/engines.json' }]],
  },
});
