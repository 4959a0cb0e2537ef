import { describe, expect, it, vi } from 'vitest';
import { isLaunchableUrl } from './platform';
import { createWebPlatform } from './web/web_platform';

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
});
