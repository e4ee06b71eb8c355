// The admin API: what server functions see of the backend, and what a backend offers them. Both sides import
// it from here: functions/ writes callables and triggers against it, and server/ serves the registry it is
// given and binds `admin` to the server running each call. Shapes follow the hosted admin SDK.
import type { Database, DocumentData, DocumentReference, DocumentSnapshot, Firestore, Reference } from './types.ts';

// The write markers and timestamps functions use with the admin handles, the same objects the clients use.
export { ServerValue } from './common/server-value.ts';
export { FieldValue } from './common/docs/field-value.ts';
export { Timestamp } from './common/docs/timestamp.ts';

/** The caller of a callable, from the verified ID token; null when signed out. */
export interface CallableAuth {
  uid: string;
  token: Record<string, unknown>;
}

/** What a callable sees of the HTTP request that carried the call (the hosted SDK's `rawRequest`, in part). */
export interface CallableRawRequest {
  /** The client's address as the server sees it. */
  ip: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface CallableContext {
  auth: CallableAuth | null;
  /** Missing when the call did not come over HTTP. */
  rawRequest?: CallableRawRequest;
}

export type CallableHandler = (data: any, context: CallableContext) => unknown;

export const FUNCTION_ERROR_CODES = [
  'ok', 'cancelled', 'unknown', 'invalid-argument', 'deadline-exceeded', 'not-found', 'already-exists',
  'permission-denied', 'resource-exhausted', 'failed-precondition', 'aborted', 'out-of-range',
  'unimplemented', 'internal', 'unavailable', 'data-loss', 'unauthenticated',
] as const;
export type FunctionErrorCode = (typeof FUNCTION_ERROR_CODES)[number];

/** Thrown by a handler, it reaches the client as `{ code, message, details }`; anything else as `internal`. */
export class HttpsError extends Error {
  readonly code: FunctionErrorCode;
  readonly details: unknown;
  constructor(code: FunctionErrorCode, message: string, details?: unknown) {
    super(message);
    this.name = 'HttpsError';
    this.code = code;
    this.details = details;
  }
}

export interface Change<T> {
  before: T;
  after: T;
}

/** A document snapshot as triggers see it; `exists` false on the side where the document is absent. */
export interface TriggerDocument {
  exists: boolean;
  id: string;
  path: string;
  data(): DocumentData | undefined;
  /** The document, through the admin API. */
  readonly ref: DocumentReference;
}

/** A tree value as triggers see it. */
export interface TriggerValue {
  exists(): boolean;
  key: string | null;
  path: string;
  /** The value, or null where nothing is stored. */
  val(): unknown;
  /** The place, through the admin API. */
  readonly ref: Reference;
}

/** A document that can hand out its fields as stored (see `storedData`). */
export interface StoredDataSource {
  storedData(): DocumentData | undefined;
}

/**
 * A document's fields as the store holds them, for code that only reads them: unlike `data()`, nothing is
 * copied, so they (their maps and lists above all) are shared with the store and must never be changed.
 * Committed fields never change in place, so they may be kept. Stored references read as `{ path }` values,
 * not references. A document that cannot hand them out answers with a copy, as `data()` does.
 */
export function storedData(doc: DocumentSnapshot | TriggerDocument): DocumentData | undefined {
  const source = doc as Partial<StoredDataSource>;
  return typeof source.storedData === 'function' ? source.storedData() : doc.data();
}

export interface TriggerContext {
  /** The `{name}` parts of the pattern, by name. */
  params: Record<string, string>;
}

export type DocumentTrigger = (change: Change<TriggerDocument>, context: TriggerContext) => unknown;
export type ValueTrigger = (change: Change<TriggerValue>, context: TriggerContext) => unknown;

/** The callables and triggers one backend serves. */
export interface Registry {
  callables: Map<string, CallableHandler>;
  /** `created`: the trigger runs only for a write that creates its document (none was there before). */
  documentTriggers: { pattern: string; fn: DocumentTrigger; created?: true }[];
  valueTriggers: { pattern: string; fn: ValueTrigger }[];
  /** Views the server writes again from their source documents once per store and version (see `rederive`). */
  rederived?: RederivedView[];
}

/** A derived view and how one source document writes it: `fn` is run as for that document's creation. */
export interface RederivedView {
  name: string;
  version: number;
  pattern: string;
  fn: DocumentTrigger;
}

/** A registry with the functions that fill it. */
export interface FunctionSet {
  readonly registry: Registry;
  /** Registers a callable function; a second registration of one name is a programming error. */
  callable(name: string, handler: CallableHandler): void;
  /** Runs `fn` after every committed write of a document matching `pattern` (`coll/{id}/sub/{sid}`). */
  onDocumentWritten(pattern: string, fn: DocumentTrigger): void;
  /**
   * Runs `fn` after every committed write that creates a document matching `pattern`: one that was not there
   * before and is after. No run is made for the document's later writes.
   */
  onDocumentCreated(pattern: string, fn: DocumentTrigger): void;
  /** Runs `fn` after every committed write at or below a tree path matching `pattern` (`a/{id}/b`). */
  onValueWritten(pattern: string, fn: ValueTrigger): void;
  /**
   * Has the server run `fn` once for every stored document matching `pattern`, as if each had just been made,
   * when it starts on a store where the view `view.name` was not yet written at `view.version` (records made
   * before the view's trigger existed, or while it failed). `fn` must write the view from the document as it
   * is now and leave it as it is when run again: it runs in the document's turn among its triggers.
   */
  rederive(view: { name: string; version: number }, pattern: string, fn: DocumentTrigger): void;
  /** `onDocumentWritten` with a trigger that is also `rederive`'s `fn` for `view`. */
  onViewSourceWritten(view: { name: string; version: number }, pattern: string, fn: DocumentTrigger): void;
}

/** An empty registry; each backend (the product, an engine test) fills its own. */
export function createFunctionSet(): FunctionSet {
  const registry: Registry = { callables: new Map(), documentTriggers: [], valueTriggers: [] };
  return {
    registry,
    callable(name, handler) {
      if (registry.callables.has(name)) throw new Error(`callable ${name} registered twice`);
      registry.callables.set(name, handler);
    },
    onDocumentWritten(pattern, fn) {
      registry.documentTriggers.push({ pattern, fn });
    },
    onDocumentCreated(pattern, fn) {
      registry.documentTriggers.push({ pattern, fn, created: true });
    },
    onValueWritten(pattern, fn) {
      registry.valueTriggers.push({ pattern, fn });
    },
    rederive(view, pattern, fn) {
      (registry.rederived ??= []).push({ ...view, pattern, fn });
    },
    onViewSourceWritten(view, pattern, fn) {
      registry.documentTriggers.push({ pattern, fn });
      (registry.rederived ??= []).push({ ...view, pattern, fn });
    },
  };
}

/** What a backend runs besides its engines: the functions it serves and the records it starts with. */
export interface BackendProgram {
  functions?: Registry;
  /** Runs once at start, before the server listens, with the admin API bound to that server. */
  seed?: (admin: Admin) => Promise<void>;
}

export interface AdminUserRecord {
  uid: string;
  email?: string;
  emailVerified: boolean;
  displayName?: string;
  photoURL?: string;
  phoneNumber?: string;
  disabled: boolean;
  customClaims?: Record<string, unknown>;
  providerData: { uid: string; providerId: string; email?: string; displayName?: string; phoneNumber?: string; photoURL?: string }[];
  metadata: { creationTime: string; lastSignInTime?: string };
}

export interface AdminCreateRequest {
  uid?: string;
  email?: string;
  emailVerified?: boolean;
  password?: string;
  displayName?: string | null;
  photoURL?: string | null;
  phoneNumber?: string | null;
  disabled?: boolean;
  /** Update only: sign-in providers to unlink from the account ("google.com", "phone", …). */
  providersToUnlink?: string[];
}

/** One account named by its uid, address, number, or an identity linked to it at a sign-in provider. */
export type AdminUserIdentifier = { uid: string } | { email: string } | { phoneNumber: string } | { providerId: string; providerUid: string };

/** Errors reject with `{ code: 'auth/user-not-found' | … }` as the hosted admin SDK names them. */
export interface AdminAuth {
  getUser(uid: string): Promise<AdminUserRecord>;
  getUserByEmail(email: string): Promise<AdminUserRecord>;
  getUserByPhoneNumber(phoneNumber: string): Promise<AdminUserRecord>;
  /**
   * The accounts of up to 100 identifiers at once, and the identifiers that name none; an account of an
   * identifier given twice is listed once.
   */
  getUsers(identifiers: AdminUserIdentifier[]): Promise<{ users: AdminUserRecord[]; notFound: AdminUserIdentifier[] }>;
  createUser(properties: AdminCreateRequest): Promise<AdminUserRecord>;
  updateUser(uid: string, properties: AdminCreateRequest): Promise<AdminUserRecord>;
  setCustomUserClaims(uid: string, claims: Record<string, unknown> | null): Promise<void>;
  createCustomToken(uid: string, claims?: Record<string, unknown>): Promise<string>;
  verifyIdToken(idToken: string): Promise<{ uid: string; [claim: string]: unknown }>;
  /** Ends every refresh token of the user (later ID tokens are refused once they expire). */
  revokeRefreshTokens?(uid: string): Promise<void>;
}

export interface AdminFile {
  save(data: Uint8Array | string, options?: { contentType?: string; metadata?: Record<string, string> }): Promise<void>;
  download(): Promise<[Uint8Array]>;
  delete(): Promise<void>;
  exists(): Promise<[boolean]>;
  /** A download URL carrying the file's token, at the address users open the product at (`PUBLIC_URL`, else the server's own). */
  getDownloadURL(): Promise<string>;
  /** The stored file's size in bytes, its content type and the uid that stored it (null when a server function did). */
  getMetadata(): Promise<[{ size: number; contentType: string; owner: string | null }]>;
}

export interface AdminStorage {
  bucket(): { file(path: string): AdminFile };
}

export interface Admin {
  firestore(): Firestore;
  database(): Database;
  auth(): AdminAuth;
  storage(): AdminStorage;
  mail(): AdminMail;
  /** The deployment's settings that functions read. */
  deployment(): AdminDeployment;
}

export interface AdminDeployment {
  /** The public domains channels' links may use (the `PUBLIC_DOMAINS` setting); the first is the main one. */
  publicDomains: string[];
  /** The DNS server custom domains are checked against (`DNS_RESOLVER`); null: the system's resolvers. */
  dnsResolver: string | null;
  /** The STUN and TURN servers of voice calls (the `CALL_ICE_SERVERS` setting). */
  callIceServers: { urls: string[] }[];
  /** The secret for time-limited TURN credentials (the `CALL_TURN_SECRET` setting); null: none. */
  callTurnSecret: string | null;
  /** The header a trusted proxy names the visitor's country in (`VISITOR_COUNTRY_HEADER`); null: none. */
  visitorCountryHeader: string | null;
}

/** A message through the server's mail transport: SMTP when configured, otherwise the local outbox. */
export interface AdminMailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface AdminMail {
  /** Sends one plain-text message; rejects when the transport refuses it. */
  send(message: AdminMailMessage): Promise<void>;
  /** The address users open the product at (the `PUBLIC_URL` setting, else the server's own origin). */
  siteUrl(): string;
}

/** A log line's writer: the message, and fields that give its context (an error as `err`). */
export type LogWriter = (message: string, fields?: Record<string, unknown>) => void;

export interface FunctionLogger {
  info: LogWriter;
  warn: LogWriter;
  error: LogWriter;
}

/** Resolves the admin handles and the log of the server running the current call; set by the host. */
export const adminBinding: { current: () => Admin; log: () => FunctionLogger } = {
  current: () => {
    throw new Error('admin used outside a running server function');
  },
  log: () => {
    throw new Error('logger used outside a running server function');
  },
};

/** The log of the server that runs the current function or trigger. */
export const logger: FunctionLogger = {
  info: (message, fields) => adminBinding.log().info(message, fields),
  warn: (message, fields) => adminBinding.log().warn(message, fields),
  error: (message, fields) => adminBinding.log().error(message, fields),
};

/** The admin API, bound to the server that runs the current function or trigger. */
export const admin: Admin = {
  firestore: () => adminBinding.current().firestore(),
  database: () => adminBinding.current().database(),
  auth: () => adminBinding.current().auth(),
  storage: () => adminBinding.current().storage(),
  mail: () => adminBinding.current().mail(),
  deployment: () => adminBinding.current().deployment(),
};
