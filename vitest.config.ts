import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Screen tests opt into happy-dom with a `@vitest-environment happy-dom` docblock.
    reporters: ['default', ['json', { outputFile: 'test-results/unit.json' }]],
  },
});
