// Lint rules, including the one-way layer rules: page code never reaches the server, the server never
// reaches page code, and platform/local speaks the wire protocol only.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const pageLayers = ['console/**', 'store/**', 'shell/**', 'voice/**', 'widget/**', 'tournaments/**', 'legacy/**', 'markup/**'];
const serverOnly = ['**/server/**', '**/functions/**'];
const pageOnly = ['**/console/**', '**/store/**', '**/shell/**', '**/voice/**', '**/widget/**', '**/tournaments/**', '**/legacy/**', '**/markup/**'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'data/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: pageLayers,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: serverOnly, message: 'Page code depends on platform/types.ts only, never on the server.' },
        { group: ['**/platform/local/**', '**/platform/common/**'], message: 'Page code uses the platform API (platform/index.ts, platform/types.ts).' },
      ] }],
    },
  },
  {
    files: ['server/**', 'functions/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: pageOnly, message: 'The server never imports page code.' },
        { group: ['**/platform/local/**'], message: 'The server shares only platform/common with the client.' },
      ] }],
    },
  },
  {
    files: ['functions/**'],
    // Tests and the testbeds they share run functions against a real embedded server.
    ignores: ['**/*.test.ts', '**/*-testbed.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/server/docs/**', '**/server/tree/**', '**/server/db/**', '**/server/auth/**', '**/server/storage/**'], message: 'Functions see the admin API only.' },
        { group: pageOnly, message: 'The server never imports page code.' },
      ] }],
    },
  },
  {
    // The record schema runs in the page and on the server alike.
    files: ['schema/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: [...serverOnly, ...pageOnly, '**/platform/local/**', '**/platform/common/**', 'node:*', 'ws'], message: 'The schema imports nothing but platform/types.ts.' },
      ] }],
    },
  },
  {
    files: ['platform/local/**', 'platform/common/**'],
    // Tests of the client run it against a real embedded server.
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: serverOnly, message: 'The client speaks the wire protocol; it never imports the server.' },
      ] }],
    },
  },
);
