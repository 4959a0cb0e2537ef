/*
 * Checks how hub requests get their headers and authorization value, and how an error message is
 * read from a failed answer. The functions are called directly with plain objects, so no HTTP
 * client is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  customerAuthorization,
  hubErrorMessage,
  hubHeaders,
  staffOrCustomerAuthorization,
} from './hub_api';

const session = (token: string | undefined) => ({ backendAuthorizationToken: token });

describe('hub call headers', () => {
  it('always names the shop and adds only the headers asked for', () => {
    // Without options the shop comes from the default ShopifyConfig, and toEqual also proves that
    // no other header slipped in.
    expect(hubHeaders()).toEqual({ 'x-shopify-shop': 'shop.localhost:4700' });
    expect(hubHeaders({ accept: true, contentType: true, authorization: 'tok' })).toEqual({
      'x-shopify-shop': 'shop.localhost:4700',
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'tok',
    });
  });

  // An empty token counts as no session, so the third row falls through to the customer.
  it.each([
    [session('Staff staff-1'), session('cust-1'), 'Staff staff-1'],
    [session(undefined), session('cust-1'), 'cust-1'],
    [session(''), session('cust-1'), 'cust-1'],
    [undefined, session(undefined), undefined],
  ])('acts for staff before the customer (%#)', (staff, customer, expected) => {
    expect(staffOrCustomerAuthorization(staff, customer)).toBe(expected);
  });

  it('sends the customer token as issued, without a scheme word', () => {
    expect(customerAuthorization(session('shcat_abc'))).toBe('shcat_abc');
  });
});

describe('hub error bodies', () => {
  // Only a string under "error" is used: the number 42 is not turned into text, and a body that
  // does not parse gives the fallback instead of throwing.
  it.each([
    ['{"error":"Invite expired"}', 'Invite expired'],
    ['{"error":42}', 'fallback'],
    ['{"message":"nope"}', 'fallback'],
    ['["error"]', 'fallback'],
    ['<html>502</html>', 'fallback'],
    ['', 'fallback'],
  ])('body %j reads as %j', (text, expected) => {
    expect(hubErrorMessage({ text }, 'fallback')).toBe(expected);
  });
});
