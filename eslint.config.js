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
  // Server functions reach the backend only through the admin entry (platform/admin.ts): no server code,
  // no page code, no client of the embedded backend. Their tests may start a server to run them on.
  {
    files: ['functions/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/server/**'], message: 'Functions see the admin API (platform/admin.ts) only, never the server.' },
        { group: pageOnly, message: 'Functions never import page code.' },
        { group: ['**/platform/local/**', '**/platform/index.ts'], message: 'Functions use the admin API, not a client of the backend.' },
      ] }],
    },
  },
  // The server is given the product's functions by the program that starts it (server/start.ts).
  {
    files: ['server/**'],
    ignores: ['server/start.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/functions/**'], message: 'The server runs the functions it is given; only server/start.ts wires in functions/.' },
        { group: pageOnly, message: 'The server never imports page code.' },
        { group: ['**/platform/local/**'], message: 'The server shares only platform/common with the client.' },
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
