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
      // An area declares its published names as `interface ConsoleNames extends AreaNames {}`.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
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
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/server/docs/**', '**/server/tree/**', '**/server/db/**', '**/server/auth/**', '**/server/storage/**'], message: 'Functions see the admin API only.' },
        { group: pageOnly, message: 'The server never imports page code.' },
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
