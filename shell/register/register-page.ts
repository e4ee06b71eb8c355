// The register page: makes an e-mail and password account. Nothing in the application links here; the
// page is reached by its address alone. The backend signs a new account in at once, and the shell's
// sign-in report then opens the console, so the success text stands only until then.
import type { Page } from '../router.ts';
import type { ShellContext } from '../shell-context.ts';
import type { EmailPassword } from '../auth-service.ts';
import { h } from '../pages/dom.ts';
import { failedRule, type ControlName } from './register-form.ts';

const messageOf = (err: unknown): string => (err as { message?: string })?.message ?? String(err);

interface Control {
  input: HTMLInputElement;
  message: HTMLElement;
  /** Changed or left once: from then on its message shows while its rule fails. */
  touched: boolean;
}

export class RegisterPage implements Page {
  errorMessage = '';
  successMessage = '';
  readonly element: HTMLElement;
  readonly validations_form: Record<ControlName, Control>;
  private readonly submit: HTMLButtonElement;
  private readonly errorLabel: HTMLElement;
  private readonly successLabel: HTMLElement;
  /** A creation is on its way; the button waits for its reply. */
  private pending = false;

  constructor(private readonly ctx: ShellContext) {
    const control = (name: ControlName, label: string, type: string, autocomplete: string): Control => {
      const input = h('input', { id: `register-${name}`, name, type, autocomplete, 'aria-label': label });
      const message = h('div', { class: 'error-message', role: 'alert' });
      const c: Control = { input, message, touched: false };
      input.addEventListener('input', () => {
        c.touched = true;
        this.render();
      });
      input.addEventListener('blur', () => {
        c.touched = true;
        this.render();
      });
      return c;
    };
    this.validations_form = {
      email: control('email', 'Email', 'text', 'email'),
      password: control('password', 'Password', 'password', 'new-password'),
    };
    this.submit = h('button', { type: 'submit', class: 'register-btn' }, 'Register');
    this.errorLabel = h('p', { class: 'error-message' });
    this.successLabel = h('p', { class: 'success-message', role: 'status' });
    const field = (c: Control, label: string) =>
      h('div', { class: 'register-field' }, h('label', { for: c.input.id }, label), c.input, c.message);
    const form = h(
      'form',
      { class: 'register-form', novalidate: true },
      field(this.validations_form.email, 'Email'),
      field(this.validations_form.password, 'Password'),
      this.submit,
      this.errorLabel,
      this.successLabel,
    );
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      if (this.valid() && !this.pending) this.tryRegister(this.value());
    });
    const toLogin = h('a', { href: '/login', class: 'shell-link' }, 'Try to Log In.');
    toLogin.addEventListener('click', (e) => {
      e.preventDefault();
      this.goLoginPage();
    });
    this.element = h(
      'app-register',
      {},
      h('header', { class: 'shell-header' }, h('div', { class: 'shell-toolbar' }, h('h1', { class: 'shell-title' }, 'Register'))),
      h('div', { class: 'shell-content register-content' }, form, h('p', { class: 'register-login' }, 'Already have an account? ', toLogin)),
    );
    this.render();
  }

  /** The form's values. */
  value(): EmailPassword {
    return { email: this.validations_form.email.input.value, password: this.validations_form.password.input.value };
  }

  tryRegister(value: EmailPassword): void {
    this.pending = true;
    this.render();
    this.ctx.authService.doRegister(value).then(
      () => {
        this.errorMessage = '';
        this.successMessage = 'Your account has been created. Please log in.';
      },
      (err) => {
        this.ctx.log('registering failed', err);
        this.errorMessage = messageOf(err);
        this.successMessage = '';
      },
    ).finally(() => {
      this.pending = false;
      this.render();
    });
  }

  goLoginPage(): void {
    void this.ctx.router.navigateByUrl('/login');
  }

  private valid(): boolean {
    return failedRule('email', this.value().email) === null && failedRule('password', this.value().password) === null;
  }

  private render(): void {
    for (const name of ['email', 'password'] as const) {
      const c = this.validations_form[name];
      const failed = failedRule(name, c.input.value);
      c.message.textContent = c.touched && failed ? failed.message : '';
      c.message.hidden = !(c.touched && failed);
    }
    this.submit.disabled = !this.valid() || this.pending;
    this.errorLabel.textContent = this.errorMessage;
    this.errorLabel.hidden = this.errorMessage === '';
    this.successLabel.textContent = this.successMessage;
    this.successLabel.hidden = this.successMessage === '';
  }
}

export function createPage(ctx: ShellContext): Page {
  return new RegisterPage(ctx);
}
