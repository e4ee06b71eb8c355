// What the console log may show of a value: credentials, signed tokens, the queries of addresses (sign-in
// link codes, invitation keys) and the keys of invitation addresses are masked, wherever they sit.

const secretField = /token|secret|password|key/i;
/** Three base64url runs joined by dots: a signed token, whatever field carries it. */
const signedToken = /^[\w-]{8,}\.[\w-]{8,}\.[\w-]{8,}$/;
/** An address (absolute, or a path) followed by its query or fragment. */
const addressQuery = /((?:[a-z][a-z0-9+.-]*:\/\/|\/)[^\s?#]*)([?#])[^\s"'<>]*/gi;
/** The key part of an invitation address: "/join/<key>", "/reach/<key>". */
const invitationPath = /(\/(?:join|reach)\/)[^\s?#"'<>]+/gi;

/** A text fit for the log: a signed token is masked whole; addresses lose their query and invitation key. */
export function redactText(text: string): string {
  if (signedToken.test(text)) return '[redacted]';
  return text.replace(invitationPath, '$1[redacted]').replace(addressQuery, '$1$2[redacted]');
}

/**
 * A copy of `value` fit for the log: fields whose name suggests a credential or a key are masked, and texts
 * are redacted as `redactText` says, under whatever name. An error keeps its form unless its message had to
 * be masked, then it is shown as its name, code and masked message.
 */
export function redactForLog(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Error) {
    const message = redactText(value.message);
    if (message === value.message) return value;
    const code = (value as { code?: unknown }).code;
    return `${value.name}${code === undefined ? '' : ` (${String(code)})`}: ${message}`;
  }
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redactForLog(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = secretField.test(k) && v !== null && v !== undefined && v !== '' ? '[redacted]' : redactForLog(v, depth + 1);
  }
  return out;
}
