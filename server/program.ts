// What the program says when it starts and when it cannot: the ready line, and one line naming the setting
// behind a failure to start (never a stack trace, which tells an operator nothing they can change).
import { resolve } from 'node:path';
import type { MailCheck } from './mail/index.ts';
import { SettingError, type Settings } from './settings.ts';

/** The one line a failure to start is told with. */
export function startFailureLine(err: unknown, settings: Settings | null): string {
  if (err instanceof SettingError) return `Cannot start: ${err.message}`;
  const e = err as NodeJS.ErrnoException & { code?: string };
  const at = settings ? `${settings.host}:${settings.port}` : '';
  if (e.syscall === 'listen' || e.code === 'EADDRINUSE' || e.code === 'EADDRNOTAVAIL') {
    switch (e.code) {
      case 'EADDRINUSE':
        return `Cannot start: PORT=${settings?.port} is in use on ${settings?.host} by another program; stop it or set another PORT`;
      case 'EACCES':
        return `Cannot start: PORT=${settings?.port} needs privileges this user does not have (ports below 1024); set a higher PORT`;
      case 'EADDRNOTAVAIL':
        return `Cannot start: HOST=${JSON.stringify(settings?.host)} is no address of this machine`;
      default:
        return `Cannot start: cannot listen on ${at}: ${e.code ?? e.message}`;
    }
  }
  if (e.code === 'ENOTFOUND' || e.code === 'EAI_AGAIN') return `Cannot start: HOST=${JSON.stringify(settings?.host)} does not resolve to an address`;
  if (settings && (typeof e.path === 'string' || String(e.code ?? '').startsWith('SQLITE_'))) {
    return `Cannot start: DATA_DIR=${JSON.stringify(settings.dataDir)} cannot be used: ${firstLine(e.message)}`;
  }
  return `Cannot start: ${firstLine(e?.message ?? String(err))}`;
}

function firstLine(text: string): string {
  return text.split('\n', 1)[0]!;
}

/** Where mail goes, as the ready line says it. */
function mailSentence(check: MailCheck, outbox: string): string {
  if (check.kind === 'outbox') return `Sign-in mail and codes go to the outbox: ${outbox} (readable from this machine only).`;
  const texts = `text-message codes go to the outbox: ${outbox}`;
  if (check.reachable) return `Mail goes out through ${check.server}; ${texts}.`;
  return `Mail goes out through ${check.server}, which did not take a connection at start (${check.reason}): mail fails until it does; ${texts}.`;
}

/** The line that says the server is up: where, its data, and where its mail goes. */
export function readyLine(origin: string, settings: Settings, mail: MailCheck): string {
  const shown = new URL(origin);
  if (shown.hostname === '127.0.0.1') shown.hostname = 'localhost';
  const reach = settings.host === '0.0.0.0' || settings.host === '::' ? 'every interface' : settings.host === '127.0.0.1' || settings.host === '::1' || settings.host === 'localhost' ? 'this machine only' : settings.host;
  return `Ready on ${shown.origin} (listening on ${reach}; data in ${resolve(settings.dataDir)}). ${mailSentence(mail, `${shown.origin}/__/outbox`)}`;
}
