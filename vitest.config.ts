import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    // view tests opt in with `// @vitest-environment jsdom`
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: 'forks',
  },
});
