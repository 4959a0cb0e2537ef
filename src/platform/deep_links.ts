/**
 * Which channel an address that opened the app belongs to. Android hands every link its intent
 * filters let through to the app as one opened address; only the two the app answers are
 * passed on, and anything else is dropped without a trace (an address may carry a sign-in
 * code or an invite token, so it is never logged).
 */
export interface DeepLinkRoutes {
  /** The app's own scheme, which staff-invite links use ("za.co.orvelle.kinmoor"). */
  readonly appScheme: string;
  /** The customer-account sign-in's registered return address. */
  readonly customerAccountCallbackUri: string;
  readonly staffInviteChannel: string;
  readonly customerAccountChannel: string;
}

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

export function deepLinkChannel(address: string, routes: DeepLinkRoutes): string | undefined {
  const url = parse(address);
  if (url === undefined) return undefined;
  const scheme = url.protocol.replace(/:$/, '').toLowerCase();
  if (scheme === routes.appScheme.toLowerCase() && url.host === 'staff-invite') {
    return routes.staffInviteChannel;
  }
  const callback = parse(routes.customerAccountCallbackUri);
  if (
    callback !== undefined &&
    url.protocol === callback.protocol &&
    url.host === callback.host &&
    url.pathname === callback.pathname
  ) {
    return routes.customerAccountChannel;
  }
  return undefined;
}
