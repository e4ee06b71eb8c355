// Lint rules, including the one-way layer rules: one table says what each folder may import (page code never
// reaches the server, the server never reaches page code, platform/local speaks the wire protocol only,
// platform/common and the schema stand on their own), and finer zones keep a console area from reaching
// another area but by published name. Both resolve each import to its path, so a relative path cannot slip
// past them.
import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, relative, resolve, sep } from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

const root = import.meta.dirname;

const pageDirs = ['kernel', 'console', 'store', 'shell', 'voice', 'widget', 'tournaments', 'legacy', 'markup'];
const pageFiles = pageDirs.map((d) => `${d}/**`);
const tests = ['**/*.test.ts'];
const testSupport = ['**/*-testbed.ts', '**/test-support.ts', '**/test-clients.ts', '**/test-support/**', 'console/page-test-kit.ts'];

// Page-layer files that Node runs at build time (the page assembler and its style reader, the build's
// plugins); they read files, and no page loads them.
const buildTime = ['markup/area-layout.ts', 'markup/assemble.ts', 'markup/styles/read.ts', 'markup/vite-plugin.ts', 'shell/build/**'];

/** The console's areas: every folder of console/. */
const consoleAreas = readdirSync(new URL('./console', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);

// The current console's modules the first generation reuses as they are.
const firstGenerationReuses = [
  'console/second/registries.ts',
  'console/start/idle-detector.ts',
  'console/conversations/contact-book.ts',
  'console/conversations/channel-subtabs.ts',
  'console/popups/menus.ts',
  // The chats and contacts tabs: the tab bar's carousel and the chat rows' badges.
  'console/navigation/tab-navigation.ts',
  'console/conversations/window-labels.ts',
  // A channel's locations and the find-channels map.
  'console/maps/channel-locations.ts',
  'console/maps/map-pickers.ts',
  'console/channels/location-popups.ts',
  'console/popups/popup-close.ts',
  'console/channels/settings-sections.ts',
  'console/chat/list-filter.ts',
  'console/maps/rule-actions.ts',
  'console/maps/rule-popup.ts',
  // A channel's settings panels: the tags and access popups.
  'console/channels/channel-tags.ts',
  'console/channels/access-users.ts',
  'console/pages/web-widget.ts',
];
// The first generation's conversation panel and channel chat window: the current console's avatars, composer,
// typing icons, receipt marks, pin toggle and channel order.
firstGenerationReuses.push(
  'console/chat/conversation-avatars.ts', 'console/chat/composer.ts', 'console/chat/typing-indicators.ts',
  'console/chat-controls/message-utilities.ts', 'console/chat-controls/chat-window-controls.ts', 'console/channels/list-order.ts',
);
// The subscriber popup's header: the channel's title and logo.
firstGenerationReuses.push('console/channels/subscribers.ts');
// The channel popup's question before leaving a channel.
firstGenerationReuses.push('console/navigation/nav-marks.ts');

// The current console's modules the second generation reuses as they are: the same behaviour is one module,
// never a copy.
const secondGenerationReuses = [
  'console/second/registries.ts',
  'console/start/idle-detector.ts',
  'console/start/presence.ts',
  'console/navigation/tab-navigation.ts',
  'console/navigation/tab-counters.ts',
  'console/channels/channel-rows.ts',
  'console/channels/channel-list.ts',
  'console/account/session.ts',
  'console/channels/list-order.ts',
  'console/conversations/channel-subtabs.ts',
  'console/popups/popup-close.ts',
  'console/sign-in/user-data.ts',
  'console/chat/conversation-avatars.ts',
  'console/channels/creation.ts',
  'console/navigation/nav-marks.ts',
  'console/popups/menus.ts',
  // Aliases, question answers and member groups, the same in both generations.
  'console/channels/aliases.ts',
  'console/channels/channel-share.ts',
  'console/channels/channel-settings.ts',
  'console/pages/page-permissions.ts',
  'console/pages/chat-settings.ts',
  'console/channels/store.ts',
  'console/teams/store.ts',
  'console/dialpads/store.ts',
  'console/queues/call-tones.ts',
  // The call summary, call list, call bar and voice engine: the queues area, loaded for its call entries.
  'console/queues/index.ts',
  'console/conversations/conversation-exit.ts',
  'console/teams/page-people.ts',
  'console/teams/teams-list.ts',
  'console/teams/team-editor.ts',
  'console/teams/team-editor-rows.ts',
  'console/teams/add-members.ts',
  'console/channels/member-filters.ts',
  'console/teams/members-list.ts',
  'console/serving/conditions-panel.ts',
  'console/serving/member-condition.ts',
  'console/forms/agent-groups.ts',
  // What the current console draws of the store's feeds, which this generation's page draws the same way.
  'console/channels/channel-feed.ts',
  'console/conversations/contact-rows.ts',
  'console/conversations/list-feed.ts',
  'console/conversations/window-labels.ts',
  // Personal chats, contacts, the profile and picture uploads, which this generation does as the current console.
  'console/conversations/chat-with-person.ts', 'console/conversations/temporary-windows.ts', 'console/chat/group-chats.ts', 'console/chat/composer.ts', 'console/pickers/contact-pickers.ts', 'console/conversations/contact-book.ts', 'console/header/user-header.ts', 'console/account/profile-updates.ts', 'console/images/image-upload.ts',
  // The chat window: its markup, contents, layout and states, its messages, receipts, composer and controls.
  'console/conversations/window-markup.ts',
  'console/conversations/window-contents.ts',
  'console/conversations/window-layout.ts',
  'console/conversations/window-opener.ts',
  'console/conversations/support-states.ts',
  'console/conversations/conversation-exit.ts',
  'console/conversations/chat-list.ts',
  'console/conversations/store.ts',
  'console/chat/store.ts',
  'console/chat/message-render.ts',
  'console/chat/receipts.ts',
  'console/chat/composer.ts',
  'console/chat/close-window.ts',
  'console/chat/scroll-paging.ts',
  'console/chat/typing-indicators.ts',
  'console/chat/member-strip.ts',
  'console/chat-controls/message-utilities.ts',
  'console/chat-controls/chat-window-controls.ts',
  'console/popups/store.ts',
  // The page and channel settings the older popups fill and save as the current console does.
  'console/pages/page-settings.ts',
  'console/pages/page-permissions.ts',
  'console/pages/call-settings.ts',
  'console/dialpads/dialpad-editor.ts',
  'console/teams/page-services.ts',
  'console/channels/domains.ts',
  'console/teams/service-settings.ts',
  'console/channels/channel-settings.ts',
  // The chat forms, the chat settings popup, the routing rules and the rule map.
  'console/forms/form-builder.ts',
  'console/pages/chat-settings.ts',
  'console/pages/routing-rows.ts',
  'console/channels/location-popups.ts',
  'console/maps/rule-popup.ts',
  'console/maps/rule-actions.ts',
  'console/maps/map-pickers.ts',
  'console/maps/channel-locations.ts',
  'console/second/rules-locations.ts',
  'console/second/form-labels.ts',
  'console/second/state.ts',
];
// Both older generations draw a routing rule's pre-chat form with the same module.
firstGenerationReuses.push('console/second/pre-chat-fields.ts');
secondGenerationReuses.push('console/second/pre-chat-fields.ts');
// The contact book's sections in name order, sorted as the current console sorts them.
secondGenerationReuses.push('console/pickers/list-ordering.ts');
// The chat windows' load and read marks of the older conversation records.
secondGenerationReuses.push('console/chat/older-records.ts');
// The user's custom domains in the channel settings' domain lists.
secondGenerationReuses.push('console/channels/domain-rows.ts');
// The operations the reused conversation and chat modules call by name, handed by this generation.
secondGenerationReuses.push('console/conversations/named-calls.ts', 'console/chat/named-calls.ts');

const areaZones = [
  {
    target: './kernel',
    from: ['./console', './store', './shell'],
    message: 'The kernel is the base of the page: it imports no area, no store code and no shell code.',
  },
  ...consoleAreas.map((area) => ({
    target: `./console/${area}`,
    from: './console',
    except: [`./${area}`],
    message: 'An area imports kernel/, store/ and the platform API; another area it reaches only by published name.',
  })),
  {
    target: './console',
    from: './shell',
    message: 'The console never imports the shell; the deployment settings are in kernel/environment.ts.',
  },
  {
    target: './legacy',
    from: './console',
    except: [...new Set([...secondGenerationReuses, ...firstGenerationReuses])].map((path) => `./${path.slice('console/'.length)}`),
    message: 'An older generation imports kernel/ and the current console modules it reuses (the table in eslint.config.js); the rest it builds or reaches by its own names.',
  },
  {
    target: './legacy',
    from: './kernel/names.ts',
    message: "An older generation publishes and calls names in its own registry, never in the current console's.",
  },
  ...['./shell', './store', './voice', './widget', './tournaments', './markup'].map((target) => ({
    target,
    from: './console',
    message: 'Outside the console, page code reaches the console by published names only.',
  })),
];

// A test loads other areas as a page does, through their area objects and the page test kit, never by
// their inner modules.
// Tests of an older generation may look into the current console's registry, to show that it stays apart.
const testAreaZones = areaZones.filter((zone) => !(zone.target === './legacy' && zone.from === './kernel/names.ts')).map((zone) =>
  consoleAreas.some((area) => zone.target === `./console/${area}`)
    ? { ...zone, except: [...zone.except, './page-test-kit.ts', './first-script-areas.ts', ...consoleAreas.map((a) => `./${a}/index.ts`)] }
    : zone,
);

// The store lies below the areas: it takes callbacks from them, and they import its operations.
const storeByName = { target: './store', from: './kernel/names.ts', message: 'The store never calls the page by name: it takes callbacks, and areas import its operations.' };
// The store's bundle entries, which publish the store's operations and model classes by name for the older
// scripts and the markup; they call nothing of the page.
const storeStillByName = ['store/firestore-entry.ts', 'store/model-names.ts', 'store/models-entry.ts', 'store/names.ts'];


const serverFunctionsZone = {
  target: './server',
  from: './functions',
  message: 'Only server/start.ts imports functions/; the server takes functions and triggers as options.',
};

const nodeOnly = {
  paths: [...builtinModules, 'ws'].map((name) => ({ name, message: 'Browser code imports neither Node modules nor ws.' })),
  patterns: [{ group: ['node:*'], message: 'Browser code imports no Node module.' }],
};

// The layers as an allow-list: what each folder's files may import besides the folder's own, as paths from
// the repository root (a folder, or one file), and what its tests and their test support may import besides.
// The page's layers read downwards: the kernel, the store above it, the console's areas above both.
// A file belongs to the longest folder of the table that holds it; a file in none (the build's configuration,
// e2e/, bench/) is free. Packages are not paths and are not checked here. Finer rules within a folder (an
// area reaching another area, the store calling the page by name) follow as restricted zones.
export const layers = {
  schema: { imports: ['platform/types.ts'], tests: ['functions'] },
  'platform/common': { imports: ['platform/types.ts'], tests: [] },
  'platform/local': { imports: ['platform/common', 'platform/index.ts', 'platform/types.ts'], tests: ['platform/admin.ts', 'schema', 'server'] },
  platform: { imports: ['platform/common', 'platform/local', 'platform/types.ts'], tests: [] },
  functions: { imports: ['platform/admin.ts', 'platform/common', 'platform/types.ts', 'schema'], tests: ['platform/index.ts', 'platform/types.ts', 'server'] },
  server: { imports: ['functions', 'platform/admin.ts', 'platform/common', 'platform/types.ts', 'schema'], tests: ['platform/index.ts'] },
  kernel: { imports: ['platform/index.ts', 'platform/types.ts', 'schema'], tests: ['markup'] },
  store: { imports: ['kernel', 'platform/index.ts', 'platform/types.ts', 'schema'], tests: ['functions', 'server'] },
  console: { imports: ['kernel', 'store', 'voice', 'platform/index.ts', 'platform/types.ts', 'schema'], tests: ['functions', 'markup', 'server', 'shell'] },
  voice: { imports: ['platform/index.ts', 'platform/types.ts', 'schema'], tests: ['server'] },
  widget: { imports: ['voice', 'platform/index.ts', 'platform/types.ts', 'schema'], tests: ['functions', 'server'] },
  shell: { imports: ['kernel', 'markup', 'platform/index.ts', 'platform/types.ts', 'schema'], tests: ['server'] },
  'legacy/second': {
    imports: ['kernel', ...secondGenerationReuses, 'store', 'platform/index.ts', 'platform/types.ts', 'schema'],
    tests: ['console', 'functions', 'markup', 'server'],
  },
  // The dashboard signs in with the older consoles' custom-token sign-in of the shell.
  'legacy/dashboard': { imports: ['kernel', 'console/second/registries.ts', 'console/maps/rule-actions.ts', 'shell/token-sign-in', 'platform/index.ts', 'platform/types.ts', 'schema'], tests: ['functions', 'server'] },
  // The legacy web console: the current console's modules it reuses, the second generation's code tables and
  // the older consoles' custom-token sign-in of the shell.
  'legacy/dashboard/web-console': {
    imports: [
      'kernel', 'store', 'platform/index.ts', 'platform/types.ts', 'schema', 'legacy/second/codes.ts',
      'console/start/idle-detector.ts', 'console/conversations/window-labels.ts', 'shell/token-sign-in',
    ],
    tests: ['functions', 'markup', 'server'],
  },
  // The first generation signs in with the older consoles' custom-token sign-in of the shell.
  // Its chats and contacts tabs are the legacy web console's chat and contact lists and chat window.
  'legacy/first': {
    imports: ['kernel', ...firstGenerationReuses, 'shell/token-sign-in', 'store', 'platform/index.ts', 'platform/types.ts', 'schema', 'legacy/dashboard/web-console', 'legacy/second/time-labels.ts'],
    tests: ['console', 'functions', 'markup', 'server', 'shell'],
  },
  // The first chat page: a page of its own on its own tree instance, with the console's idle detector.
  'legacy/dashboard/first-chat': {
    imports: ['kernel/environment.ts', 'console/start/idle-detector.ts', 'platform/index.ts', 'platform/types.ts', 'schema'],
    tests: ['server', 'platform/index.ts', 'kernel/test-support'],
  },
  markup: { imports: [], tests: [] },
};
// The first generation's conversation rows share the second generation's time labels.
layers['legacy/first'].imports.push('legacy/second/time-labels.ts');
// The legacy web console's channel popups run the channel dashboard's channel, member and group code.
layers['legacy/dashboard/web-console'].imports.push('legacy/dashboard/channel');
// The first generation's chat window's add-agent popup draws the current console's candidate rows.
layers['legacy/first'].imports.push('console/conversations/conversation-exit.ts');
// Its agents' presence adds up their pages' statuses as the second generation's does.
layers['legacy/first'].imports.push('legacy/second/codes.ts');
// Its agent editor stores a member's picture through the current console's upload helper.
layers['legacy/first'].imports.push('console/images/image-upload.ts');
/** Test support lives in folders of this name, and only tests import it. */
const testSupportFolder = 'test-support';
const testFiles = /(\.test\.ts|-testbed\.ts|\/test-support\.ts|\/test-clients\.ts|^console\/page-test-kit\.ts)$/;

const within = (path, folder) => path === folder || path.startsWith(`${folder}/`);
const folderOf = (path) => Object.keys(layers).filter((f) => within(path, f)).sort((a, b) => b.length - a.length)[0];
const isTestFile = (path) => testFiles.test(path) || path.split('/').includes(testSupportFolder);

const allowedImportsRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = relative(root, context.filename).split(sep).join('/');
    const folder = folderOf(file);
    if (!folder) return {};
    const test = isTestFile(file);
    const { imports, tests } = layers[folder];
    const allowed = [folder, ...imports, ...(test ? tests : [])];
    const check = (node) => {
      const source = node?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = relative(root, resolve(dirname(context.filename), source)).split(sep).join('/');
      if (target.startsWith('..')) return;
      if (!test && target.split('/').includes(testSupportFolder)) {
        context.report({ node, message: `${target} is test support: only tests import it.` });
      } else if (!allowed.some((f) => within(target, f))) {
        const list = [...imports, ...(test ? tests : [])].join(', ') || 'nothing else';
        context.report({ node, message: `${folder}/${test ? ' (a test)' : ''} imports its own files and ${list}; not ${target}.` });
      }
    };
    return {
      ImportDeclaration: (n) => check(n.source),
      ExportNamedDeclaration: (n) => check(n.source),
      ExportAllDeclaration: (n) => check(n.source),
      ImportExpression: (n) => check(n.source),
    };
  },
};

// The collections of the document store and the roots of the tree, read from the schema that lays them out:
// outside schema/ a path is built by storeCollection, storeDoc or treePath, never by hand from these names.
const schemaText = (file) => readFileSync(new URL(`./schema/${file}`, import.meta.url), 'utf8');
const collectionNames = [...new Set([
  ...[...schemaText('store-paths.ts').matchAll(/^\s+\w+: \['([a-z_]+)[/']/gm)].map((m) => m[1]),
  ...[...schemaText('tree-paths.ts').matchAll(/pathTemplate\('([a-z_]+)[/']/g)].map((m) => m[1]),
])];
// esquery ends a regular expression at any '/', so the slash is written as \x2F.
const collectionAlternatives = `(?:${collectionNames.join('|')})`;
const namedPath = `^${collectionAlternatives}(?:\\x2F|$)`;
const handBuiltPaths = ['error',
  ...[
    `CallExpression[callee.property.name=/^(collection|collectionGroup|doc|ref|child)$/] > Literal.arguments[value=/${namedPath}/]`,
    `CallExpression[callee.property.name=/^(collection|collectionGroup|doc|ref|child)$/] > TemplateLiteral.arguments[expressions.length=0] > TemplateElement[value.raw=/${namedPath}/]`,
    `TemplateLiteral > TemplateElement:first-child[value.raw=/^${collectionAlternatives}\\x2F/]`,
    `BinaryExpression[operator='+'] > Literal.left[value=/^${collectionAlternatives}\\x2F/]`,
  ].map((selector) => ({ selector, message: 'A store or tree path is built by storeCollection, storeDoc or treePath (schema/), not by hand from a collection name.' })),
];

// The store draws nothing: it hands records to the areas' view callbacks, so it imports no jQuery and
// reaches no page document or window.
const storeDrawsNothing = {
  'no-restricted-imports': ['error', {
    ...nodeOnly,
    paths: [...nodeOnly.paths, { name: 'jquery', message: 'The store draws nothing: the area that owns the markup draws it in a view callback.' }],
  }],
  'no-restricted-globals': ['error', ...['document', 'window', '$', 'jQuery'].map((name) => ({
    name, message: 'The store touches no page: the area that owns the markup reads and draws it in a view callback.',
  }))],
  'no-restricted-properties': ['error', ...['globalThis', 'self'].flatMap((object) => ['document', 'window'].map((property) => ({
    object, property, message: 'The store touches no page: the area that owns the markup reads and draws it in a view callback.',
  })))],
};

const restrictedPaths = (zones) => ({ 'import-x/no-restricted-paths': ['error', { basePath: root, zones }] });

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'data/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX, layers: { rules: { 'allowed-imports': allowedImportsRule } } },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })] },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'layers/allowed-imports': 'error',
      'no-empty': ['error', { allowEmptyCatch: true }],
      // An area declares its published names as `interface ConsoleNames extends AreaNames {}`.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  // Page code: tests may run the real embedded server; the rest speaks to it through the platform API.
  { files: pageFiles, rules: restrictedPaths(testAreaZones) },
  { files: pageFiles, ignores: tests, rules: restrictedPaths(areaZones) },
  { files: ['store/**'], ignores: [...tests, ...storeStillByName], rules: restrictedPaths([...areaZones, storeByName]) },
  // Test support folders run only under the tests (only tests import them), in Node.
  { files: pageFiles, ignores: [...tests, ...buildTime, `**/${testSupportFolder}/**`], rules: { 'no-restricted-imports': ['error', nodeOnly] } },
  { files: ['store/**'], ignores: [...tests, ...testSupport], rules: storeDrawsNothing },
  // Store and tree paths come from the schema's layout.
  // Tests and the test support they share may name a path as stored.
  { files: ['**/*.ts'], ignores: [...tests, ...testSupport, 'schema/**', 'e2e/**', 'bench/**'], rules: { 'no-restricted-syntax': handBuiltPaths } },
  // The signed-in user's fields of the shared state are written through setSignedInUser only.
  {
    files: pageFiles,
    ignores: [...tests, 'kernel/state.ts'],
    rules: {
      'no-restricted-syntax': [...handBuiltPaths, {
        selector: "AssignmentExpression > MemberExpression.left[object.name='state'][property.name=/^curUser/]",
        message: "The signed-in user's fields are written through setSignedInUser (kernel/state.ts).",
      }],
    },
  },
  // The kernel, the console, the store, the widget and the voice engine are typed: no `any` in them, their tests included.
  { files: ['kernel/**', 'console/**', 'store/**', 'widget/**', 'voice/**'], rules: { '@typescript-eslint/no-explicit-any': 'error' } },
  // The server: functions/ only through server/start.ts.
  { files: ['server/**'], ignores: ['server/start.ts'], rules: restrictedPaths([serverFunctionsZone]) },
  // The code both sides share and the record schema run in the page too.
  { files: ['platform/common/**', 'schema/**'], ignores: tests, rules: { 'no-restricted-imports': ['error', nodeOnly] } },
);
