import path from 'node:path';
import { defineConfig } from 'vitest/config';

// From Node 25 on, Node's own Web Storage shadows jsdom's localStorage in the view tests.
const execArgv = Number(process.versions.node.split('.')[0]) >= 25 ? ['--no-webstorage'] : [];

/** Suites that need the Firebase emulators; the `emulators` project starts them (see CONTRIBUTING). */
const emulatorSuites = [
  'src/**/*.emulator.test.ts',
  'server/**/*.emulator.test.ts',
  'firebase/functions/**/*.emulator.test.ts',
  'scripts/**/*.emulator.test.ts',
];

export default defineConfig({
  test: {
    environment: 'node',
    // The app loads its text set before the first render; tests load them all.
    setupFiles: ['src/localization/load_text_sets_for_tests.ts'],
    // view tests opt in with `// @vitest-environment jsdom`
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: 'forks',
    execArgv,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.{ts,tsx}',
            'server/**/*.test.ts',
            'core/**/*.test.ts',
            'firebase/functions/src/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: emulatorSuites,
        },
      },
      {
        extends: true,
        // Firestore's browser build, as the app ships it: WebChannel rather than the Node build's
        // gRPC, whose Listen stream the emulator corrupts now and then (scripts/emulators.ts).
        resolve: {
          alias: [
            {
              find: /^firebase\/firestore$/,
              replacement: path.resolve(import.meta.dirname, 'node_modules/@firebase/firestore/dist/index.esm.js'),
            },
          ],
        },
        test: {
          name: 'emulators',
          include: emulatorSuites,
          exclude: ['**/node_modules/**', 'firebase/functions/lib/**'],
          globalSetup: ['scripts/emulator_setup.ts'],
        },
      },
    ],
  },
});
