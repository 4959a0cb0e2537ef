import { describe, expect, it, vi } from 'vitest';
import type { UrlLauncher } from '../platform/platform';
import { LINK_FAILED, LINK_NOT_OPENED, LinkService } from './link_service';
import { createFakePlatform } from '../test/fake_platform';

const hosts = { storeDomain: 'orvelle.co.za', shopDomain: 'orvelle.myshopify.com' };

/**
 * The launch behaviour is the one thing that varies; the mocks are returned so that a test can
 * also assert which of them stayed untouched.
 */
function service(launch: UrlLauncher['launch']) {
  const snackBar = vi.fn<(message: string) => void>();
  const launcher = { launch: vi.fn(launch) };
  const links = new LinkService({ launcher: () => launcher, hosts, snackBar });
  const context = { openPage: vi.fn(() => Promise.resolve(undefined)) };
  return { links, launcher, snackBar, context };
}

describe('LinkService', () => {
  it('opens a store page (any subdomain) in the in-app browser titled "Orvelle"', async () => {
    const { links, launcher, context } = service(() => Promise.resolve(true));
    await links.open(context, 'https://www.orvelle.co.za/products/tent');
    expect(context.openPage).toHaveBeenCalledWith('inAppBrowser', {
      initialUrl: 'https://www.orvelle.co.za/products/tent',
      title: 'Orvelle',
      allowExternalPages: false,
    });
    expect(launcher.launch).not.toHaveBeenCalled();
  });

  it('hands the same path on another host to the platform', async () => {
    const { links, launcher, context, snackBar } = service(() => Promise.resolve(true));
    await links.open(context, 'https://orvelle.co.za.example.com/products/tent');
    expect(context.openPage).not.toHaveBeenCalled();
    expect(launcher.launch).toHaveBeenCalledWith('https://orvelle.co.za.example.com/products/tent');
    expect(snackBar).not.toHaveBeenCalled();
  });

  // A launcher that answers false and one that rejects lead to different texts.
  it.each([
    ['the launcher refuses', () => Promise.resolve(false), LINK_NOT_OPENED],
    ['the launcher throws', () => Promise.reject(new Error('no activity')), LINK_FAILED],
  ])('when %s, the snack bar says so only when a context is given', async (_, launch, text) => {
    const { links, context, snackBar } = service(launch);
    // The call without a context comes first, because the mock keeps its calls and a message from
    // the second would spoil the "not called" check.
    await links.openExternal('tel:+27215550123');
    expect(snackBar).not.toHaveBeenCalled();
    await links.openExternal('tel:+27215550123', { context });
    expect(snackBar).toHaveBeenCalledWith(text);
  });

  it('never launches an address outside http(s), mailto: and tel:', async () => {
    const platformLauncher = createFakePlatform();
    const snackBar = vi.fn();
    // LinkService passes each address on without looking at its scheme, so this test uses the fake
    // platform's launcher in place of a bare mock. The text expected is the one for an answer of
    // false, not for a rejection.
    const links = new LinkService({
      launcher: () => platformLauncher.urlLauncher,
      hosts,
      snackBar,
    });
    const context = { openPage: vi.fn() };
    await links.open(context, 'javascript:alert(1)');
    await links.open(context, 'intent://scan#Intent;end');
    expect(platformLauncher.launched).toEqual([]);
    expect(snackBar).toHaveBeenCalledTimes(2);
    expect(snackBar).toHaveBeenCalledWith(LINK_NOT_OPENED);
  });
});
