/*
 * Answers the store host's two discovery documents, from which a client learns the sign-in and
 * GraphQL addresses, and a small account page for the browser. The documents take their addresses
 * from endpoints, while the page finds its customer through the session cookie.
 */
import { escapeHtml, html, json, type Route } from '../http_types';
import { cookie, endpoints, SESSION_COOKIE, type CustomerAccountDeps } from './deps';

function accountPage(deps: CustomerAccountDeps, sessionId: string | undefined) {
  // No cookie, an unknown session and a customer who cannot be found all end in the same
  // signed-out page, still with status 200.
  const customerId = deps.sessions.browserSessionCustomer(sessionId);
  const customer = customerId ? deps.customers.byId(customerId) : undefined;
  const body = customer
    ? `<h1>Hello, ${escapeHtml(customer.firstName)}</h1>
<p>Signed in as ${escapeHtml(customer.email)}.</p>
<h2>Orders</h2>
<ul>${customer.orders.map((o) => `<li>${escapeHtml(o.name)}: ${escapeHtml(o.totalAmount)} ${escapeHtml(o.currencyCode)}</li>`).join('') || '<li>No orders yet.</li>'}</ul>`
    : '<h1>Your account</h1><p>You are not signed in to the store in this browser.</p>';
  return html(
    200,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Account – Orvelle</title></head><body>${body}</body></html>`,
  );
}

export function discoveryRoutes(deps: CustomerAccountDeps): Route[] {
  return [
    {
      host: 'store',
      method: 'GET',
      path: '/.well-known/openid-configuration',
      handle() {
        // Built on each request, so the addresses follow the store origin of that moment.
        const e = endpoints(deps.storeOrigin());
        return json(200, {
          issuer: e.issuer,
          authorization_endpoint: e.authorize,
          token_endpoint: e.token,
          end_session_endpoint: e.logout,
          response_types_supported: ['code'],
          grant_types_supported: ['authorization_code'],
          code_challenge_methods_supported: ['S256'],
          scopes_supported: ['openid', 'email', 'customer-account-api:full'],
          subject_types_supported: ['public'],
          id_token_signing_alg_values_supported: ['HS256'],
          token_endpoint_auth_methods_supported: ['none'],
        });
      },
    },
    {
      host: 'store',
      method: 'GET',
      path: '/.well-known/customer-account-api',
      handle: () => json(200, { graphql_api: endpoints(deps.storeOrigin()).graphql }),
    },
    {
      host: 'store',
      method: 'GET',
      path: '/account',
      // Reads the store's browser session from the cookie; access tokens play no part in this
      // page.
      handle: (req) => accountPage(deps, cookie(req.headers, SESSION_COOKIE)),
    },
  ];
}
