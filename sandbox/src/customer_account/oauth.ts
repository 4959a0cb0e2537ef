/*
 * Plays the authorization server for customer sign-in, using the code flow with PKCE. A checked
 * authorize request yields a code at once when a browser session is live; otherwise the sign-in
 * page is shown, and its form post starts a session and yields the code. The token endpoint trades
 * code and verifier for tokens, and logout takes the id token back as its hint. `deps.sessions`
 * holds the state between these calls, so all of them need the same instance.
 */
import { endpoints, cookie, SESSION_COOKIE, type CustomerAccountDeps } from './deps';
import {
  html,
  json,
  redirect,
  escapeHtml,
  type Route,
  type SandboxRequest,
  type SandboxResponse,
} from '../http_types';
import { ACCESS_TOKEN_LIFETIME_S, s256 } from './sessions';
import { signInPage } from './sign_in_page';

/**
 * A SHA-256 digest is 32 bytes, which is 43 characters in unpadded base64url, the form `s256`
 * produces.
 */
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
/**
 * The length and alphabet that PKCE allows for a verifier.
 */
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;

function errorPage(status: number, message: string): SandboxResponse {
  return html(
    status,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Sign-in error</title></head><body><h1>Sign-in error</h1><p>${escapeHtml(message)}</p></body></html>`,
  );
}

/** The redirect addresses registered for the app's client: the hub's callback page. */
function registeredRedirects(deps: CustomerAccountDeps): string[] {
  // `check` compares this as a whole string, so a trailing slash or an added query makes an
  // address unregistered.
  return [`${deps.hubOrigin()}/customer-account/callback`];
}

/**
 * Parameters already in the address survive unless a value has the same name. Null values are left
 * out, so a request without `state` gets none back.
 */
function back(redirectUri: string, values: Record<string, string | null>): SandboxResponse {
  const target = new URL(redirectUri);
  for (const [key, value] of Object.entries(values))
    if (value !== null) target.searchParams.set(key, value);
  return redirect(target.toString());
}

/**
 * The redirect address exists only on the `ok` branch, so a caller has to test the result before
 * it can issue a code.
 */
type Checked = { ok: true; redirectUri: string } | { ok: false; response: SandboxResponse };

/**
 * An unknown client or redirect address is answered on the page itself: sending the browser
 * on to an unregistered address would hand codes to whoever named it.
 */
function check(params: URLSearchParams, deps: CustomerAccountDeps): Checked {
  if (params.get('client_id') !== deps.settings.customerAccountClientId) {
    return {
      ok: false,
      response: errorPage(400, 'This app is not registered with the store (unknown client_id).'),
    };
  }
  const redirectUri = params.get('redirect_uri') ?? '';
  if (!registeredRedirects(deps).includes(redirectUri)) {
    return {
      ok: false,
      response: errorPage(400, 'The redirect_uri is not registered for this app.'),
    };
  }
  const state = params.get('state');
  // Usable only below the redirect check, because it sends the browser to `redirectUri`. From here
  // on errors travel to the app with its `state`, not to an error page.
  const fail = (error: string, description: string): Checked => ({
    ok: false,
    response: back(redirectUri, { error, error_description: description, state }),
  });
  if (params.get('response_type') !== 'code')
    return fail('unsupported_response_type', 'Only the code response type is supported.');
  // Scopes are compared as whole words: "openid email" passes, "openidx" does not.
  if (!(params.get('scope') ?? '').split(' ').includes('openid'))
    return fail('invalid_scope', 'The openid scope is required.');
  if (
    params.get('code_challenge_method') !== 'S256' ||
    !CHALLENGE.test(params.get('code_challenge') ?? '')
  ) {
    return fail('invalid_request', 'A code_challenge with the S256 method is required.');
  }
  return { ok: true, redirectUri };
}

/**
 * Stores the client, redirect address and challenge with the code, since `token` later compares
 * the exchange request with them. Call it only after `check` has accepted the same `params`.
 */
function issue(
  deps: CustomerAccountDeps,
  params: URLSearchParams,
  redirectUri: string,
  customerId: string,
  sessionId: string,
): SandboxResponse {
  const code = deps.sessions.issueCode({
    customerId,
    clientId: params.get('client_id') ?? '',
    redirectUri,
    codeChallenge: params.get('code_challenge') ?? '',
    nonce: params.get('nonce') ?? '',
    sessionId,
  });
  return back(redirectUri, { code, state: params.get('state') });
}

function authorizeGet(req: SandboxRequest, deps: CustomerAccountDeps): SandboxResponse {
  const params = req.url.searchParams;
  const checked = check(params, deps);
  if (!checked.ok) return checked.response;
  const sessionId = cookie(req.headers, SESSION_COOKIE);
  const customerId = deps.sessions.browserSessionCustomer(sessionId);
  const prompt = params.get('prompt');
  // With `none` no page is ever shown: the answer is a redirect carrying either a code or
  // `login_required`.
  if (prompt === 'none') {
    if (customerId && sessionId)
      return issue(deps, params, checked.redirectUri, customerId, sessionId);
    return back(checked.redirectUri, {
      error: 'login_required',
      error_description: 'The customer is not signed in.',
      state: params.get('state'),
    });
  }
  // Either value brings up the sign-in page even while a session is live.
  const forceLogin = prompt === 'login' || params.get('max_age') === '0';
  if (customerId && sessionId && !forceLogin)
    return issue(deps, params, checked.redirectUri, customerId, sessionId);
  return html(
    200,
    signInPage(endpoints(deps.storeOrigin()).authorize, params, deps.customers.list()),
  );
}

function authorizePost(req: SandboxRequest, deps: CustomerAccountDeps): SandboxResponse {
  // Nothing from the GET is kept on the server, so the form has to carry the authorize parameters
  // itself and they are checked afresh.
  const params = req.form();
  const checked = check(params, deps);
  if (!checked.ok) return checked.response;
  // `||` rather than `??` lets an empty `pick` fall through to the typed address; when both are
  // filled, `pick` wins.
  const email = (params.get('pick') || params.get('email') || '').trim();
  const customer = deps.customers.byEmail(email);
  if (!customer) {
    const message =
      email === '' ? 'Enter your e-mail address.' : 'No test customer has that e-mail address.';
    return html(
      200,
      signInPage(endpoints(deps.storeOrigin()).authorize, params, deps.customers.list(), message),
    );
  }
  const sessionId = deps.sessions.startBrowserSession(customer.id);
  const answer = issue(deps, params, checked.redirectUri, customer.id, sessionId);
  // The redirect's own headers are copied before the cookie is added. The browser thus takes the
  // code onward and is also signed in for its next authorize request.
  return {
    ...answer,
    headers: {
      ...answer.headers,
      'set-cookie': `${SESSION_COOKIE}=${sessionId}; Path=/; HttpOnly; SameSite=Lax`,
    },
  };
}

function tokenError(status: number, error: string, description: string): SandboxResponse {
  return json(status, { error, error_description: description }, { 'cache-control': 'no-store' });
}

function token(req: SandboxRequest, deps: CustomerAccountDeps): SandboxResponse {
  // Only the start of the header is matched, so a trailing "; charset=UTF-8" is accepted.
  if (!/^application\/x-www-form-urlencoded/i.test(req.headers['content-type'] ?? '')) {
    return tokenError(400, 'invalid_request', 'Send the token request as a form.');
  }
  const form = req.form();
  if (form.get('grant_type') !== 'authorization_code') {
    return tokenError(
      400,
      'unsupported_grant_type',
      'Only the authorization_code grant is supported.',
    );
  }
  const clientId = form.get('client_id');
  if (clientId !== deps.settings.customerAccountClientId)
    return tokenError(401, 'invalid_client', 'Unknown client_id.');
  const codeValue = form.get('code');
  const redirectUri = form.get('redirect_uri');
  const verifier = form.get('code_verifier');
  if (!codeValue || !redirectUri || !verifier) {
    return tokenError(400, 'invalid_request', 'code, redirect_uri and code_verifier are required.');
  }
  // Taking the code removes it, so a failure in any check below spends it and a retry needs a new
  // sign-in round. The checks above come first and leave the code unspent.
  const code = deps.sessions.takeCode(codeValue);
  if (!code || code.clientId !== clientId) {
    return tokenError(
      400,
      'invalid_grant',
      'The authorization code is invalid, expired or already used.',
    );
  }
  if (code.redirectUri !== redirectUri) {
    return tokenError(
      400,
      'invalid_grant',
      'The redirect_uri does not match the authorization request.',
    );
  }
  // Hashing the verifier has to give the challenge stored at authorize time, which ties the
  // exchange to whoever began the flow.
  if (!VERIFIER.test(verifier) || s256(verifier) !== code.codeChallenge) {
    return tokenError(400, 'invalid_grant', 'The code verifier does not match the code challenge.');
  }
  const tokens = deps.sessions.issueTokens(code, endpoints(deps.storeOrigin()).issuer);
  return json(
    200,
    {
      access_token: tokens.accessToken,
      token_type: 'Bearer',
      expires_in: ACCESS_TOKEN_LIFETIME_S,
      id_token: tokens.idToken,
      scope: 'openid email customer-account-api:full',
    },
    { 'cache-control': 'no-store' },
  );
}

function logout(deps: CustomerAccountDeps, params: URLSearchParams): SandboxResponse {
  const hint = params.get('id_token_hint');
  if (!hint)
    return json(400, { error: 'invalid_request', error_description: 'id_token_hint is required.' });
  // The session store forgets the hint as it ends the session, so a second logout with the same id
  // token gets this 400.
  if (!deps.sessions.logout(hint)) {
    return json(400, {
      error: 'invalid_request',
      error_description: 'The id_token_hint does not name a session.',
    });
  }
  // Name and path match the cookie set at sign-in, which the browser needs to replace it;
  // `Max-Age=0` then drops it at once.
  const clear = { 'set-cookie': `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0` };
  const after = params.get('post_logout_redirect_uri');
  if (after) {
    let target: URL | undefined;
    try {
      target = new URL(after);
    } catch {
      // An address that does not parse is ignored. The session has already ended by now, so the
      // plain `ok` answer below still clears the cookie.
      target = undefined;
    }
    // Only back to a page on this machine, never to an address named by the link.
    if (
      target &&
      target.protocol === 'http:' &&
      /^(localhost|127\.0\.0\.1|.+\.localhost)$/.test(target.hostname)
    ) {
      const state = params.get('state');
      if (state !== null) target.searchParams.set('state', state);
      return redirect(target.toString(), clear);
    }
  }
  return json(200, { ok: true }, clear);
}

export function oauthRoutes(deps: CustomerAccountDeps): Route[] {
  return [
    {
      host: 'store',
      method: 'GET',
      path: '/authentication/oauth/authorize',
      handle: (req) => authorizeGet(req, deps),
    },
    {
      host: 'store',
      method: 'POST',
      path: '/authentication/oauth/authorize',
      handle: (req) => authorizePost(req, deps),
    },
    {
      host: 'store',
      method: 'POST',
      path: '/authentication/oauth/token',
      handle: (req) => token(req, deps),
    },
    {
      host: 'store',
      method: 'POST',
      path: '/authentication/logout',
      handle: (req) => logout(deps, req.form()),
    },
    {
      host: 'store',
      method: 'GET',
      path: '/authentication/logout',
      handle: (req) => logout(deps, req.url.searchParams),
    },
  ];
}
