// The local stand-in for the hosted bot check: no outside script, a plain "I'm not a robot" box
// (or nothing at all for the invisible size). Its answer only tells the server that the page ran it.
import type { RecaptchaVerifier } from '../../types.ts';
import { authError } from './errors.ts';

type Callback = ((token: string) => void) | string | undefined;

/** How long a solved check stays good, as the hosted one. */
const answerLifetime = 120_000;

let nextWidgetId = 0;

function call(callback: Callback, ...args: unknown[]): void {
  const fn = typeof callback === 'string' ? (globalThis as Record<string, unknown>)[callback] : callback;
  if (typeof fn === 'function') fn(...args);
}

export class LocalRecaptchaVerifier implements RecaptchaVerifier {
  readonly type = 'recaptcha';
  private readonly parameters: Record<string, unknown>;
  private readonly container: string | HTMLElement;
  private widgetId: number | null = null;
  private box: HTMLElement | null = null;
  private answer: string | null = null;
  private expiry: ReturnType<typeof setTimeout> | null = null;
  private waiting: ((token: string) => void)[] = [];
  private cleared = false;

  constructor(container: string | HTMLElement, parameters: Record<string, unknown> = {}, _auth?: unknown) {
    this.container = container;
    this.parameters = parameters;
  }

  private get invisible(): boolean {
    return this.parameters.size === 'invisible';
  }

  private newAnswer(): string {
    const bytes = new Uint8Array(16);
    crypto.getRandomValues(bytes);
    return 'local-check.' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }

  private solve(): string {
    const token = this.newAnswer();
    this.answer = token;
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = setTimeout(() => {
      this.answer = null;
      const input = this.box?.querySelector('input');
      if (input) input.checked = false;
      call(this.parameters['expired-callback'] as Callback);
    }, answerLifetime);
    call(this.parameters.callback as Callback, token);
    for (const resolve of this.waiting.splice(0)) resolve(token);
    return token;
  }

  private host(): HTMLElement | null {
    if (typeof document === 'undefined') return null;
    return typeof this.container === 'string' ? document.getElementById(this.container) : this.container;
  }

  /** Shows the box (nothing for the invisible size); resolves with the widget id. */
  async render(): Promise<number> {
    if (this.cleared) throw authError('auth/internal-error', 'RecaptchaVerifier was cleared');
    if (this.widgetId !== null) return this.widgetId;
    this.widgetId = nextWidgetId++;
    const host = this.host();
    if (!this.invisible && host) {
      const box = document.createElement('div');
      box.className = 'local-check';
      box.style.cssText = 'display:inline-flex;align-items:center;gap:.5em;border:1px solid #ccc;border-radius:3px;padding:.6em 1em;background:#f9f9f9;font:14px sans-serif';
      const label = document.createElement('label');
      const input = document.createElement('input');
      input.type = 'checkbox';
      input.className = 'local-check-box';
      input.addEventListener('change', () => {
        if (input.checked) this.solve();
        else this.answer = null;
      });
      label.append(input, " I'm not a robot");
      const note = document.createElement('small');
      note.textContent = '(local check)';
      note.style.color = '#777';
      box.append(label, note);
      host.append(box);
      this.box = box;
    }
    return this.widgetId;
  }

  /** Resolves with an answer: at once for the invisible size, else once the box is ticked. */
  async verify(): Promise<string> {
    await this.render();
    if (this.answer) return this.answer;
    if (this.invisible || !this.box) return this.solve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Removes the box; the verifier cannot be used afterwards. */
  clear(): void {
    this.cleared = true;
    if (this.expiry) clearTimeout(this.expiry);
    this.box?.remove();
    this.box = null;
    this.answer = null;
  }
}
