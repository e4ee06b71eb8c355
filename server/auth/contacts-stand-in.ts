// The local provider's contacts service, standing in for the Google account's OAuth authorization and its
// people listing, which cannot be reached from here; the address books are those of address-books.ts. A
// signed-in user of this server is authorized for the contacts of the Google account linked to their own
// account only: silently once they have allowed the client, with their consent otherwise. The access token
// names that account and that user, and every read checks that the account is still linked to the user.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { acceptJson } from '../http/bodies.ts';
import { internationalPhone } from '../../platform/common/phone-number.ts';
import type { AuthEngine } from './engine.ts';
import type { BookEntry, ContactsStore } from './address-books.ts';
import { accessTokenLifetime, checkAccessToken, issueAccessToken } from './id-tokens.ts';
import { verifyCaller } from './verify.ts';
import type { Identity } from './accounts.ts';

const contactsProvider = 'google.com';
/** The scopes of which one must be asked for to read the contacts. */
const contactScopes = ['https://www.googleapis.com/auth/contacts', 'https://www.googleapis.com/auth/contacts.readonly'];

/** The Google account linked to the user whose address is `email`, if there is one. */
function linkedAccount(engine: AuthEngine, uid: string, email?: string): Identity | undefined {
  return engine.accounts.identities(uid).find((i) => i.providerId === contactsProvider
    && (email === undefined || (i.email ?? '').toLowerCase() === email.trim().toLowerCase()));
}

const text = (v: unknown, max: number): string | undefined => (typeof v === 'string' && v.length <= max ? v : undefined);

/**
 * The authorization: an OAuth-style answer, `{ access_token, token_type, expires_in, scope }` or `{ error }`.
 * `immediate` asks without a prompt ("immediate_failed" until the user has allowed the client); without it
 * the caller's page has shown the consent prompt and the user allowed it.
 */
export async function authorize(engine: AuthEngine, store: ContactsStore, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const caller = await verifyCaller(engine.key, engine.accounts, body.idToken);
  if (!caller) return { error: 'user_signed_out' };
  const clientId = text(body.client_id, 200);
  const hint = text(body.login_hint, 254);
  const scope = text(body.scope, 2000);
  if (clientId === undefined || hint === undefined || scope === undefined) return { error: 'invalid_request' };
  if (!scope.split(/\s+/).some((s) => contactScopes.includes(s))) return { error: 'invalid_scope' };
  const account = linkedAccount(engine, caller.uid, hint);
  if (!account) return { error: 'access_denied' };
  if (body.immediate !== false && !store.granted(caller.uid, account.providerUid, clientId)) return { error: 'immediate_failed' };
  store.grant(caller.uid, account.providerUid, clientId);
  const token = await issueAccessToken(engine.key, { providerId: contactsProvider, providerUid: account.providerUid, uid: caller.uid });
  return { access_token: token, token_type: 'Bearer', expires_in: accessTokenLifetime, scope };
}

/** The linked account an access token grants, while it is still linked to the user it was granted to. */
async function grantedAccount(engine: AuthEngine, request: FastifyRequest): Promise<Identity | undefined> {
  const header = request.headers.authorization ?? '';
  const access = await checkAccessToken(engine.key, header.startsWith('Bearer ') ? header.slice(7) : '');
  if (!access || access.providerId !== contactsProvider) return undefined;
  const account = engine.accounts.get(access.uid);
  if (!account || account.disabled) return undefined;
  const linked = linkedAccount(engine, access.uid);
  return linked?.providerUid === access.providerUid ? linked : undefined;
}

function googleError(reply: FastifyReply, code: number, status: string, message: string): FastifyReply {
  return reply.code(code).header('cache-control', 'no-store').send({ error: { code, status, message } });
}

/** The paging token of the connection at `offset`, and back; null for a token that is none of ours. */
const pageToken = (offset: number): string => Buffer.from(`offset:${offset}`).toString('base64url');
function offsetOf(token: unknown): number | null {
  if (token === undefined || token === '') return 0;
  const m = typeof token === 'string' ? /^offset:(\d{1,6})$/.exec(Buffer.from(token, 'base64url').toString()) : null;
  return m ? Number(m[1]) : null;
}

/** One connection in the people listing's shape; a number gets a canonical form when it reads as an international one. */
function connection(entry: BookEntry, index: number) {
  const canonical = entry.phone ? internationalPhone(entry.phone) : '';
  return {
    // The listing's own name of the person (`people/c<n>`), which names no record of this server.
    resourceName: ['people', `c${index}`].join('/'),
    names: [{ displayName: entry.name }],
    ...(entry.email ? { emailAddresses: [{ value: entry.email }] } : {}),
    ...(entry.phone ? { phoneNumbers: [{ value: entry.phone, ...(canonical ? { canonicalForm: canonical } : {}) }] } : {}),
  };
}

export function contactsRoutes(app: FastifyInstance, engine: AuthEngine, store: ContactsStore): void {
  void app.register(async (routes) => {
    acceptJson(routes);
    routes.post<{ Body: Record<string, unknown> }>('/__/auth/google/authorize', {
      bodyLimit: 16 * 1024, config: { shape: 'auth' }, schema: { body: { type: 'object' } },
    }, async (request, reply) => reply.header('cache-control', 'no-store').send(await authorize(engine, store, request.body)));
    // The account's profile: its name, its id at the provider and its address.
    routes.get('/__/auth/google/people/me', { config: { shape: 'auth' } }, async (request, reply) => {
      const account = await grantedAccount(engine, request);
      if (!account) return googleError(reply, 401, 'UNAUTHENTICATED', 'The access token is missing, expired or not valid.');
      return reply.header('cache-control', 'no-store').send({
        id: account.providerUid, displayName: account.displayName ?? '', emails: account.email ? [{ value: account.email }] : [],
      });
    });
    // The account's connections by first name, `pageSize` (1 to 1000, 100 when not given) a page.
    routes.get<{ Querystring: Record<string, unknown> }>('/__/auth/google/people/me/connections', { config: { shape: 'auth' } }, async (request, reply) => {
      const account = await grantedAccount(engine, request);
      if (!account) return googleError(reply, 401, 'UNAUTHENTICATED', 'The access token is missing, expired or not valid.');
      const { pageSize, pageToken: token } = request.query;
      const size = pageSize === undefined ? 100 : Number(pageSize);
      const offset = offsetOf(token);
      if (!Number.isInteger(size) || size < 1 || size > 1000 || offset === null) {
        return googleError(reply, 400, 'INVALID_ARGUMENT', 'pageSize must be 1 to 1000 and pageToken one this listing gave.');
      }
      const people = store.book(contactsProvider, account.providerUid)
        .map((entry, index) => ({ entry, index }))
        .sort((a, b) => a.entry.name.localeCompare(b.entry.name, 'en') || a.index - b.index);
      const page = people.slice(offset, offset + size);
      const next = offset + size < people.length ? { nextPageToken: pageToken(offset + size) } : {};
      return reply.header('cache-control', 'no-store').send({
        ...(page.length ? { connections: page.map((p) => connection(p.entry, p.index)) } : {}),
        totalPeople: people.length, totalItems: people.length, ...next,
      });
    });
  });
}
