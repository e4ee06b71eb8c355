// The layer rules of eslint.config.js, fed small sources placed where a wrong import would sit.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: import.meta.dirname });

/** The messages of the rules that guard imports, for `code` linted as the file at `filePath`. */
async function importFaults(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages
    .filter((m) => m.ruleId === 'import-x/no-restricted-paths' || m.ruleId === 'no-restricted-imports')
    .map((m) => m.message);
}

describe('layer rules', () => {
  it.each([
    ['an area importing another area', 'console/sign-in/fixture.ts', "import { loadSecondScript } from '../second/load.ts';\nloadSecondScript();", /another area it reaches only by published name/],
    ['an area importing an entry script', 'console/second/fixture.ts', "import '../start-script.ts';", /another area it reaches only by published name/],
    ['the kernel importing an area', 'console/kernel/fixture.ts', "import { signIn } from '../sign-in/state.ts';\nexport const s = signIn;", /imports no area and no store code/],
    ['the kernel importing the store', 'console/kernel/fixture.ts', "import { store } from '../../store/caches.ts';\nexport const s = store;", /imports no area and no store code/],
    ['the kernel importing the shell', 'console/kernel/fixture.ts', "import { router } from '../../shell/router.ts';\nexport const r = router;", /never imports the shell/],
    ['an area importing the shell', 'console/chat/fixture.ts', "import { router } from '../../shell/router.ts';\nexport const r = router;", /never imports the shell/],
    ['the shell importing an area', 'shell/fixture.ts', "import { signIn } from '../console/sign-in/state.ts';\nexport const s = signIn;", /through console\/kernel/],
    ['page code importing node:*', 'console/chat/fixture.ts', "import { readFileSync } from 'node:fs';\nreadFileSync('x');", /no Node module/],
    ['page code importing a Node module by its bare name', 'store/fixture.ts', "import { join } from 'path';\njoin('a');", /neither Node modules nor ws/],
    ['page code importing ws', 'console/sign-in/fixture.ts', "import WebSocket from 'ws';\nnew WebSocket('x');", /neither Node modules nor ws/],
    ['page code importing the server', 'console/chat/fixture.ts', "import { startServer } from '../../server/main.ts';\nvoid startServer;", /never on the server/],
    ['page code importing the platform client', 'store/fixture.ts', "import '../platform/local/backend.ts';", /platform API/],
    ['the server importing functions/', 'server/web/fixture.ts', "import '../../functions/index.ts';", /Only server\/start\.ts imports functions/],
    ['the server importing page code', 'server/web/fixture.ts', "import '../../console/kernel/names.ts';", /never imports page code/],
    ['page code importing the admin API', 'console/chat/fixture.ts', "import { admin } from '../../platform/admin.ts';\nexport const a = admin;", /never uses the admin API/],
    ['the server importing the client entry', 'server/web/fixture.ts', "import { initializeBackend } from '../../platform/index.ts';\nexport const i = initializeBackend;", /never imports the client entry/],
    ['the store calling the page by name', 'store/fixture.ts', "import { callByName } from '../console/kernel/names.ts';\ncallByName('showMessage', 'x');", /never calls the page by name/],
    ['the store importing the shell', 'store/fixture.ts', "import { router } from '../shell/router.ts';\nexport const r = router;", /never imports the shell/],
    ['platform/common importing the platform client', 'platform/common/fixture.ts', "import '../local/backend.ts';", /imports neither the client nor its entry/],
    ['platform/common importing the platform entry', 'platform/common/docs/fixture.ts', "import '../../index.ts';", /imports neither the client nor its entry/],
    ['platform/common importing node:*', 'platform/common/fixture.ts', "import { randomBytes } from 'node:crypto';\nrandomBytes(1);", /no Node module/],
  ])('refuses %s', async (_what, filePath, code, message) => {
    const faults = await importFaults(filePath, code);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(message);
  });

  it.each([
    ['an area importing the kernel, the store and the platform API', 'console/sign-in/fixture.ts',
      "import { state } from '../kernel/state.ts';\nimport { store } from '../../store/caches.ts';\nimport type { User } from '../../platform/types.ts';\nimport { FieldValue } from '../../platform/index.ts';\nexport const all: [unknown, unknown, User | null, unknown] = [state, store, null, FieldValue];"],
    ['an area importing its own modules', 'console/sign-in/fixture.ts', "import { signIn } from './state.ts';\nexport const s = signIn;"],
    ['the shell importing the console kernel', 'shell/fixture.ts', "import { redactedLog } from '../console/kernel/debug-log.ts';\nexport const l = redactedLog;"],
    ['server/start.ts importing functions/', 'server/start.ts', "import '../functions/index.ts';"],
    ['a server test opening a client', 'server/web/fixture.test.ts', "import { initializeBackend } from '../../platform/index.ts';\nexport const i = initializeBackend;"],
    ['the store importing the kernel\'s state and message bar', 'store/fixture.ts', "import { state } from '../console/kernel/state.ts';\nimport { showMessage } from '../console/kernel/message-bar.ts';\nexport const s = [state, showMessage];"],
    ['a page test starting the real server', 'store/fixture.test.ts', "import { startServer } from '../server/main.ts';\nvoid startServer;"],
    ['a build-time file of the page layer reading files', 'markup/assemble.ts', "import { readFileSync } from 'node:fs';\nreadFileSync('x');"],
  ])('allows %s', async (_what, filePath, code) => {
    expect(await importFaults(filePath, code)).toEqual([]);
  });
});

describe('typed state', () => {
  /** The `any` faults of `code` linted as the file at `filePath`. */
  const anyFaults = async (filePath: string, code: string): Promise<number> => {
    const [result] = await eslint.lintText(code, { filePath });
    return result!.messages.filter((m) => m.ruleId === '@typescript-eslint/no-explicit-any').length;
  };
  const code = 'export interface S {\n  models: any;\n}\n';

  it.each([
    ['the shared state', 'console/kernel/state.ts', 1],
    ["an area's own state", 'console/chat/state.ts', 1],
    ['a store model module', 'store/page-models.ts', 1],
    ['the store caches', 'store/caches.ts', 1],
    ['another store module', 'store/listeners.ts', 0],
    ['a test of the state', 'console/kernel/state.test.ts', 0],
  ])('%s: %d any fault(s)', async (_what, filePath, faults) => {
    expect(await anyFaults(filePath, code)).toBe(faults);
  });
});
