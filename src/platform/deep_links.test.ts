/*
 * Checks how opened addresses map to a channel name or to undefined. A table runs single addresses
 * against one shared set of routes, and a separate case swaps in an http callback address to show
 * that the match is not tied to the app's scheme.
 */
import { describe, expect, it } from 'vitest';
import { deepLinkChannel } from './deep_links';

const routes = {
  appScheme: 'za.co.orvelle.kinmoor',
  customerAccountCallbackUri: 'za.co.orvelle.kinmoor://customer-account/callback',
  staffInviteChannel: 'staff',
  customerAccountChannel: 'account',
};

describe('deepLinkChannel', () => {
  // The second row covers two tolerances at once: an upper-case scheme and a trailing slash after
  // the invite host. The callback, in contrast, must match its path exactly, while its query is
  // ignored.
  it.each([
    ['za.co.orvelle.kinmoor://staff-invite?token=abc', 'staff'],
    ['ZA.CO.ORVELLE.KINMOOR://staff-invite/?token=abc', 'staff'],
    ['za.co.orvelle.kinmoor://customer-account/callback?code=c&state=s', 'account'],
    // Another path, host or scheme is no callback and no invite: nothing opens.
    ['za.co.orvelle.kinmoor://customer-account/other?code=c', undefined],
    ['za.co.orvelle.kinmoor://customer-account?code=c', undefined],
    ['za.co.orvelle.kinmoor://settings/reset', undefined],
    ['https://staff-invite/?token=abc', undefined],
    ['other.app://customer-account/callback?code=c', undefined],
    ['not an address', undefined],
    ['', undefined],
  ])('%s → %s', (address, channel) => {
    expect(deepLinkChannel(address, routes)).toBe(channel);
  });

  it('follows a web callback address of a browser-style build', () => {
    const web = {
      ...routes,
      customerAccountCallbackUri: 'http://localhost:4800/account-callback.html',
    };
    expect(deepLinkChannel('http://localhost:4800/account-callback.html?code=c', web)).toBe(
      'account',
    );
    // Only the port differs, 4801 against 4800; it is part of the compared host, so the address is
    // dropped.
    expect(deepLinkChannel('http://localhost:4801/account-callback.html?code=c', web)).toBe(
      undefined,
    );
  });
});
