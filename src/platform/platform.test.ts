import { describe, expect, it, vi } from 'vitest';
import { isLaunchableUrl } from './platform';
import { createCapacitorPlatform } from './capacitor/capacitor_platform';
import { createWebPlatform } from './web/web_platform';

const openUrl = vi.hoisted(() => vi.fn(() => Promise.resolve({ completed: true })));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl } }));
const browserOpen = vi.hoisted(() => vi.fn((_options: { url: string }) => Promise.resolve({})));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: () => ({ open: browserOpen }),
}));

describe('addresses handed to the system', () => {
  it.each([
    ['https://www.example.com/a', true],
    ['http://store.localhost:4700/', true],
    ['mailto:support@example.com?subject=Hi', true],
    ['tel:+27215550123', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['za.co.orvelle.kinmoor://staff-invite?token=x', false],
    ['not a url', false],
  ])('%s may be launched: %s', (url, expected) => {
    expect(isLaunchableUrl(url)).toBe(expected);
  });

  it('the browser launcher opens only those, in a new context without an opener', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const web = createWebPlatform();
    expect(await web.urlLauncher.launch('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(await web.urlLauncher.launch(new URL('https://www.example.com/a'))).toBe(true);
    expect(open).toHaveBeenCalledWith('https://www.example.com/a', '_blank', 'noopener,noreferrer');
  });

  // The parser drops these before it reads the address; the launcher must get what was checked.
  it.each([
    [' https://x', 'https://x/'],
    ['\thttps://x/a', 'https://x/a'],
    ['\u0001https://x/a', 'https://x/a'],
    ['https://x/a\nb', 'https://x/ab'],
    ['HTTPS://X/a ', 'https://x/a'],
    [' tel:+27215550123', 'tel:+27215550123'],
  ])('both launchers hand on %j as %j', async (raw, normalised) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openUrl.mockClear();
    expect(await createWebPlatform().urlLauncher.launch(raw)).toBe(true);
    expect(open).toHaveBeenLastCalledWith(normalised, '_blank', 'noopener,noreferrer');
    expect(await createCapacitorPlatform().urlLauncher.launch(raw)).toBe(true);
    expect(openUrl).toHaveBeenCalledWith({ url: normalised });
  });

  it.each([
    [' https://orvelle.co.za/x', 'https://orvelle.co.za/x'],
    ['https://orvelle.co.za/x\t', 'https://orvelle.co.za/x'],
    ['\thttps://orvelle.co.za/a\nb ', 'https://orvelle.co.za/ab'],
  ])("Android's in-app browser is handed %j as %j", async (raw, normalised) => {
    browserOpen.mockClear();
    const options = { title: 'Orvelle', allowExternalPages: false, storeDomain: 'orvelle.co.za' };
    await createCapacitorPlatform().embeddedBrowser?.open({ ...options, url: raw, shopDomain: '' });
    expect(browserOpen).toHaveBeenCalledWith(
      expect.objectContaining({ ...options, url: normalised }),
    );
  });

  it('the Android launcher refuses other schemes without asking the system', async () => {
    openUrl.mockClear();
    expect(await createCapacitorPlatform().urlLauncher.launch(' javascript:alert(1)')).toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
  });
});
