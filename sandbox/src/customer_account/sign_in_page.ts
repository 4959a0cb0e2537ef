/*
 * Builds the sandbox's sign-in form as one HTML text, without touching any state. The
 * authorization request's parameters travel through it as hidden fields, so the POST to `action`
 * carries them along with the chosen or typed address. Caller-supplied text passes through
 * `escapeHtml` before it enters the markup.
 */
import type { SandboxCustomer } from '../customers';
import { escapeHtml } from '../http_types';

/** The parameters an authorization request carries through the sign-in form. */
export const CARRIED_PARAMS = [
  'client_id',
  'response_type',
  'redirect_uri',
  'scope',
  'state',
  'nonce',
  'code_challenge',
  'code_challenge_method',
  'locale',
  'region_country',
] as const;

export function signInPage(
  action: string,
  params: URLSearchParams,
  customers: readonly SandboxCustomer[],
  error?: string,
): string {
  // A parameter the request lacked gets no field, while one sent empty keeps an empty field, so
  // the two cases stay distinct after the post.
  const hidden = CARRIED_PARAMS.map((name) => {
    const value = params.get(name);
    return value === null
      ? ''
      : `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  }).join('');
  const picks = customers
    .map(
      (c) =>
        `<button type="submit" name="pick" value="${escapeHtml(c.email)}">Sign in as ${escapeHtml(`${c.firstName} ${c.lastName}`)}</button>` +
        `<span class="hint">${escapeHtml(c.email)}${c.orders.length ? '' : ' (new customer)'}</span>`,
    )
    .join('');
  // Pressing Enter in the e-mail field triggers the form's first submit button, so "Continue" must
  // stay ahead of the customer buttons: it has no name and sends no `pick`. An empty `error` shows
  // no alert.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in – Orvelle</title>
<style>body{font-family:system-ui,sans-serif;max-width:26rem;margin:2rem auto;padding:0 1rem;color:#222}
h1{font-size:1.4rem}label,input,button{display:block;width:100%;box-sizing:border-box;font-size:1rem}
input{padding:.6rem;margin:.3rem 0 1rem}button{padding:.7rem;margin:.5rem 0 .2rem;background:#a3262a;color:#fff;border:0;border-radius:6px}
.hint{display:block;font-size:.8rem;color:#666;margin-bottom:.6rem}.error{color:#a3262a}</style></head>
<body><h1>Sign in to Orvelle</h1>
<p>Sandbox sign-in: choose a test customer or type a test customer's e-mail address.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${escapeHtml(action)}">${hidden}
<label for="email">Email</label><input id="email" name="email" type="email" autocomplete="email">
<button type="submit">Continue</button>
<h2>Test customers</h2>${picks}
</form></body></html>`;
}
