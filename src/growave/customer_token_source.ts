/**
 * What loyalty and wishlist need of the customer session: whether it is live, and the token
 * the hub backend accepts for it. The customer account controller has these same members, so
 * it can be handed in as it is.
 */
export interface CustomerTokenSource {
  /** An access token is present and has not expired. */
  readonly hasSession: boolean;
  /** The access token while the session lasts, else none. */
  readonly backendAuthorizationToken: string | undefined;
}

/** No customer: every loyalty and wishlist call is refused before a request is made. */
export const signedOutCustomer: CustomerTokenSource = Object.freeze({
  hasSession: false,
  backendAuthorizationToken: undefined,
});
