// What every engine of the embedded backend receives when it is installed into the server.
// Engines talk to each other only through these fields, never by importing each other's internals.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type BetterSqlite3 from 'better-sqlite3';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Registry } from '../platform/admin.ts';
import type { Timestamp } from '../platform/common/docs/timestamp.ts';
import type { DeploymentSettings } from './settings.ts';

/** The verified identity behind a request; null when signed out or the token did not verify. */
export type Caller = {
  uid: string;
  /** The verified ID token's claims (custom claims such as `color_code` included). */
  token: Record<string, unknown>;
} | null;

/** The stores the rules guard; `storage` paths are file paths such as `images/<name>`. */
export type StoreName = 'docs' | 'tree' | 'storage';

/** Read and write checks applied to every client operation of both stores; functions bypass them. */
export interface RulesEngine {
  /** `data` is the stored value at `path` (undefined when missing). */
  canRead(store: StoreName, path: string, caller: Caller, data: unknown): boolean;
  /**
   * `before` is the stored value, `after` the value the write would leave (undefined: deleted); `time` the
   * commit's server time, given for document writes.
   */
  canWrite(store: StoreName, path: string, caller: Caller, before: unknown, after: unknown, time?: Timestamp): boolean;
}

/** Verifies an ID token sent by a client; resolves to null when it is missing, forged or expired. */
export interface TokenVerifier {
  verify(token: string | null | undefined): Promise<Caller>;
  /**
   * For a connection that keeps a caller this verifier returned: calls `lapsed` once, as soon as the token
   * behind it expires or its account is deleted, disabled or has its tokens revoked. Returns the function
   * that stops watching (call it when the connection takes another caller or closes). A verifier without
   * it has callers that never lapse.
   */
  watch?(caller: NonNullable<Caller>, lapsed: () => void): () => void;
}

/**
 * One committed change. A store emits it synchronously right after the commit (so `ctx.read` already shows
 * the new state and no later commit has happened yet), one event per committed write, in commit order; a
 * multi-path tree update is one event at the deepest path common to all its parts.
 */
export interface WriteEvent {
  store: 'docs' | 'tree';
  /** Document path (`a/b/c/d`) or tree path (`a/b`), without leading slash. */
  path: string;
  before: unknown;
  after: unknown;
}

export interface TriggerBus {
  emit(event: WriteEvent): void;
  /** Resolves once every trigger run caused so far (including writes of triggers) has finished. */
  settled(): Promise<void>;
  /** How many trigger runs wait or are under way. */
  backlog?(): number;
}

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

export interface ServerContext {
  dataDir: string;
  /** The deployment's settings (mail, public addresses, allowed hosts), checked before the server started. */
  settings: DeploymentSettings;
  db: BetterSqlite3.Database;
  /** The server's own origin once listening (`http://127.0.0.1:port`). */
  origin(): string;
  /** The server's log: engine errors go here with their context, never to the console. */
  log: FastifyBaseLogger;
  /** The callables and triggers this server runs (empty unless the program gave some). */
  functions: Registry;
  http: {
    /** The HTTP app; engines add their routes while they install, before the server listens. */
    app: FastifyInstance;
    /** Registers a WebSocket upgrade handler for exactly `path`. */
    upgrade(path: string, handler: UpgradeHandler): void;
  };
  rules: RulesEngine;
  verifier: TokenVerifier;
  triggers: TriggerBus;
  /** Unrestricted engine handles that functions and triggers use (filled in by each engine). */
  admin: AdminHandles;
  /** Whether the current task runs a server function or trigger (filled in by the functions host). */
  inServerCode?(): boolean;
  /** Synchronous reads of stored values for rule lookups (filled in by each store engine). */
  read: {
    /** The fields of the document at `path`, or undefined when it does not exist. */
    docs(path: string): Record<string, unknown> | undefined;
    /** The tree value at `path`, or undefined when nothing is stored there. */
    tree(path: string): unknown;
  };
  /** Runs at close, last registered first. */
  onClose(fn: () => void | Promise<void>): void;
}

/** Filled by the engines as they install; typed loosely here so engines stay independent. */
export interface AdminHandles {
  firestore?: () => unknown;
  database?: () => unknown;
  auth?: () => unknown;
  storage?: () => unknown;
}
