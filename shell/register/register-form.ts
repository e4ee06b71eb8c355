// The register form's controls and rules. A control shows at most one message: "required" fails on empty
// text only, and the pattern and the minimum length pass empty text, so an empty control shows only that
// it is required.

export type RuleType = 'required' | 'pattern' | 'minlength';

export interface ValidationMessage {
  type: RuleType;
  message: string;
}

export type ControlName = 'email' | 'password';

/**
 * The whole address: letters, digits, "_", ".", "+" and "-"; an at sign; letters, digits or "-"; any one
 * character; letters, digits, "-" or ".". So three characters after the at sign suffice, with or without a dot.
 * The register page's own test, looser than the console's `email_re`: its form lets a dotless domain through,
 * and the server's address check then refuses it.
 */
const emailPattern = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$/;

/**
 * The backend refuses passwords shorter than six characters; the form asks the same, so a password the
 * form lets through is never refused for its length.
 */
export const passwordMinLength = 6;

export const validation_messages: Record<ControlName, ValidationMessage[]> = {
  email: [
    { type: 'required', message: 'Email is required.' },
    { type: 'pattern', message: 'Enter a valid email.' },
  ],
  password: [
    { type: 'required', message: 'Password is required.' },
    { type: 'minlength', message: `Password must be at least ${passwordMinLength} characters long.` },
  ],
};

const rules: Record<ControlName, Record<string, (value: string) => boolean>> = {
  email: { required: (v) => v !== '', pattern: (v) => v === '' || emailPattern.test(v) },
  password: { required: (v) => v !== '', minlength: (v) => v === '' || [...v].length >= passwordMinLength },
};

/** The first rule of the control that the value fails, or null when it passes them all. */
export function failedRule(control: ControlName, value: string): ValidationMessage | null {
  return validation_messages[control].find((m) => !rules[control][m.type](value)) ?? null;
}
