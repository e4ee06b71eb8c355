// The invitation landing page's script: the web server's landing page defines the global `invitekey`; the
// script keeps it under `zaro-invitekey` and sends the browser to the console. So that the console asks
// the invitation's question after sign-in, the key also goes where the shell keeps a pending invitation
// address (`locurl`), as if the invitation link had opened the console itself. A key that is no store id
// (it would become part of a record path) is kept out of both.
import type { StorageLike } from '../../platform/index.ts';

const storeId = /^[A-Za-z0-9_-]{1,64}$/;

export function landInvitation(invitekey: unknown, storage: StorageLike, go: (address: string) => void, log: (...args: unknown[]) => void): void {
  log({ invitekey });
  if (typeof invitekey === 'string' && storeId.test(invitekey) && !/^__.*__$/.test(invitekey)) {
    storage.setItem('zaro-invitekey', invitekey);
    storage.setItem('locurl', '/welcome?invite=' + invitekey);
  }
  go('/');
}
