import { describe, expect, it } from 'vitest';
import type { AuthService } from '../auth-service.ts';
import type { ShellContext } from '../shell-context.ts';
import { failedRule } from './register-form.ts';
import { RegisterPage } from './register-page.ts';

describe('register form rules', () => {
  it.each([
    ['email', '', 'Email is required.'],
    ['email', 'a@bc', 'Enter a valid email.'],
    ['email', 'a b@bcd', 'Enter a valid email.'],
    ['email', 'a@bcd', null],
    ['email', 'a.b+c@x-y.example', null],
    ['password', '', 'Password is required.'],
    ['password', 'abcde', 'Password must be at least 6 characters long.'],
    ['password', 'abcdef', null],
  ] as const)('%s %j → %s', (control, value, message) => {
    expect(failedRule(control, value)?.message ?? null).toBe(message);
  });
});

function setup(doRegister: (v: unknown) => Promise<unknown>) {
  const opened: string[] = [];
  const calls: unknown[] = [];
  const ctx = {
    router: { url: '/register', navigateByUrl: (u: string) => (opened.push(u), Promise.resolve()) },
    authService: { doRegister: (v: unknown) => (calls.push(v), doRegister(v)) } as unknown as AuthService,
    log: () => {},
  } as unknown as ShellContext;
  const page = new RegisterPage(ctx);
  document.body.replaceChildren(page.element);
  const q = <T extends HTMLElement>(sel: string) => page.element.querySelector<T>(sel)!;
  const type = (sel: string, value: string) => {
    const input = q<HTMLInputElement>(sel);
    input.value = value;
    input.dispatchEvent(new Event('input'));
  };
  const messages = () => [...page.element.querySelectorAll<HTMLElement>('.register-field .error-message')].map((m) => (m.hidden ? '' : m.textContent));
  const submit = () => q<HTMLFormElement>('form').dispatchEvent(new Event('submit', { cancelable: true }));
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { page, opened, calls, q, type, messages, submit, settle };
}

describe('RegisterPage', () => {
  it('starts with no messages and a disabled button; a message shows once a field is changed or left', () => {
    const t = setup(() => Promise.resolve());
    expect(t.messages()).toEqual(['', '']);
    expect(t.q<HTMLButtonElement>('.register-btn').disabled).toBe(true);
    t.q('#register-email').dispatchEvent(new Event('blur'));
    expect(t.messages()).toEqual(['Email is required.', '']);
    t.type('#register-email', 'a@bcd');
    t.type('#register-password', 'abcd');
    expect(t.messages()).toEqual(['', 'Password must be at least 6 characters long.']);
    t.type('#register-password', '');
    expect(t.messages()).toEqual(['', 'Password is required.']);
    t.type('#register-password', 'abcdef');
    expect(t.q<HTMLButtonElement>('.register-btn').disabled).toBe(false);
  });

  it('reports a failure as text, then a later success clears it', async () => {
    let fail = true;
    const t = setup(() => (fail ? Promise.reject(new Error('<i>The email address is already in use</i>')) : Promise.resolve()));
    t.type('#register-email', 'ann@example.com');
    t.type('#register-password', 'secret-pass');
    t.submit();
    await t.settle();
    expect(t.q('p.error-message').textContent).toBe('<i>The email address is already in use</i>');
    expect(t.q('p.error-message').querySelector('i')).toBeNull();
    expect(t.q<HTMLElement>('.success-message').hidden).toBe(true);
    // The form keeps its values for another try.
    expect(t.page.value()).toEqual({ email: 'ann@example.com', password: 'secret-pass' });
    fail = false;
    t.submit();
    await t.settle();
    expect(t.q<HTMLElement>('p.error-message').hidden).toBe(true);
    expect(t.q('.success-message').textContent).toBe('Your account has been created. Please log in.');
    expect(t.calls).toEqual([t.page.value(), t.page.value()]);
    expect(t.opened).toEqual([]);
  });

  it('sends nothing while a rule fails, and "Try to Log In." opens /login', () => {
    const t = setup(() => Promise.resolve());
    t.type('#register-email', 'a@bc');
    t.type('#register-password', 'abcdef');
    t.submit();
    expect(t.calls).toEqual([]);
    t.q('.register-login a').click();
    expect(t.opened).toEqual(['/login']);
  });
});
