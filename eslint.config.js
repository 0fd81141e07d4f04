import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-firebase/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
      'firebase/functions/lib/',
      'dev-dist/',
      '.build/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // Only adapters (and the cloud-project options) reach an SDK.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/controller/firebase/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['firebase', 'firebase/*', '@capacitor/*'],
              message: 'Reach platform services through a port in src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The shared core runs in the browser, in Node and in the Cloud Functions: it imports no program and no platform.
    files: ['core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(\\.\\./)+(src|server|firebase|scripts|bench|e2e)/', message: 'core/ imports only core/.' },
            { regex: '^node:', message: 'core/ runs in the browser too: no Node modules.' },
            {
              regex:
                '^(react|react-dom|@mui/.*|@emotion/.*|firebase(/.*)?|firebase-admin(/.*)?|firebase-functions(/.*)?|@capacitor/.*|fastify|better-sqlite3)$',
              message: 'core/ holds no UI and no platform code.',
            },
          ],
        },
      ],
    },
  },
  {
    // The back end and the Cloud Functions share code with the app through core/ only (tests may use the app's adapters).
    files: ['server/**/*.ts', 'firebase/functions/src/**/*.ts'],
    ignores: ['**/*.test.ts', '**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(\\.\\./)+src/', message: 'Import what the programs share from core/, not from the app.' },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**', 'bench/**', 'e2e/**', 'server/seed/**', 'server/push/**', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
);
