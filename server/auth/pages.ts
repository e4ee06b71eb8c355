// The pages the auth engine serves itself: the local sign-in provider (opened as the sign-in popup)
// and the password-reset page that reset links lead to.
import escapeHtml from 'escape-html';

/**
 * A lookup, not a gate: an id with no entry is shown as it stands, because providerPage falls back
 * to the id itself. 'google.com' gives 'Google', while an unlisted 'example.org' would appear as
 * 'example.org'.
 */
export const providerNames: Record<string, string> = {
  'google.com': 'Google',
  'facebook.com': 'Facebook',
  'twitter.com': 'Twitter',
};

/**
 * The policy has to match what the pages contain. Inline scripts do not run under script-src
 * 'self', so the popup's code is loaded from its own address, while the inline style sheet needs
 * 'unsafe-inline'. connect-src lets the popup call fetch on this server, and form-action lets the
 * reset form post to it. no-store matters because the reset form holds an e-mail address and a
 * reset code, and no-referrer keeps the page's own address out of the request when Continue is
 * followed.
 */
export const pageHeaders = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'content-security-policy': "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'self'",
};

/**
 * Shared by both pages. The code step of the provider page is hidden by its hidden attribute
 * alone, so a display rule that matched that div would make it show from the start.
 */
const style = `<style>body{font-family:sans-serif;max-width:26em;margin:2em auto;padding:0 1em;color:#222}
label{display:block;margin:.8em 0 .2em}input,textarea{width:100%;padding:.5em;box-sizing:border-box;font:inherit}
.hint{margin:.3em 0;font-size:.85em;color:#555}
button{margin:1em .5em 0 0;padding:.5em 1.2em}.note{background:#fff6d5;border:1px solid #e0c960;padding:.6em;font-size:.9em}
.error{color:#b00020}</style>`;

/**
 * Only the title is escaped here; body and script go in as given, so callers must escape each
 * value they put in the body and pass a fixed script address. The title must arrive plain: one
 * already escaped as 'A &amp; B' would be escaped twice and show the entity to the reader.
 */
function page(title: string, body: string, script?: string): string {
  // The script tag stands last in the body because the script looks its elements up as soon as it
  // runs; placed earlier, it would find no form and stop on form.dataset.
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>${style}</head><body>${body}${script ? `<script src="${script}"></script>` : ''}</body></html>`;
}

/** The address book a Google account keeps, typed one contact a line. */
const contactsField = `<label for="provider-contacts">Contacts of this account (optional)</label>
<textarea id="provider-contacts" name="contacts" rows="4" placeholder="Ann Lee, ann@example.com&#10;Bob Day, +15550100200"></textarea>
<p class="hint">One contact a line: a name, a comma, then an e-mail address or a phone number. Left empty, the
account keeps the contacts it had.</p>`;

/** The local provider's page: the person states the account to sign in as and confirms its address. */
export function providerPage(providerId: string): string {
  // This copy is escaped for use inside the markup. The title below takes the unescaped name
  // instead, since page escapes it.
  const name = escapeHtml(providerNames[providerId] ?? providerId);
  // The ids and field names are a contract with providerScript: it reads form.email and form.code
  // by name, takes the provider from data-provider-id, and sends the fields on under these names.
  // The code input is not marked required, because the first submit happens while it is hidden and
  // empty, and the browser would block that submit. Without the contacts box, which only
  // google.com gets, data.contacts is undefined and JSON.stringify drops it from the request.
  return page(`Sign in with ${providerNames[providerId] ?? providerId}`, `
<h1>Sign in with ${name}</h1>
<p class="note">This is the local sign-in provider of this server. ${name} itself cannot be reached from here,
so you state below the ${name} account to sign in as, and confirm its e-mail address with a code sent to it.
Nothing is checked with ${name}.</p>
<form id="provider-form" data-provider-id="${escapeHtml(providerId)}">
<label for="provider-email">E-mail address of the ${name} account</label>
<input id="provider-email" name="email" type="email" required autocomplete="email">
<label for="provider-name">Name</label>
<input id="provider-name" name="displayName" type="text" autocomplete="name">
<label for="provider-photo">Picture address (optional)</label>
<input id="provider-photo" name="photoURL" type="url">
${providerId === 'google.com' ? contactsField : ''}
<div id="provider-code-step" hidden>
<label for="provider-code">Code sent to the address</label>
<input id="provider-code" name="code" type="text" inputmode="numeric" autocomplete="one-time-code" maxlength="6">
</div>
<p id="provider-error" class="error" role="alert"></p>
<button id="provider-submit" type="submit">Send code</button><button id="provider-cancel" type="button">Cancel</button>
</form>`, '/__/auth/provider.js');
}

/**
 * Runs in the popup. The result goes only to an opener of this same origin; a page elsewhere that
 * opened this one receives nothing.
 */
export const providerScript = `(() => {
  const form = document.getElementById('provider-form');
  const error = document.getElementById('provider-error');
  const submit = document.getElementById('provider-submit');
  const codeStep = document.getElementById('provider-code-step');
  const requestId = new URLSearchParams(location.search).get('requestId') || '';
  const providerId = form.dataset.providerId;
  let verificationId = null;
  // The service's own words for a refused code speak of text messages; this page mails its codes.
  const codeTexts = new Map([
    ['auth/invalid-verification-code', 'This is not the code mailed to the address. Check it and try again.'],
    ['auth/code-expired', 'The code has expired: send a new one.'],
    ['auth/invalid-verification-id', 'This code can no longer be used: send a new one.'],
  ]);
  const post = (message) => {
    if (window.opener) window.opener.postMessage({ type: 'local-auth:provider', requestId, ...message }, location.origin);
  };
  const call = async (name, body) => {
    const res = await fetch('/__/auth/provider/' + name, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ providerId, ...body }),
    });
    const data = await res.json();
    if (!res.ok) {
      const failure = new Error((data.error && data.error.message) || 'The sign-in failed.');
      failure.code = data.error && data.error.code;
      throw failure;
    }
    return data;
  };
  form.email.addEventListener('input', () => {
    verificationId = null;
    codeStep.hidden = true;
    submit.textContent = 'Send code';
  });
  form.addEventListener('submit', async (e) => {
    e.preventDefault();
    error.textContent = '';
    const data = Object.fromEntries(new FormData(form));
    submit.disabled = true;
    try {
      if (!verificationId) {
        verificationId = (await call('code', { email: data.email, contacts: data.contacts })).verificationId;
        codeStep.hidden = false;
        submit.textContent = 'Sign in';
        form.code.focus();
      } else {
        post({ credential: await call('assert', { ...data, verificationId }) });
        window.close();
      }
    } catch (err) {
      error.textContent = err instanceof TypeError ? 'The server cannot be reached.' : codeTexts.get(err.code) || err.message;
      // A used-up or expired code needs a new one.
      if (err.code === 'auth/invalid-verification-id' || err.code === 'auth/code-expired') {
        verificationId = null;
        submit.textContent = 'Send code';
      }
    } finally {
      submit.disabled = false;
    }
  });
  document.getElementById('provider-cancel').addEventListener('click', () => {
    post({ error: 'auth/popup-closed-by-user' });
    window.close();
  });
})();
`;

/**
 * The order of the checks picks the page: done wins over everything, then a missing email means
 * the link cannot be used, and otherwise the form is shown. An error therefore has two roles. With
 * no email it explains the dead link; with an email, say error 'Too short', it appears above the
 * Save button of a form that can be sent again.
 */
export function resetPage(state: { oobCode: string; email?: string; error?: string; done?: boolean; continueUrl?: string | null }): string {
  // Null, undefined and an empty string all give no link. Only the success page shows it; the form
  // carries the address along in a hidden field instead.
  const next = state.continueUrl ? `<p><a href="${escapeHtml(state.continueUrl)}">Continue</a></p>` : '';
  // Tested before the email, so a caller reporting success need not pass one.
  if (state.done) return page('Password changed', `<h1>Password changed</h1><p>You can now sign in with your new password.</p>${next}`);
  // The fallback text covers only a null or undefined error; an empty string would leave the
  // paragraph empty.
  if (!state.email) return page('Try resetting your password again', `<h1>Try resetting your password again</h1><p class="error">${escapeHtml(state.error ?? 'The link is not valid.')}</p>`);
  // A plain form post that needs no script. The action address has no query, so mode, oobCode and
  // continueUrl travel as hidden fields; without them the request would not say which reset it
  // belongs to. The minlength of 6 is checked by the browser only. The typed password is not
  // written back when the form is shown again with an error.
  return page('Reset your password', `
<h1>Reset your password</h1>
<p>for ${escapeHtml(state.email)}</p>
<form method="post" action="/__/auth/action">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="oobCode" value="${escapeHtml(state.oobCode)}">
${state.continueUrl ? `<input type="hidden" name="continueUrl" value="${escapeHtml(state.continueUrl)}">` : ''}
<label for="new-password">New password</label>
<input id="new-password" name="newPassword" type="password" required minlength="6" autocomplete="new-password">
${state.error ? `<p class="error">${escapeHtml(state.error)}</p>` : ''}
<button type="submit">Save</button>
</form>`);
}
