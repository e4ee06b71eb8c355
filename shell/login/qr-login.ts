// Signing in by QR code: a signed-out browser shows a short-lived code from the server as a QR code, and
// waits until a phone signed in to Zaro scans it ("Zaro Web" in the phone's menu). The server then hands
// this page, and only this page (it alone holds the code's secret), a sign-in token for the phone's user.
// A code that runs out is replaced by a new one while the pane is open.
import QRCode from 'qrcode';
import type { Functions } from '../../platform/index.ts';
import { h, show } from '../pages/dom.ts';

/** How often the page asks whether its code was scanned. */
export const qrPollMillis = 1500;
/** Side of the QR image in pixels. */
const qrSize = 180;

export interface QrLoginDeps {
  functions: () => Functions;
  /** Signs in with the token the server handed over. */
  signIn: (token: string) => Promise<void>;
  log: (...args: unknown[]) => void;
}

interface CodeReply {
  status?: string;
  key?: string;
  secret?: string;
  token?: string;
}

export class QrLoginPane {
  readonly element: HTMLElement;
  private readonly box: HTMLElement;
  private readonly image: HTMLImageElement;
  private readonly status: HTMLElement;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private code: { key: string; secret: string } | null = null;
  private open = false;

  constructor(private readonly deps: QrLoginDeps) {
    const link = h('button', { type: 'button', class: 'qrcodeLink' }, 'Sign in with QR code');
    this.image = h('img', { class: 'qr-login-code', alt: 'QR code to sign in', width: String(qrSize), height: String(qrSize) });
    this.status = h('p', { class: 'qr-login-status', role: 'status' });
    this.box = h('div', { id: 'qrcode_box_cont', class: 'qrcode_box_cont' },
      h('p', { class: 'qr-login-hint' }, 'Open Zaro on your phone, choose "Zaro Web" in its menu and scan this code.'),
      this.image,
      this.status);
    show(this.box, false);
    link.addEventListener('click', () => (this.open ? this.stop() : this.start()));
    this.element = h('div', { class: 'qr-login' }, link, this.box);
  }

  /** Shows the pane with a new code and starts waiting for a phone to scan it. */
  start(): void {
    this.open = true;
    show(this.box, true);
    void this.newCode();
  }

  /** Hides the pane and stops waiting; the code left behind runs out on the server. */
  stop(): void {
    this.open = false;
    this.code = null;
    clearTimeout(this.timer);
    show(this.box, false);
  }

  private async call(name: string, data: unknown): Promise<CodeReply> {
    try {
      const { data: reply } = await this.deps.functions().httpsCallable(name)(data);
      return (reply ?? {}) as CodeReply;
    } catch (err) {
      this.deps.log(`${name} failed`, err);
      return {};
    }
  }

  private async newCode(): Promise<void> {
    this.status.textContent = 'Getting a code…';
    const reply = await this.call('requestLoginQRCode', {});
    if (!this.open) return;
    if (reply.status !== 'ok' || !reply.key || !reply.secret) {
      this.status.textContent = 'No code could be made; try again in a moment.';
      this.wait(() => this.newCode(), 5000);
      return;
    }
    this.code = { key: reply.key, secret: reply.secret };
    this.image.src = await QRCode.toDataURL(reply.key, { width: qrSize, margin: 2 });
    this.image.dataset.key = reply.key;
    this.status.textContent = 'Waiting for your phone…';
    this.wait(() => this.check(), qrPollMillis);
  }

  private async check(): Promise<void> {
    const code = this.code;
    if (!code) return;
    const reply = await this.call('checkLoginQRCode', code);
    if (!this.open || this.code !== code) return;
    if (reply.status === 'ok' && reply.token) {
      this.status.textContent = 'Signing in…';
      await this.deps.signIn(reply.token).catch((err: unknown) => {
        this.deps.log('QR sign-in failed', err);
        this.status.textContent = 'Signing in failed; scan the new code.';
        void this.newCode();
      });
    } else if (reply.status === 'expired') void this.newCode();
    else this.wait(() => this.check(), qrPollMillis);
  }

  private wait(next: () => Promise<void>, ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void next(), ms);
  }
}
