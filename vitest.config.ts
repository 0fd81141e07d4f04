import { defineConfig } from 'vitest/config';

// From Node 25 on, Node's own Web Storage shadows jsdom's localStorage in the view tests.
const execArgv = Number(process.versions.node.split('.')[0]) >= 25 ? ['--no-webstorage'] : [];

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'firebase/functions/src/**/*.test.ts'],
    environment: 'node',
    // The app loads its text set before the first render; tests load them all.
    setupFiles: ['src/localization/load_text_sets_for_tests.ts'],
    // view tests opt in with `// @vitest-environment jsdom`
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: 'forks',
    execArgv,
  },
});
