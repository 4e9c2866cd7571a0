import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    reporters: ['default', ['json', { outputFile: 'test-results/unit.json' }]],
    projects: [
      {
        test: {
          name: 'unit',
          sequence: { groupOrder: 0 },
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
          environment: 'node',
          // Screen tests opt into happy-dom with a `@vitest-environment happy-dom` docblock.
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          // After the unit tests, so its databases and server processes do not slow them down.
          sequence: { groupOrder: 1 },
          environment: 'node',
          globalSetup: ['server/testing/global_setup.ts'],
          // Real databases, worker threads and server processes: slower than the unit tests.
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
