// Lint rules, including the one-way layer rules: page code never reaches the server, the server never
// reaches page code, platform/local speaks the wire protocol only, platform/common stands on its own, and a
// console area reaches another area only by published name. Layer rules resolve each import to its file, so
// a relative path cannot slip past them.
import { readdirSync } from 'node:fs';
import { builtinModules } from 'node:module';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

const root = import.meta.dirname;

const pageDirs = ['console', 'store', 'shell', 'voice', 'widget', 'tournaments', 'legacy', 'markup'];
const pageFiles = pageDirs.map((d) => `${d}/**`);
const pageTargets = pageDirs.map((d) => `./${d}`);
const tests = ['**/*.test.ts'];

// Page-layer files that Node runs at build time (the page assembler and its style reader, the build's
// plugins); they read files, and no page loads them.
const buildTime = ['markup/assemble.ts', 'markup/styles/read.ts', 'markup/vite-plugin.ts', 'shell/build/**'];

/** The console's areas: every folder of console/ but the kernel, which every area may import. */
const consoleAreas = readdirSync(new URL('./console', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory() && d.name !== 'kernel')
  .map((d) => d.name);

const areaZones = [
  {
    target: './console/kernel',
    from: ['./console', './store'],
    except: ['./kernel'],
    message: 'The console kernel is the base of every area: it imports no area and no store code (nor, as all the console, the shell).',
  },
  ...consoleAreas.map((area) => ({
    target: `./console/${area}`,
    from: './console',
    except: ['./kernel', `./${area}`],
    message: 'An area imports console/kernel, store/ and the platform API; another area it reaches only by published name.',
  })),
  {
    target: './console',
    from: './shell',
    message: 'The console never imports the shell; the deployment settings are in console/kernel/environment.ts.',
  },
  ...['./shell', './store', './voice', './widget', './tournaments', './legacy', './markup'].map((target) => ({
    target,
    from: './console',
    except: ['./kernel'],
    message: 'Outside the console, page code reaches the console through console/kernel and published names only.',
  })),
];

// A test loads other areas as a page does, through their area objects and the page test kit, never by
// their inner modules.
const testAreaZones = areaZones.map((zone) =>
  consoleAreas.some((area) => zone.target === `./console/${area}`)
    ? { ...zone, except: [...zone.except, './page-test-kit.ts', './first-script-areas.ts', ...consoleAreas.map((a) => `./${a}/index.ts`)] }
    : zone,
);

const pageZones = [
  { target: pageTargets, from: ['./server', './functions'], message: 'Page code depends on the platform API only, never on the server.' },
  { target: pageTargets, from: ['./platform/local', './platform/common'], message: 'Page code uses the platform API (platform/index.ts, platform/types.ts).' },
  { target: pageTargets, from: './platform/admin.ts', message: 'Page code never uses the admin API; only functions/ do.' },
];

// The store lies below the areas: it takes callbacks from them, and they import its operations.
const storeZones = [
  { target: './store', from: './shell', message: 'The store never imports the shell.' },
  { target: './store', from: './console/kernel/names.ts', message: 'The store never calls the page by name: it takes callbacks, and areas import its operations.' },
];
// The store's bundle entries, which publish the store's operations and model classes by name for the older
// scripts and the markup; they call nothing of the page.
const storeStillByName = ['store/firestore-entry.ts', 'store/model-names.ts', 'store/models-entry.ts', 'store/names.ts'];

// The shared state, each area's own state and the store's caches and model classes.
const typedState = ['console/kernel/state.ts', 'console/*/state.ts', 'store/caches.ts', 'store/*-models.ts', 'store/queue-caches.ts'];

const serverZones = [
  { target: './server', from: pageTargets, message: 'The server never imports page code.' },
  { target: './server', from: './platform/local', message: 'The server shares only platform/common with the client.' },
];
const serverClientZone = {
  target: './server',
  from: './platform/index.ts',
  message: 'The server never imports the client entry (platform/index.ts); only its tests open clients.',
};
const serverFunctionsZone = {
  target: './server',
  from: './functions',
  message: 'Only server/start.ts imports functions/; the server takes functions and triggers as options.',
};

const platformZones = [
  { target: ['./platform/local', './platform/common'], from: ['./server', './functions'], message: 'The client speaks the wire protocol; it never imports the server.' },
  { target: './platform/common', from: ['./platform/local', './platform/index.ts'], message: 'platform/common is shared by both sides: it imports neither the client nor its entry.' },
];

const nodeOnly = {
  paths: [...builtinModules, 'ws'].map((name) => ({ name, message: 'Browser code imports neither Node modules nor ws.' })),
  patterns: [{ group: ['node:*'], message: 'Browser code imports no Node module.' }],
};

const restrictedPaths = (zones) => ({ 'import-x/no-restricted-paths': ['error', { basePath: root, zones }] });

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'data/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })] },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
      // An area declares its published names as `interface ConsoleNames extends AreaNames {}`.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  // Page code: tests may run the real embedded server; the rest speaks to it through the platform API.
  { files: pageFiles, rules: restrictedPaths(testAreaZones) },
  { files: pageFiles, ignores: tests, rules: restrictedPaths([...areaZones, ...pageZones]) },
  { files: ['store/**'], ignores: [...tests, ...storeStillByName], rules: restrictedPaths([...areaZones, ...pageZones, ...storeZones]) },
  { files: storeStillByName, rules: restrictedPaths([...areaZones, ...pageZones, storeZones[0]]) },
  { files: pageFiles, ignores: [...tests, ...buildTime], rules: { 'no-restricted-imports': ['error', nodeOnly] } },
  // The signed-in user's fields of the shared state are written through setSignedInUser only.
  {
    files: pageFiles,
    ignores: [...tests, 'console/kernel/state.ts'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "AssignmentExpression > MemberExpression.left[object.name='state'][property.name=/^curUser/]",
        message: "The signed-in user's fields are written through setSignedInUser (console/kernel/state.ts).",
      }],
    },
  },
  // The page state and the store's model objects are typed: no `any` in them.
  { files: typedState, ignores: tests, rules: { '@typescript-eslint/no-explicit-any': 'error' } },
  // The server: functions/ only through server/start.ts.
  { files: ['server/**'], rules: restrictedPaths(serverZones) },
  { files: ['server/**'], ignores: ['server/start.ts'], rules: restrictedPaths([...serverZones, serverFunctionsZone]) },
  { files: ['server/**'], ignores: ['server/start.ts', ...tests, '**/test-support.ts', '**/test-clients.ts'], rules: restrictedPaths([...serverZones, serverFunctionsZone, serverClientZone]) },
  { files: ['functions/**'], rules: restrictedPaths([
    { target: './functions', from: pageTargets, message: 'The server never imports page code.' },
    { target: './functions', from: './platform/local', message: 'The server shares only platform/common with the client.' },
  ]) },
  // The platform client and the code both sides share.
  { files: ['platform/local/**', 'platform/common/**'], ignores: tests, rules: restrictedPaths(platformZones) },
  { files: ['platform/common/**'], ignores: tests, rules: { 'no-restricted-imports': ['error', nodeOnly] } },
  // The record schema runs in the page and on the server alike, and stands on its own.
  { files: ['schema/**'], ignores: tests, rules: restrictedPaths([
    { target: './schema', from: ['./server', './functions', './platform/local', './platform/common', ...pageTargets], message: 'The schema imports nothing but platform/types.ts.' },
  ]) },
  { files: ['schema/**'], ignores: tests, rules: { 'no-restricted-imports': ['error', nodeOnly] } },
  // functions/: its complete rule set. Functions reach the backend only through the admin entry
  // (platform/admin.ts): no server code, no page code, no client of the embedded backend.
  {
    files: ['functions/**'],
    // Tests and the testbeds they share run functions against a real embedded server.
    ignores: [...tests, '**/*-testbed.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/server/**'], message: 'Functions see the admin API (platform/admin.ts) only, never the server.' },
        { group: ['**/console/**', '**/store/**', '**/shell/**', '**/voice/**', '**/widget/**', '**/tournaments/**', '**/legacy/**', '**/markup/**'], message: 'Functions never import page code.' },
        { group: ['**/platform/local/**', '**/platform/index.ts'], message: 'Functions use the admin API, not a client of the backend.' },
      ] }],
    },
  },
);
