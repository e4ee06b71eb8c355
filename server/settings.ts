// The program's settings: read from the environment once at start and checked there, so a wrong value stops
// the program with one line that names the setting and the value, before anything else runs. Each setting is
// one entry of `entries`: its variable, its default, what it is for, and the check that reads its text.
import { statSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { isEmailAddress } from '../platform/common/email-address.ts';
import { isHostName } from '../schema/host-name.ts';

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  logLevel: LogLevel;
  /** Null: mail and codes land in the outbox. */
  smtpUrl: string | null;
  mailFrom: string;
  /** The address users open the product at; null: the server's own. */
  publicUrl: string | null;
  /** The address the visitor widget's pages are served from, which embed codes name; null: `publicUrl`, else the server's own. */
  widgetUrl: string | null;
  /** Hosts sign-in links may lead to besides this server's own and loopback. */
  authDomains: string[];
  /** The public domains channels' links may use. */
  publicDomains: string[];
  /** The DNS server custom domains are checked against (`address` or `address:port`); null: the system's. */
  dnsResolver: string | null;
  /** The STUN and TURN servers of voice calls, handed to the parties of a call; empty: host candidates only. */
  callIceServers: { urls: string[] }[];
  /** The shared secret TURN servers check time-limited credentials against; null: none issued. */
  callTurnSecret: string | null;
  /** The request header a trusted proxy puts the visitor's country code in; null: none. */
  visitorCountryHeader: string | null;
  /** The engine the call frame page carries: the current one, or the older one (both sides take the microphone first). */
  callFrameEngine: 'current' | 'older';
  /** Child processes that carry the document store's client sockets; 0: the server's own thread does. */
  docsSocketProcesses: number;
}

/** The settings of the running server itself (what `startServer` takes; the rest is the program's). */
export type DeploymentSettings = Pick<Settings, 'smtpUrl' | 'mailFrom' | 'publicUrl' | 'widgetUrl' | 'authDomains' | 'publicDomains' | 'dnsResolver' | 'callIceServers' | 'callTurnSecret' | 'visitorCountryHeader' | 'callFrameEngine' | 'docsSocketProcesses'>;

/** A value a setting cannot take; `message` is the one line the program stops with. */
export class SettingError extends Error {
  override name = 'SettingError';
}

interface Entry<K extends keyof Settings> {
  key: K;
  env: string;
  /** The text used when the variable is unset; '' for none. */
  default: string;
  about: string;
  /** True for a value that may hold a password: it is shown with its credentials hidden. */
  secret?: boolean;
  /** Reads a set value (never called with the default of a setting without one); throws with the reason. */
  parse(text: string): Settings[K];
}

const entry = <K extends keyof Settings>(e: Entry<K>): Entry<K> => e;

function hostList(text: string): string[] {
  const hosts = text.split(',').map((h) => h.trim().toLowerCase()).filter(Boolean);
  const bad = hosts.find((h) => !isHostName(h));
  if (bad !== undefined) throw new Error(`"${bad}" is not a host name (comma-separated names such as chat.example.com)`);
  return hosts;
}

function webAddress(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('not an address such as https://chat.example.com');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('not an http:// or https:// address');
  if (url.username || url.password || url.search || url.hash) throw new Error('an address with credentials, a query or a fragment; give the plain address');
  return url.href.replace(/\/$/, '');
}

const addressInBrackets = /^[^<>]*<([^<>]+)>$/;

export const entries = [
  entry({
    key: 'port', env: 'PORT', default: '8080', about: 'Port to listen on; 0 takes any free port (the ready line names it).',
    parse(text) {
      if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) throw new Error('not a port number (0 to 65535)');
      return Number(text);
    },
  }),
  entry({
    key: 'host', env: 'HOST', default: '127.0.0.1',
    about: 'Interface to listen on: this machine only by default; `0.0.0.0` (or `::`) serves every interface.',
    parse(text) {
      if (!isIP(text) && !isHostName(text)) throw new Error('not an IP address or host name');
      return text;
    },
  }),
  entry({
    key: 'dataDir', env: 'DATA_DIR', default: './data', about: 'Folder of the databases, the signing key and stored files; made when missing.',
    parse(text) {
      if (!text.trim()) throw new Error('empty');
      let isFolder = true;
      try {
        isFolder = statSync(text).isDirectory();
      } catch {
        // Missing: the server makes it.
      }
      if (!isFolder) throw new Error('a file, not a folder');
      return text;
    },
  }),
  entry({
    key: 'logLevel', env: 'LOG_LEVEL', default: 'info', about: `Least level logged: ${logLevels.join(', ')}. The ready and stop lines show at every level.`,
    parse(text) {
      if (!(logLevels as readonly string[]).includes(text)) throw new Error(`not a log level (${logLevels.join(', ')})`);
      return text as LogLevel;
    },
  }),
  entry({
    key: 'smtpUrl', env: 'SMTP_URL', default: '', secret: true,
    about: 'Mail server for e-mail, as `smtp://` or `smtps://user:pass@host:port`; unset: mail lands in the outbox.',
    parse(text) {
      let url: URL;
      try {
        url = new URL(text);
      } catch {
        throw new Error('not an address such as smtps://user:pass@mail.example.com');
      }
      if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') throw new Error('not an smtp:// or smtps:// address');
      if (!url.hostname) throw new Error('names no mail server');
      return text;
    },
  }),
  entry({
    key: 'mailFrom', env: 'MAIL_FROM', default: 'no-reply@localhost', about: 'Sender of mail sent by SMTP: an address, or `Name <address>`.',
    parse(text) {
      const address = addressInBrackets.exec(text.trim())?.[1] ?? text.trim();
      if (!isEmailAddress(address, { localDomain: true })) throw new Error('not an e-mail address');
      return text.trim();
    },
  }),
  entry({
    key: 'publicUrl', env: 'PUBLIC_URL', default: '', about: 'Address users open the console at, named in mailed invitations; unset: the server\'s own.',
    parse: webAddress,
  }),
  entry({
    key: 'widgetUrl', env: 'WIDGET_URL', default: '',
    about: 'Address the visitor widget is served from, named in the embed code websites paste; unset: `PUBLIC_URL`, else the server\'s own.',
    parse: webAddress,
  }),
  entry({
    key: 'authDomains', env: 'AUTH_DOMAINS', default: '', about: 'Further hosts sign-in links may lead to (comma-separated), e.g. the name a proxy serves the console under.',
    parse: hostList,
  }),
  entry({
    key: 'publicDomains', env: 'PUBLIC_DOMAINS', default: 'zaro.localhost', about: 'Public domains channels\' links may use (comma-separated); the first is the main one.',
    parse(text) {
      const hosts = hostList(text);
      if (hosts.length === 0) throw new Error('names no domain');
      return hosts;
    },
  }),
  entry({
    key: 'dnsResolver', env: 'DNS_RESOLVER', default: '', about: 'DNS server that checks custom domains\' records (address or address:port); unset: the system\'s resolvers.',
    parse(text) {
      const m = /^(?:\[([^\]]+)\]|([^:]+))(?::(\d{1,5}))?$/.exec(text.trim());
      const address = m?.[1] ?? m?.[2] ?? '';
      if (!m || !isIP(address) || (m[3] !== undefined && Number(m[3]) > 65535)) throw new Error('not an IP address, optionally with :port');
      return text.trim();
    },
  }),
  entry({
    key: 'callIceServers', env: 'CALL_ICE_SERVERS', default: '',
    about: 'STUN and TURN servers of voice calls, as a JSON array such as `[{"urls":"turn:turn.example.com:3478"}]`; unset: none (host candidates suffice on one network).',
    parse(text) {
      let listed: unknown;
      try {
        listed = JSON.parse(text);
      } catch {
        throw new Error('not JSON: a JSON array of {"urls": ...}');
      }
      if (!Array.isArray(listed)) throw new Error('not a JSON array of {"urls": ...}');
      return listed.map((server: unknown) => {
        const urls = server && typeof server === 'object' ? ([] as unknown[]).concat((server as { urls?: unknown }).urls ?? []) : [];
        if (urls.length === 0 || !urls.every((u) => typeof u === 'string' && /^(stun|stuns|turn|turns):/.test(u))) {
          throw new Error('each entry needs "urls": stun:, stuns:, turn: or turns: addresses');
        }
        return { urls: urls as string[] };
      });
    },
  }),
  entry({
    key: 'callTurnSecret', env: 'CALL_TURN_SECRET', default: '', secret: true,
    about: 'Secret shared with the TURN servers: each party of a call gets a TURN user and credential valid for one hour; unset: none.',
    parse: (text) => text,
  }),
  entry({
    key: 'visitorCountryHeader', env: 'VISITOR_COUNTRY_HEADER', default: '',
    about: 'Request header in which a trusted proxy in front of the server names the visitor\'s country (a two-letter code such as `FR`), for pages restricted by country and for routing chats and calls by country; unset: pages restricted by country refuse visitors, and routing uses the country the visitor\'s page sends.',
    parse(text) {
      const name = text.trim().toLowerCase();
      if (!/^[a-z0-9-]{1,64}$/.test(name)) throw new Error('not a header name');
      return name;
    },
  }),
  entry({
    key: 'callFrameEngine', env: 'CALL_FRAME_ENGINE', default: 'current',
    about: 'Engine of the call frame page ("/vc/…") that the visitor widget runs a call\'s audio in: `current`, or `older` (both sides take the microphone at the start, the caller offers once its track is in).',
    parse(text) {
      if (text !== 'current' && text !== 'older') throw new Error('not current or older');
      return text;
    },
  }),
  entry({
    key: 'docsSocketProcesses', env: 'DOCS_SOCKET_PROCESSES', default: 'auto',
    about: 'Child processes that carry the document store\'s client sockets (their framing, reads and writes), so the server\'s own thread spends its time on commits: a number, `0` (the server\'s thread carries them), or `auto`: a quarter of the cores, at most 4.',
    parse(text) {
      if (text === 'auto') return Math.min(4, Math.floor(availableParallelism() / 4));
      if (!/^\d{1,2}$/.test(text) || Number(text) > 64) throw new Error('not auto or a number of processes (0 to 64)');
      return Number(text);
    },
  }),
] as const;

/** The value as an error line may show it: credentials in an address are hidden. */
function shown(e: { secret?: boolean }, text: string): string {
  if (!e.secret) return JSON.stringify(text);
  // An address shows with its credentials hidden; a bare secret not at all.
  if (!text.includes('//')) return '"***"';
  return JSON.stringify(text.replace(/\/\/[^/@]*@/, '//***@'));
}

const emptyValues: Record<string, unknown> = { smtpUrl: null, publicUrl: null, widgetUrl: null, authDomains: [], callIceServers: [], callTurnSecret: null, dnsResolver: null, visitorCountryHeader: null };

/** Every setting from `env`; throws `SettingError` for the first value that is wrong. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const out: Record<string, unknown> = Object.create(null);
  for (const e of entries) {
    const raw = env[e.env];
    const text = raw ?? e.default;
    // A setting without a default is unset when empty; one with a default must be given a value.
    if (e.default === '' && !raw) {
      out[e.key] = emptyValues[e.key];
      continue;
    }
    if (raw === '') throw new SettingError(`Setting ${e.env} is empty: unset it to take the default (${e.default}), or give a value`);
    try {
      out[e.key] = (e.parse as (t: string) => unknown)(text);
    } catch (err) {
      throw new SettingError(`Setting ${e.env}=${shown(e, text)}: ${(err as Error).message}`, { cause: err });
    }
  }
  return out as unknown as Settings;
}

/** The settings a server started without them runs with: every default. */
export function defaultSettings(): Settings {
  return readSettings({});
}
