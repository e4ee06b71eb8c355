// The backend client API the console codes against: the hosted service's namespaced (compat) SDK shape,
// limited to what the console uses. Every implementation (platform/local, later the hosted adapter)
// provides exactly this surface; feature code imports nothing else from platform/.

export type Unsubscribe = () => void;

/** Any JSON-like value that can be stored; `FieldValueSentinel` only inside writes. */
export type DocumentData = { [field: string]: unknown };

// ───────────────────────────── Entry ─────────────────────────────

export interface StorageLike {
  /**
   * These calls are synchronous and an absent key reads as null, which is the shape `localStorage`
   * already has. A store that works asynchronously cannot be passed in directly.
   */
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Only `kind` is required, so `{ kind: 'local' }` is a complete configuration and the other fields
 * fall back to their defaults.
 */
export interface LocalBackendConfig {
  kind: 'local';
  /** Origin of the embedded backend; default: the page's origin. */
  url?: string;
  /** WebSocket constructor; default `globalThis.WebSocket` (Node passes the `ws` package's). */
  WebSocket?: unknown;
  /** Where the session is kept; default `localStorage` where it exists, else memory. */
  persistence?: StorageLike;
  /** fetch implementation; default `globalThis.fetch`. */
  fetch?: typeof fetch;
}

export interface HostedBackendConfig {
  kind: 'firebase';
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId?: string;
}

/**
 * `kind` is the discriminant: test it before reading anything else, since `url` exists only on the
 * local shape and `projectId` only on the hosted one.
 */
export type BackendConfig = LocalBackendConfig | HostedBackendConfig;

export interface Backend {
  auth(): Auth;
  firestore(): Firestore;
  /**
   * The product's tree, or with `url` another tree instance at that address (the embedded backend's are
   * written `<origin>/?ns=<name>`; they are opened signed out).
   */
  database(url?: string): Database;
  functions(): Functions;
  storage(): Storage;
  messaging(): Messaging;
  /** Ends every connection of this backend; its handles are unusable afterwards. */
  close(): Promise<void>;
}

// ───────────────────────────── Timestamps and sentinels ─────────────────────────────

export interface Timestamp {
  /**
   * The instant is the sum of both fields: 1.5 seconds after the epoch is `seconds` 1 and
   * `nanoseconds` 500000000, and `toMillis()` gives 1500. Converting to milliseconds or a `Date`
   * drops anything finer.
   */
  readonly seconds: number;
  readonly nanoseconds: number;
  toMillis(): number;
  toDate(): Date;
  isEqual(other: Timestamp): boolean;
  /**
   * The `<` and `>` operators call `valueOf`, which lets two timestamps be ordered directly. `===`
   * does not call it and compares object identity, so use `isEqual` for equality.
   */
  valueOf(): string;
}

/**
 * Describes the class itself rather than an instance, which is why it holds a `new` signature
 * beside the factories.
 */
export interface TimestampStatic {
  new (seconds: number, nanoseconds: number): Timestamp;
  now(): Timestamp;
  fromMillis(ms: number): Timestamp;
  fromDate(date: Date): Timestamp;
}

/** Opaque write-time marker produced by `FieldValue.*`. */
export interface FieldValueSentinel {
  /**
   * Names the kind of write only. The operand of `increment` or `arrayUnion` is not part of this
   * type, so code that holds just the interface cannot read it.
   */
  readonly __fieldValue: 'serverTimestamp' | 'delete' | 'increment' | 'arrayUnion' | 'arrayRemove';
  isEqual(other: FieldValueSentinel): boolean;
}

export interface FieldValueStatic {
  serverTimestamp(): FieldValueSentinel;
  delete(): FieldValueSentinel;
  /**
   * The backend applies these to the stored value, so no read is needed first: `increment(2)` on 5
   * leaves 7, and `arrayUnion(2, 3)` on `[1, 2]` leaves `[1, 2, 3]`.
   */
  increment(n: number): FieldValueSentinel;
  arrayUnion(...values: unknown[]): FieldValueSentinel;
  arrayRemove(...values: unknown[]): FieldValueSentinel;
}

/** Opaque tree-database write marker produced by `ServerValue.*`. */
export interface ServerValueSentinel {
  /**
   * Plain data, unlike the document store's marker: an increment by 2 is `{ '.sv': { increment: 2
   * } }`. The two kinds of marker are not interchangeable between the stores.
   */
  readonly '.sv': 'timestamp' | { increment: number };
}

export interface ServerValueStatic {
  readonly TIMESTAMP: ServerValueSentinel;
  increment(n: number): ServerValueSentinel;
}

// ───────────────────────────── Document store ─────────────────────────────

export type WhereFilterOp =
  | '=='
  | '!='
  | '<'
  | '<='
  | '>'
  | '>='
  | 'array-contains'
  | 'array-contains-any'
  | 'in'
  | 'not-in';

export type OrderByDirection = 'asc' | 'desc';

/**
 * With neither option a `set` replaces the whole document. Over `{ a: 1, b: 2 }`, setting `{ a: 5
 * }` leaves `{ a: 5 }`, while `merge: true` leaves `{ a: 5, b: 2 }`. `mergeFields` limits the
 * write to the listed paths.
 */
export interface SetOptions {
  merge?: boolean;
  mergeFields?: string[];
}

export interface SnapshotMetadata {
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
}

export interface SnapshotListenOptions {
  /**
   * Without this, a listener is not called when only the snapshot's metadata changed, for example
   * when a pending write is confirmed with the same data.
   */
  includeMetadataChanges?: boolean;
}

export interface DocumentSnapshot<T = DocumentData> {
  /**
   * A property here, but a method on the tree's `DataSnapshot`. Mixing them up there is easy to
   * miss: `if (snap.exists)` on a tree snapshot tests the function and is always true.
   */
  readonly exists: boolean;
  readonly id: string;
  readonly ref: DocumentReference<T>;
  readonly metadata: SnapshotMetadata;
  /** The document's fields, or `undefined` when it does not exist. */
  data(): T | undefined;
  /** One field by (dotted) path, or `undefined`. */
  get(fieldPath: string): unknown;
}

export interface QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  /**
   * Narrows the inherited return type: a document found by a query exists, so callers need no
   * `undefined` check.
   */
  data(): T;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

/**
 * The indexes describe the list as changes are applied one by one. A document that moves from
 * place 3 to place 0 is `modified` with `oldIndex` 3 and `newIndex` 0, so take it out at the old
 * index before inserting it at the new one.
 */
export interface DocumentChange<T = DocumentData> {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot<T>;
  /** Index before the change; -1 for `added`. */
  readonly oldIndex: number;
  /** Index after the change; -1 for `removed`. */
  readonly newIndex: number;
}

export interface QuerySnapshot<T = DocumentData> {
  readonly docs: QueryDocumentSnapshot<T>[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
  readonly query: Query<T>;
  forEach(callback: (doc: QueryDocumentSnapshot<T>) => void): void;
  /**
   * Relative to the listener's previous snapshot, so the first one reports its documents as
   * `added`.
   */
  docChanges(options?: SnapshotListenOptions): DocumentChange<T>[];
}

/**
 * Does not extend `Error`, unlike `AuthError` and `HttpsError`, so code typed against it cannot
 * rely on `stack`; branch on `code`.
 */
export interface FirestoreError {
  readonly code: string;
  readonly message: string;
  readonly name: string;
}

export type SnapshotObserver<S> = {
  next?: (snapshot: S) => void;
  error?: (error: FirestoreError) => void;
};

/**
 * The building methods return a new query and leave the receiver as it was, so the result must be
 * kept: calling `q.limit(5)` and then reading `q` still reads without the limit.
 */
export interface Query<T = DocumentData> {
  readonly firestore: Firestore;
  where(fieldPath: string, opStr: WhereFilterOp, value: unknown): Query<T>;
  orderBy(fieldPath: string, directionStr?: OrderByDirection): Query<T>;
  limit(limit: number): Query<T>;
  /**
   * Needs at least one `orderBy`, because the last documents are found by reversing that order;
   * the results still come in the order asked for.
   */
  limitToLast(limit: number): Query<T>;
  /**
   * Cursor values pair up with the `orderBy` fields in their order, or one document snapshot
   * stands for them all. `startAt` and `endAt` include the matching position; `startAfter` and
   * `endBefore` leave it out.
   */
  startAt(...fieldValuesOrSnapshot: unknown[]): Query<T>;
  startAfter(...fieldValuesOrSnapshot: unknown[]): Query<T>;
  endAt(...fieldValuesOrSnapshot: unknown[]): Query<T>;
  endBefore(...fieldValuesOrSnapshot: unknown[]): Query<T>;
  get(): Promise<QuerySnapshot<T>>;
  /**
   * The listener stays active until the returned function is called, so whoever subscribes has to
   * keep it. In this form a missing `onError` means a failed listener goes unnoticed by the
   * caller.
   */
  onSnapshot(
    onNext: (snapshot: QuerySnapshot<T>) => void,
    onError?: (error: FirestoreError) => void,
  ): Unsubscribe;
  onSnapshot(
    options: SnapshotListenOptions,
    onNext: (snapshot: QuerySnapshot<T>) => void,
    onError?: (error: FirestoreError) => void,
  ): Unsubscribe;
  onSnapshot(observer: SnapshotObserver<QuerySnapshot<T>>): Unsubscribe;
  isEqual(other: Query<T>): boolean;
}

export interface CollectionReference<T = DocumentData> extends Query<T> {
  readonly id: string;
  readonly path: string;
  /** The document this collection belongs to, or null for a root collection. */
  readonly parent: DocumentReference | null;
  /** No id: a new 20-character id. */
  doc(documentPath?: string): DocumentReference<T>;
  /**
   * Combines `doc()` without an id and `set`; the promise gives the new reference. Use `doc()`
   * directly when the id is needed before the write.
   */
  add(data: T | DocumentData): Promise<DocumentReference<T>>;
}

export interface DocumentReference<T = DocumentData> {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference<T>;
  readonly firestore: Firestore;
  /**
   * The result is typed as plain `DocumentData`: the parent document's `T` does not carry over to
   * its subcollections.
   */
  collection(collectionPath: string): CollectionReference;
  get(): Promise<DocumentSnapshot<T>>;
  /**
   * Creates the document when it is missing, which `update` refuses to do.
   */
  set(data: T | DocumentData, options?: SetOptions): Promise<void>;
  /** Fails with `not-found` when the document does not exist. */
  update(data: DocumentData): Promise<void>;
  /**
   * Fields and values alternate, as in `update('a', 1, 'b.c', 2)`, where the dotted path changes
   * `c` and keeps the other fields of `b`.
   */
  update(field: string, value: unknown, ...moreFieldsAndValues: unknown[]): Promise<void>;
  delete(): Promise<void>;
  onSnapshot(
    onNext: (snapshot: DocumentSnapshot<T>) => void,
    onError?: (error: FirestoreError) => void,
  ): Unsubscribe;
  onSnapshot(
    options: SnapshotListenOptions,
    onNext: (snapshot: DocumentSnapshot<T>) => void,
    onError?: (error: FirestoreError) => void,
  ): Unsubscribe;
  onSnapshot(observer: SnapshotObserver<DocumentSnapshot<T>>): Unsubscribe;
  isEqual(other: DocumentReference<T>): boolean;
}

/**
 * The three write methods only queue and return the batch for chaining; nothing reaches the store
 * until `commit`.
 */
export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  update(ref: DocumentReference, field: string, value: unknown, ...more: unknown[]): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  /** All or nothing. */
  commit(): Promise<void>;
}

/**
 * Reads must come before the first write. Only single documents can be read here, not queries, and
 * the writes return the transaction rather than a promise, so their failure surfaces from
 * `runTransaction`.
 */
export interface Transaction {
  get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: DocumentData): Transaction;
  update(ref: DocumentReference, field: string, value: unknown, ...more: unknown[]): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface Firestore {
  collection(collectionPath: string): CollectionReference;
  /**
   * Optional members such as this one and `settings` may be absent from an implementation, so
   * callers have to test for them or use `?.`.
   */
  collectionGroup?(collectionId: string): Query;
  doc(documentPath: string): DocumentReference;
  batch(): WriteBatch;
  /** Re-run on contention. */
  runTransaction<R>(updateFunction: (transaction: Transaction) => Promise<R>): Promise<R>;
  /**
   * Has to be called before other use of the store, and it can reject, for instance when the
   * browser lacks support, so handle the failure and carry on without the cache.
   */
  enablePersistence(settings?: { synchronizeTabs?: boolean }): Promise<void>;
  disableNetwork(): Promise<void>;
  enableNetwork(): Promise<void>;
  settings?(settings: Record<string, unknown>): void;
}

// ───────────────────────────── Tree database ─────────────────────────────

export type EventType = 'value' | 'child_added' | 'child_changed' | 'child_removed' | 'child_moved';

export interface DataSnapshot {
  /**
   * Null at the root of the tree, which has no key of its own.
   */
  readonly key: string | null;
  readonly ref: Reference;
  /**
   * Null when nothing is stored at the location; the tree does not distinguish a stored null from
   * an absent value. `exportVal` differs by including priorities.
   */
  val(): unknown;
  exportVal(): unknown;
  exists(): boolean;
  /**
   * A missing path does not fail: it gives a snapshot whose `val()` is null, so deep reads need no
   * check at each level.
   */
  child(path: string): DataSnapshot;
  /** In query order; returning `true` stops the walk (and `forEach` returns true). */
  forEach(action: (child: DataSnapshot) => boolean | void): boolean;
  numChildren(): number;
  hasChild(path: string): boolean;
  hasChildren(): boolean;
  toJSON(): unknown;
}

export type TreeCompletion = (error: Error | null) => void;

/**
 * For child events the second argument is the key of the sibling just before this one in query
 * order, or null when the child comes first, which is enough to keep an ordered list.
 */
export type TreeEventCallback = (snapshot: DataSnapshot, previousChildKey?: string | null) => unknown;

export interface TreeQuery {
  readonly ref: Reference;
  /**
   * A query takes a single ordering; the range methods below compare by whatever it selected.
   */
  orderByChild(path: string): TreeQuery;
  orderByKey(): TreeQuery;
  orderByValue(): TreeQuery;
  orderByPriority?(): TreeQuery;
  /**
   * The optional key breaks ties between children with the same value, so paging can resume inside
   * a run of equals.
   */
  startAt(value: number | string | boolean | null, key?: string): TreeQuery;
  startAfter(value: number | string | boolean | null, key?: string): TreeQuery;
  endAt(value: number | string | boolean | null, key?: string): TreeQuery;
  endBefore(value: number | string | boolean | null, key?: string): TreeQuery;
  equalTo(value: number | string | boolean | null, key?: string): TreeQuery;
  limitToFirst(limit: number): TreeQuery;
  limitToLast(limit: number): TreeQuery;
  /**
   * Returns the callback itself, not an unsubscribe function as `onSnapshot` does. Keep it and
   * pass it to `off`; calling it would only invoke the handler.
   */
  on(
    eventType: EventType,
    callback: TreeEventCallback,
    cancelCallback?: ((error: Error) => void) | object | null,
    context?: object | null,
  ): TreeEventCallback;
  /** No arguments: every listener at this location. */
  off(eventType?: EventType, callback?: TreeEventCallback, context?: object | null): void;
  once(
    eventType: EventType,
    successCallback?: TreeEventCallback,
    failureCallback?: ((error: Error) => void) | object | null,
  ): Promise<DataSnapshot>;
  get(): Promise<DataSnapshot>;
  isEqual(other: TreeQuery | null): boolean;
  toString(): string;
}

/**
 * Usable as a reference at once, so `push().key` is known before anything is written, and
 * awaitable for the write's outcome. Returning one from an async function therefore waits for it
 * and yields the plain reference.
 */
export interface ThenableReference extends Reference, Promise<Reference> {}

/**
 * The promises settle when the backend has registered the operation, not when the disconnect
 * happens. `cancel` drops what was registered at this location.
 */
export interface OnDisconnect {
  set(value: unknown, onComplete?: TreeCompletion): Promise<void>;
  update(values: Record<string, unknown>, onComplete?: TreeCompletion): Promise<void>;
  remove(onComplete?: TreeCompletion): Promise<void>;
  cancel(onComplete?: TreeCompletion): Promise<void>;
}

export interface TransactionResult {
  /**
   * False when the update function aborted; that is a normal result, not a rejection, so check it
   * before treating the value as written.
   */
  committed: boolean;
  snapshot: DataSnapshot;
}

export interface Reference extends TreeQuery {
  readonly key: string | null;
  readonly parent: Reference | null;
  readonly root: Reference;
  child(path: string): Reference;
  set(value: unknown, onComplete?: TreeCompletion): Promise<void>;
  /** Multi-path: `{ 'a/b': v, c: null }`; `null` deletes. */
  update(values: Record<string, unknown>, onComplete?: TreeCompletion): Promise<void>;
  remove(onComplete?: TreeCompletion): Promise<void>;
  /** A new child whose 20-character key sorts by creation time. */
  push(value?: unknown, onComplete?: TreeCompletion): ThenableReference;
  /** `update` returns `undefined` to abort. */
  transaction(
    transactionUpdate: (current: unknown) => unknown,
    onComplete?: (error: Error | null, committed: boolean, snapshot: DataSnapshot | null) => void,
    applyLocally?: boolean,
  ): Promise<TransactionResult>;
  /**
   * Only queues writes for a later disconnect; the data at this location is untouched by the call
   * itself.
   */
  onDisconnect(): OnDisconnect;
}

export interface Database {
  ref(path?: string): Reference;
  refFromURL?(url: string): Reference;
  goOffline(): void;
  goOnline(): void;
}

// ───────────────────────────── Authentication ─────────────────────────────

export interface UserInfo {
  readonly uid: string;
  readonly providerId: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
  readonly photoURL: string | null;
}

export interface IdTokenResult {
  token: string;
  claims: Record<string, unknown>;
  authTime: string;
  issuedAtTime: string;
  expirationTime: string;
  signInProvider: string | null;
}

export interface User extends UserInfo {
  readonly isAnonymous: boolean;
  readonly emailVerified: boolean;
  readonly providerData: UserInfo[];
  readonly metadata: { creationTime?: string; lastSignInTime?: string };
  /**
   * Normally serves the current token until it nears expiry; pass `true` when the claims have
   * changed and must show up now.
   */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
  updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  updateEmail?(email: string): Promise<void>;
  updatePassword?(password: string): Promise<void>;
  linkWithPopup(provider: AuthProvider): Promise<UserCredential>;
  linkWithCredential(credential: AuthCredential): Promise<UserCredential>;
  /**
   * Takes the provider's id, such as the `providerId` of an entry in `providerData`, and not the
   * user's `uid`.
   */
  unlink(providerId: string): Promise<User>;
  reload(): Promise<void>;
  delete(): Promise<void>;
  toJSON(): object;
}

export interface AuthCredential {
  readonly providerId: string;
  readonly signInMethod: string;
}

export interface AdditionalUserInfo {
  isNewUser: boolean;
  providerId: string | null;
  profile: Record<string, unknown> | null;
  username?: string | null;
}

export interface UserCredential {
  /**
   * Nullable even after a successful call as far as the type goes, so callers must check `user`
   * before using it.
   */
  user: User | null;
  credential: AuthCredential | null;
  operationType?: 'signIn' | 'link' | 'reauthenticate' | null;
  additionalUserInfo?: AdditionalUserInfo | null;
}

export interface AuthError extends Error {
  code: string;
}

export interface AuthProvider {
  readonly providerId: string;
}

export interface OAuthProvider extends AuthProvider {
  /**
   * Returns the base `AuthProvider`, which has no `addScope`. Chaining two calls does not
   * type-check; call it repeatedly on the provider variable instead.
   */
  addScope(scope: string): AuthProvider;
  setCustomParameters(params: Record<string, string>): AuthProvider;
}

export interface ActionCodeSettings {
  url: string;
  /**
   * Has to be true for `sendSignInLinkToEmail`, whose link is completed inside the app.
   */
  handleCodeInApp?: boolean;
  iOS?: { bundleId: string };
  android?: { packageName: string; installApp?: boolean; minimumVersion?: string };
  dynamicLinkDomain?: string;
}

export interface ApplicationVerifier {
  readonly type: string;
  verify(): Promise<string>;
}

export interface RecaptchaVerifier extends ApplicationVerifier {
  render(): Promise<number>;
  clear(): void;
}

/**
 * The second half of phone sign-in: `signInWithPhoneNumber` sends the code and gives this object,
 * and the user is signed in only once `confirm` accepts the code.
 */
export interface ConfirmationResult {
  readonly verificationId: string;
  confirm(verificationCode: string): Promise<UserCredential>;
}

export interface Auth {
  /**
   * Null both when signed out and while the stored session is still being restored, so at start-up
   * wait for the first `onAuthStateChanged` call before deciding.
   */
  readonly currentUser: User | null;
  /** Fires once at start with the stored user or null, then on every change. */
  onAuthStateChanged(next: (user: User | null) => void, error?: (e: AuthError) => void): Unsubscribe;
  /**
   * Also fires when the token is refreshed for the same user, so handlers should tolerate repeated
   * calls with an unchanged user.
   */
  onIdTokenChanged(next: (user: User | null) => void): Unsubscribe;
  signOut(): Promise<void>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  sendPasswordResetEmail(email: string, actionCodeSettings?: ActionCodeSettings): Promise<void>;
  confirmPasswordReset?(code: string, newPassword: string): Promise<void>;
  sendSignInLinkToEmail(email: string, actionCodeSettings: ActionCodeSettings): Promise<void>;
  /**
   * A synchronous check of the link's form; run it on the page's address before
   * `signInWithEmailLink`, which needs the email the link was sent to.
   */
  isSignInWithEmailLink(emailLink: string): boolean;
  signInWithEmailLink(email: string, emailLink?: string): Promise<UserCredential>;
  signInWithPhoneNumber(phoneNumber: string, applicationVerifier: ApplicationVerifier): Promise<ConfirmationResult>;
  signInWithPopup(provider: AuthProvider): Promise<UserCredential>;
  signInWithRedirect?(provider: AuthProvider): Promise<void>;
  getRedirectResult?(): Promise<UserCredential>;
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  signInWithCustomToken(token: string): Promise<UserCredential>;
  signInAnonymously(): Promise<UserCredential>;
  fetchSignInMethodsForEmail?(email: string): Promise<string[]>;
  setPersistence?(persistence: string): Promise<void>;
  useDeviceLanguage?(): void;
  languageCode?: string | null;
}

/** The provider classes and verifier constructor published beside `auth()`, as the compat SDK does. */
export interface AuthStatics {
  /**
   * Members here are constructors with static parts: `new` makes a provider for popup or redirect
   * flows, while `credential` wraps tokens already obtained for `signInWithCredential`.
   */
  GoogleAuthProvider: {
    new (): OAuthProvider;
    readonly PROVIDER_ID: string;
    credential(idToken?: string | null, accessToken?: string | null): AuthCredential;
  };
  FacebookAuthProvider: {
    new (): OAuthProvider;
    readonly PROVIDER_ID: string;
    credential(accessToken: string): AuthCredential;
  };
  TwitterAuthProvider: {
    new (): OAuthProvider;
    readonly PROVIDER_ID: string;
    credential(token: string, secret: string): AuthCredential;
  };
  EmailAuthProvider: {
    new (): AuthProvider;
    readonly PROVIDER_ID: string;
    credential(email: string, password: string): AuthCredential;
    credentialWithLink(email: string, emailLink: string): AuthCredential;
  };
  PhoneAuthProvider: {
    new (auth?: Auth): AuthProvider & {
      /**
       * The promise gives the verification id, which goes with the code the user types into
       * `credential` below.
       */
      verifyPhoneNumber(phoneNumber: string, verifier: ApplicationVerifier): Promise<string>;
    };
    readonly PROVIDER_ID: string;
    credential(verificationId: string, verificationCode: string): AuthCredential;
  };
  RecaptchaVerifier: {
    new (
      container: string | HTMLElement,
      parameters?: Record<string, unknown>,
      auth?: Auth,
    ): RecaptchaVerifier;
  };
}

// ───────────────────────────── Callable functions ─────────────────────────────

export interface HttpsCallableResult<T = unknown> {
  readonly data: T;
}

export interface HttpsError extends Error {
  readonly code: string;
  readonly details?: unknown;
}

/**
 * `T` is chosen by the caller at each call and not checked at run time, so validate `data` where
 * its shape matters.
 */
export type HttpsCallable = <T = unknown>(data?: unknown) => Promise<HttpsCallableResult<T>>;

export interface Functions {
  httpsCallable(name: string, options?: { timeout?: number }): HttpsCallable;
}

// ───────────────────────────── Storage ─────────────────────────────

export interface UploadMetadata {
  contentType?: string;
  cacheControl?: string;
  customMetadata?: Record<string, string>;
}

/**
 * The inherited fields stay optional, while size and times are always present; the times are
 * strings and need parsing before arithmetic.
 */
export interface FullMetadata extends UploadMetadata {
  name: string;
  fullPath: string;
  size: number;
  timeCreated: string;
  updated: string;
}

export interface UploadTaskSnapshot {
  readonly bytesTransferred: number;
  readonly totalBytes: number;
  readonly state: 'running' | 'paused' | 'success' | 'canceled' | 'error';
  readonly ref: StorageReference;
  /**
   * In `startUpload` this stays null until the final `success` report, so progress handlers must
   * not read it.
   */
  readonly metadata: FullMetadata | null;
}

/**
 * Can be awaited for the final snapshot or watched through `on`; both describe the same upload, so
 * using one does not start it again.
 */
export interface UploadTask extends Promise<UploadTaskSnapshot> {
  readonly snapshot: UploadTaskSnapshot;
  on(
    event: 'state_changed',
    next?: ((snapshot: UploadTaskSnapshot) => void) | null,
    error?: ((error: HttpsError) => void) | null,
    complete?: (() => void) | null,
  ): Unsubscribe;
  cancel(): boolean;
}

export interface StorageReference {
  readonly fullPath: string;
  readonly name: string;
  readonly bucket: string;
  /**
   * Null at the bucket's root, which ends an upward walk.
   */
  readonly parent: StorageReference | null;
  readonly root: StorageReference;
  child(path: string): StorageReference;
  /**
   * Returns the task straight away rather than a promise of one, so observers can be attached
   * before the first report.
   */
  put(data: Blob | Uint8Array | ArrayBuffer, metadata?: UploadMetadata): UploadTask;
  putString(data: string, format?: 'raw' | 'base64' | 'base64url' | 'data_url', metadata?: UploadMetadata): UploadTask;
  getDownloadURL(): Promise<string>;
  getMetadata(): Promise<FullMetadata>;
  delete(): Promise<void>;
}

export interface Storage {
  ref(path?: string): StorageReference;
  refFromURL?(url: string): StorageReference;
}

// ───────────────────────────── Messaging ─────────────────────────────

export interface Messaging {
  /** In the embedded backend web push stays dormant: rejects with a clear error. */
  getToken(options?: { vapidKey?: string; serviceWorkerRegistration?: unknown }): Promise<string>;
  onMessage(next: (payload: unknown) => void): Unsubscribe;
  deleteToken(): Promise<boolean>;
}
