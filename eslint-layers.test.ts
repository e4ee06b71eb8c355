// The layer rules of eslint.config.js, fed small sources placed where a wrong import would sit.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * One instance serves every case below. With `cwd` set to this directory, ESLint finds
 * eslint.config.js here and resolves the relative `filePath` of each case against it. The layer
 * rule works from the path relative to that same root, so a different `cwd` would put the samples
 * outside the folders it knows.
 */
const eslint = new ESLint({ cwd: import.meta.dirname });

/** The messages of the rules that guard imports, for `code` linted as the file at `filePath`. */
async function importFaults(filePath: string, code: string): Promise<string[]> {
  // `lintText` lints the string it is given and takes `filePath` only as a label that selects
  // config blocks and anchors relative imports, so no file has to exist there. One text gives one
  // result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath });
  // Only rules that guard imports and page globals count, so a sample may break other rules, such
  // as the one on unused variables, without changing the outcome. A message without a rule, such
  // as a parse error, has a null `ruleId`, becomes '' and drops out too; a sample therefore has to
  // parse to prove anything.
  return result!.messages
    .filter((m) => ['layers/allowed-imports', 'import-x/no-restricted-paths', 'no-restricted-imports', 'no-restricted-globals', 'no-restricted-properties'].includes(m.ruleId ?? ''))
    .map((m) => m.message);
}

// The path alone decides which config blocks apply, and where two matching blocks set the same
// rule, the later one replaces the earlier one's options instead of adding to them. These cases
// therefore also guard the order and completeness of the blocks: the `store/fixture.ts` case
// importing `path` passes only while the store's own `no-restricted-imports` block repeats the
// Node list.
describe('layer rules', () => {
  // Each row holds a title, the pretended path, the source and a pattern for the expected message.
  // The patterns tell apart which rule spoke. The layer table lets server/ import functions/, for
  // instance, so `server/web/fixture.ts` is refused by the zone rule, with its own text. The zone
  // rule judges an import after resolving it to a file and passes over one it can't resolve, so
  // rows that expect a zone message must import modules that exist.
  it.each([
    ['an area importing another area', 'console/sign-in/fixture.ts', "import { loadSecondScript } from '../second/load.ts';\nloadSecondScript();", /another area it reaches only by published name/],
    ['the pages area importing the channels area', 'console/pages/fixture.ts', "import { channelsState } from '../channels/state.ts';\nexport const s = channelsState;", /another area it reaches only by published name/],
    ['the channels area importing the pages area', 'console/channels/fixture.ts', "import { pagesState } from '../pages/state.ts';\nexport const s = pagesState;", /another area it reaches only by published name/],
    ['an area importing an entry script', 'console/second/fixture.ts', "import '../start-script.ts';", /another area it reaches only by published name/],
    ['the kernel importing an area', 'kernel/fixture.ts', "import { signIn } from '../console/sign-in/state.ts';\nexport const s = signIn;", /imports no area, no store code and no shell code/],
    ['the kernel importing the store', 'kernel/fixture.ts', "import { store } from '../store/caches.ts';\nexport const s = store;", /imports no area, no store code and no shell code/],
    ['the kernel importing the shell', 'kernel/fixture.ts', "import { router } from '../shell/router.ts';\nexport const r = router;", /imports no area, no store code and no shell code/],
    ['an area importing the shell', 'console/chat/fixture.ts', "import { router } from '../../shell/router.ts';\nexport const r = router;", /never imports the shell/],
    ['the shell importing an area', 'shell/fixture.ts', "import { signIn } from '../console/sign-in/state.ts';\nexport const s = signIn;", /by published names only/],
    ['page code importing node:*', 'console/chat/fixture.ts', "import { readFileSync } from 'node:fs';\nreadFileSync('x');", /no Node module/],
    ['page code importing a Node module by its bare name', 'store/fixture.ts', "import { join } from 'path';\njoin('a');", /neither Node modules nor ws/],
    ['page code importing ws', 'console/sign-in/fixture.ts', "import WebSocket from 'ws';\nnew WebSocket('x');", /neither Node modules nor ws/],
    ['page code importing the server', 'console/chat/fixture.ts', "import { startServer } from '../../server/main.ts';\nvoid startServer;", /not server\/main\.ts/],
    ['page code importing the platform client', 'store/fixture.ts', "import '../platform/local/backend.ts';", /store\/ imports .*platform\/index\.ts.*; not platform\/local\/backend\.ts/],
    ['the server importing functions/', 'server/web/fixture.ts', "import '../../functions/index.ts';", /Only server\/start\.ts imports functions/],
    ['the server importing page code', 'server/web/fixture.ts', "import '../../kernel/names.ts';", /^server\/ imports .*; not kernel\/names\.ts/],
    ['page code importing the admin API', 'console/chat/fixture.ts', "import { admin } from '../../platform/admin.ts';\nexport const a = admin;", /not platform\/admin\.ts/],
    ['the server importing the client entry', 'server/web/fixture.ts', "import { initializeBackend } from '../../platform/index.ts';\nexport const i = initializeBackend;", /^server\/ imports .*; not platform\/index\.ts/],
    ['the store calling the page by name', 'store/fixture.ts', "import { callByName } from '../kernel/names.ts';\ncallByName('showMessage', 'x');", /never calls the page by name/],
    ['the store importing jQuery', 'store/fixture.ts', "import $ from 'jquery';\nexport const rows = $('.busli');", /store draws nothing/],
    ['the store reading the page document', 'store/fixture.ts', "export const open = document.getElementById('newvimochannel-popup') !== null;", /store touches no page/],
    ['the store reaching the window', 'store/fixture.ts', 'export const width = window.innerWidth;', /store touches no page/],
    ['the store reaching the document through globalThis', 'store/fixture.ts', 'export const body = globalThis.document.body;', /store touches no page/],
    ['the store importing the shell', 'store/fixture.ts', "import { router } from '../shell/router.ts';\nexport const r = router;", /^store\/ imports .*; not shell\/router\.ts/],
    ['platform/common importing the platform client', 'platform/common/fixture.ts', "import '../local/backend.ts';", /^platform\/common\/ imports .*; not platform\/local\/backend\.ts/],
    ['platform/common importing the platform entry', 'platform/common/docs/fixture.ts', "import '../../index.ts';", /^platform\/common\/ imports .*; not platform\/index\.ts/],
    ['the second generation using the current console\'s registry', 'legacy/second/fixture.ts', "import { callByName } from '../../kernel/names.ts';\ncallByName('showMessage', 'x');", /its own registry/],
    ['the second generation importing a current console module it does not reuse', 'legacy/second/fixture.ts', "import '../../console/chat/pickers.ts';", /current console modules it reuses/],
    ['platform/common importing node:*', 'platform/common/fixture.ts', "import { randomBytes } from 'node:crypto';\nrandomBytes(1);", /no Node module/],
  ])('refuses %s', async (_what, filePath, code, message) => {
    const faults = await importFaults(filePath, code);
    expect(faults.length).toBeGreaterThan(0);
    // One import may break several rules, so a single matching message is enough. The console
    // importing `shell/router.ts` is reported by the allow-list ("console/ imports its own files
    // and …") and by the zone ("The console never imports the shell…"), and the row's pattern fits
    // the second. The joined faults are the text shown on failure.
    expect(faults.some((fault) => message.test(fault)), faults.join('\n')).toBe(true);
  });

  // The counterpart of the refusals: without these rows, a config that refused everything would
  // pass. Several depend on an exemption tied to the path: `server/start.ts` is left out of the
  // functions zone, `markup/assemble.ts` is in the build-time list, and a `.test.ts` name adds the
  // folder's `tests` entries to what it may import.
  it.each([
    ['an area importing the kernel, the store and the platform API', 'console/sign-in/fixture.ts',
      "import { state } from '../../kernel/state.ts';\nimport { store } from '../../store/caches.ts';\nimport type { User } from '../../platform/types.ts';\nimport { FieldValue } from '../../platform/index.ts';\nexport const all: [unknown, unknown, User | null, unknown] = [state, store, null, FieldValue];"],
    ['an area importing its own modules', 'console/sign-in/fixture.ts', "import { signIn } from './state.ts';\nexport const s = signIn;"],
    ['the shell importing the console kernel', 'shell/fixture.ts', "import { redactedLog } from '../kernel/debug-log.ts';\nexport const l = redactedLog;"],
    ['server/start.ts importing functions/', 'server/start.ts', "import '../functions/index.ts';"],
    ['a server test opening a client', 'server/web/fixture.test.ts', "import { initializeBackend } from '../../platform/index.ts';\nexport const i = initializeBackend;"],
    ['the store importing the kernel\'s state and message bar', 'store/fixture.ts', "import { state } from '../kernel/state.ts';\nimport { showMessage } from '../kernel/message-bar.ts';\nexport const s = [state, showMessage];"],
    ['a page test starting the real server', 'store/fixture.test.ts', "import { startServer } from '../server/main.ts';\nvoid startServer;"],
    ['a store test laying out the page it reads', 'store/fixture.test.ts', "import $ from 'jquery';\ndocument.body.innerHTML = '<div id=\"chat-box_k1\"></div>';\nexport const box = $('#chat-box_k1');"],
    ['an area drawing with jQuery', 'console/chat/fixture.ts', "import $ from 'jquery';\nexport const rows = $(document.body).find('.busli');"],
    ['a build-time file of the page layer reading files', 'markup/assemble.ts', "import { readFileSync } from 'node:fs';\nreadFileSync('x');"],
  ])('allows %s', async (_what, filePath, code) => {
    // Comparing with an empty list, not a length, makes a failure print the messages themselves.
    expect(await importFaults(filePath, code)).toEqual([]);
  });
});

// One row per folder of the table: a file there, an import the folder may make, and imports it may not.
describe('what each folder may import', () => {
  // `folder` must be spelled exactly as the key in `layers`, because the expected message is built
  // from it. A file belongs to the longest key that holds it, so `platform/common/fixture.ts` is
  // judged by `platform/common`, not by `platform`. The allow-list compares path strings without
  // looking on disk, which is why names such as `x.ts` will do here.
  const refusals: [folder: string, file: string, allowed: string, refused: string[]][] = [
    ['schema', 'schema/fixture.ts', '../platform/types.ts', ['../platform/index.ts', '../platform/common/x.ts', '../functions/sdk.ts', '../kernel/state.ts']],
    ['platform/common', 'platform/common/fixture.ts', '../types.ts', ['../index.ts', '../local/backend.ts', '../../schema/index.ts', '../../server/main.ts']],
    ['platform/local', 'platform/local/fixture.ts', '../common/x.ts', ['../admin.ts', '../../server/main.ts', '../../schema/index.ts']],
    ['platform', 'platform/fixture.ts', './local/backend.ts', ['../server/main.ts', '../functions/sdk.ts', '../schema/index.ts']],
    ['functions', 'functions/fixture.ts', '../platform/admin.ts', ['../server/main.ts', '../platform/index.ts', '../platform/local/backend.ts', '../kernel/state.ts', '../store/caches.ts']],
    ['server', 'server/web/fixture.ts', '../../platform/common/x.ts', ['../../platform/index.ts', '../../platform/local/backend.ts', '../../kernel/state.ts', '../../widget/x.ts']],
    ['kernel', 'kernel/fixture.ts', '../schema/index.ts', ['../markup/regions.ts', '../voice/x.ts', '../widget/x.ts', '../store/caches.ts', '../console/chat/state.ts', '../platform/admin.ts']],
    ['store', 'store/fixture.ts', '../kernel/state.ts', ['../markup/regions.ts', '../voice/x.ts', '../widget/x.ts', '../shell/router.ts', '../functions/sdk.ts']],
    ['console', 'console/chat/fixture.ts', '../../voice/x.ts', ['../../markup/regions.ts', '../../widget/x.ts', '../../shell/router.ts', '../../server/main.ts', '../../platform/local/backend.ts']],
    ['voice', 'voice/fixture.ts', '../platform/index.ts', ['../kernel/state.ts', '../store/caches.ts', '../widget/x.ts', '../markup/regions.ts']],
    ['widget', 'widget/fixture.ts', '../voice/x.ts', ['../kernel/state.ts', '../store/caches.ts', '../markup/regions.ts', '../server/main.ts']],
    ['shell', 'shell/fixture.ts', '../markup/regions.ts', ['../store/caches.ts', '../voice/x.ts', '../widget/x.ts', '../functions/sdk.ts']],
    ['legacy/second', 'legacy/second/fixture.ts', '../../console/start/presence.ts', ['../../console/chat/pickers.ts', '../../server/main.ts', '../../widget/x.ts', '../../markup/regions.ts', '../../platform/admin.ts']],
    ['markup', 'markup/fixture.ts', './regions.ts', ['../store/caches.ts', '../kernel/state.ts', '../schema/index.ts', '../platform/index.ts']],
  ];
  // A bare import is enough, as the layer rule reads just the source string of the import
  // declaration.
  const importOf = (path: string) => `import '${path}';\n`;

  it.each(refusals)('%s: the allowed import passes and each refused one is refused', async (folder, file, allowed, refused) => {
    // The allowed import comes first as a control: it shows that the refusals below come from the
    // particular target and not from a folder that refuses all imports.
    expect(await importFaults(file, importOf(allowed))).toEqual([]);
    for (const path of refused) {
      const faults = await importFaults(file, importOf(path));
      // The prefix singles out the allow-list's message, so a zone message about the same import
      // can't satisfy the check. For `store/fixture.ts` importing `../voice/x.ts`, the target
      // becomes `voice/x.ts`, which lies in none of the store's entries, and the fault reads
      // "store/ imports its own files and kernel, …; not voice/x.ts."
      expect(faults.some((fault) => fault.startsWith(`${folder}/ imports`)), `${folder} importing ${path}: ${faults.join('; ')}`).toBe(true);
    }
  });

  // The last column lists the expected beginnings of the faults, empty where the import passes. A
  // test gets its folder's `tests` entries on top of `imports`, not a free hand: `functions` adds
  // `server` but not `kernel`, so the first row passes and the second is refused, with "(a test)"
  // in the message.
  it.each([
    ['a functions test running the server', 'functions/fixture.test.ts', '../server/main.ts', []],
    ['a functions test still never reaching the page', 'functions/fixture.test.ts', '../kernel/state.ts', ['functions/ (a test) imports']],
    ['a store test running functions', 'store/fixture.test.ts', '../functions/sdk.ts', []],
    ['a voice test reaching the console', 'voice/fixture.test.ts', '../kernel/state.ts', ['voice/ (a test) imports']],
  ])('%s', async (_what, file, path, expected) => {
    const faults = await importFaults(file, importOf(path));
    // Each fault is cut down to the expected beginning it matches, and one that matches none stays
    // whole. The comparison thus checks the number of faults as well as their kind, and an
    // unexpected message appears in full on failure.
    expect(faults.map((fault) => expected.find((start) => fault.startsWith(start)) ?? fault)).toEqual(expected);
  });

  it('test support is imported by tests only', async () => {
    const path = '../../kernel/test-support/page-fixture.ts';
    expect(await importFaults('console/chat/fixture.test.ts', importOf(path))).toEqual([]);
    // The console may import `kernel`, so the allow-list by itself would let this path through;
    // the refusal comes from the `test-support` segment in it. The rule tests for that segment
    // first and reports one message per import, so the whole list can be compared exactly.
    expect(await importFaults('console/chat/fixture.ts', importOf(path))).toEqual(['kernel/test-support/page-fixture.ts is test support: only tests import it.']);
  });
});

describe('no any in the typed folders', () => {
  /** The `any` faults of `code` linted as the file at `filePath`. */
  const anyFaults = async (filePath: string, code: string): Promise<number> => {
    const [result] = await eslint.lintText(code, { filePath });
    // The shared settings turn this rule off and a later block turns it on for the typed folders,
    // so the count shows whether that block reached the path.
    return result!.messages.filter((m) => m.ruleId === '@typescript-eslint/no-explicit-any').length;
  };
  // It holds exactly one `any`, so 1 means the rule is on for the path and 0 that it is off. Paths
  // of real modules can be used below because this text is linted in place of their contents.
  const code = 'export interface S {\n  models: any;\n}\n';

  it.each([
    ['the shared state', 'kernel/state.ts', 1],
    ["an area's own state", 'console/chat/state.ts', 1],
    ['a store model module', 'store/page-models.ts', 1],
    ['the store caches', 'store/caches.ts', 1],
    ['another store module', 'store/listeners.ts', 1],
    ['a test of the state', 'kernel/state.test.ts', 1],
    ['an area module', 'console/teams/services.ts', 1],
    ['the widget', 'widget/call-widget.ts', 1],
    ['the voice engine', 'voice/engine.ts', 1],
    ['a server function, outside the typed folders', 'functions/calls.ts', 0],
  ])('%s: %d any fault(s)', async (_what, filePath, faults) => {
    expect(await anyFaults(filePath, code)).toBe(faults);
  });
});

describe('store and tree paths come from the schema', () => {
  const pathFaults = async (filePath: string, code: string): Promise<number> => {
    // The declarations give the samples a `db` and a `k` to use. They name no collection, so they
    // add no fault to the count.
    const [result] = await eslint.lintText(`declare const db: { collection(p: string): unknown; doc(p: string): unknown };\ndeclare const k: string;\n${code}`, { filePath });
    // The faults are picked by message, not by rule: in the page folders `no-restricted-syntax`
    // also carries the ban on assigning the signed-in user's fields, which must not be counted
    // here.
    return result!.messages.filter((m) => m.message.includes('not by hand from a collection name')).length;
  };

  // The counts also show that the selectors don't overlap. In `channels/${k}/teams` the text
  // before the first expression is "channels/", which the template selector catches; the selector
  // for templates inside calls wants no expressions, so the total is 1, not 2. In `${k}channels/`
  // the first piece is empty and the name comes later, and a plain 'channels' outside a call has
  // no slash, so both give 0. The names are read from the schema's path files, so a collection
  // renamed there has to be renamed in these rows.
  it.each([
    ['a collection named in a call', 'console/chat/fixture.ts', "export const c = db.collection('channels');", 1],
    ['a document path in a template', 'store/fixture.ts', 'export const c = db.doc(`channels/${k}/teams`);', 1],
    ['a tree path in a template', 'functions/fixture.ts', 'export const c = `user_status/${k}/rtc`;', 1],
    ['a path joined with +', 'server/fixture.ts', "export const c = 'pages/' + k;", 1],
    ['the schema laying out its paths', 'schema/fixture.ts', 'export const c = `channels/${k}`;', 0],
    ['a test reading a path as stored', 'functions/fixture.test.ts', 'export const c = db.doc(`channels/${k}`);', 0],
    ['a text that only ends in a collection name', 'functions/fixture.ts', "export const c = `${k}channels/`;\nexport const d = 'channels';", 0],
  ])('%s: %d fault(s)', async (_what, filePath, code, faults) => {
    expect(await pathFaults(filePath, code)).toBe(faults);
  });
});
