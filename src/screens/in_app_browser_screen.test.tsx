/*
 * Checks the three ways the in-app browser screen can present a page: in a sandboxed frame,
 * outside the app, or in the platform's own web view. Each test installs a fake platform before
 * rendering, because the screen decides once, on its first render, whether to frame the page. The
 * fake records the addresses launched outside, which tells the paths apart.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { NavigatorProvider } from '../app/navigator';
import { fakeNavigator } from '../test/fake_navigator';
import { setPlatform } from '../platform/platform';
import { createFakePlatform } from '../test/fake_platform';
import { InAppBrowserScreen } from './in_app_browser_screen';

beforeAll(() => setupIonicReact({ mode: 'md' }));

function showOn(kind: 'web' | 'test', url: string, allowExternalPages = false) {
  const fake = createFakePlatform();
  // This has to come before `render`: the framing choice is kept in state, so a kind set later
  // would not change it. The kind `test` is not `web`, which rules the frame out.
  setPlatform({ ...fake, kind });
  const view = render(
    <InAppBrowserScreen initialUrl={url} title="Orvelle" allowExternalPages={allowExternalPages} />,
  );
  return { fake, view };
}

/**
 * Looked up afresh on each call, since a reload replaces the frame's node.
 */
const frame = () => document.querySelector('iframe');
const progress = () => document.querySelector('[role="progressbar"]');

describe('InAppBrowserScreen in a browser build', () => {
  const storePage = 'http://store.localhost:4700/products/x';

  it('frames a store page in a sandbox that cannot navigate the app, loading until it has loaded', () => {
    showOn('web', storePage);
    const iframe = frame();
    expect(iframe?.getAttribute('src')).toBe(storePage);
    const sandbox = iframe?.getAttribute('sandbox')?.split(' ') ?? [];
    expect(sandbox).toContain('allow-scripts');
    // Matching the prefix also covers the longer variants of the flag, such as the one that allows
    // navigation after a user's click.
    expect(sandbox.some((flag) => flag.startsWith('allow-top-navigation'))).toBe(false);
    expect(progress()).not.toBeNull();
    fireEvent.load(iframe!);
    expect(progress()).toBeNull();
  });

  it('starts the page again with the progress bar on "Reload"', () => {
    showOn('web', storePage);
    const first = frame();
    fireEvent.load(first!);
    fireEvent.click(screen.getByLabelText('Reload'));
    expect(progress()).not.toBeNull();
    // Reload raises the frame's key from 0 to 1, so React mounts a new `iframe` at the opening
    // address.
    expect(frame()).not.toBe(first);
    expect(frame()?.getAttribute('src')).toBe(storePage);
  });

  it('frames any https page when every page is allowed (checkout)', () => {
    // This host is not the store's, so the link rules let it load only because the last argument
    // is true.
    showOn('web', 'https://pay.example.com/3ds', true);
    expect(frame()?.getAttribute('src')).toBe('https://pay.example.com/3ds');
  });
});

describe('InAppBrowserScreen where the page cannot be framed', () => {
  it('opens the page outside once and again on "OPEN AGAIN"', async () => {
    const { fake } = showOn('test', 'https://orvelle.co.za/account');
    expect(frame()).toBeNull();
    await screen.findByText('This page opened in a new browser tab');
    expect(fake.launched).toEqual(['https://orvelle.co.za/account']);
    fireEvent.click(screen.getByText('OPEN AGAIN'));
    // Gives the launch started by the click a microtask to reach the record.
    await Promise.resolve();
    expect(fake.launched).toEqual([
      'https://orvelle.co.za/account',
      'https://orvelle.co.za/account',
    ]);
  });
});

describe('InAppBrowserScreen on Android', () => {
  it('hands the page to the platform web view with the rule inputs and closes with it', async () => {
    const fake = createFakePlatform();
    let close: () => void = () => undefined;
    // The promise stays pending until the test calls `close`, which plays the part of the web view
    // being closed.
    const open = vi.fn(() => new Promise<void>((resolve) => (close = resolve)));
    setPlatform({ ...fake, kind: 'android', embeddedBrowser: { open } });
    const nav = fakeNavigator(1);
    render(
      <NavigatorProvider value={nav}>
        <InAppBrowserScreen
          initialUrl="https://pay.example.com/"
          title="Secure checkout"
          allowExternalPages
        />
      </NavigatorProvider>,
    );
    expect(open).toHaveBeenCalledWith({
      url: 'https://pay.example.com/',
      title: 'Secure checkout',
      allowExternalPages: true,
      storeDomain: 'store.localhost:4700',
      shopDomain: 'shop.localhost:4700',
    });
    expect(frame()).toBeNull();
    expect(nav.pop).not.toHaveBeenCalled();
    close();
    // The screen pops itself in a `finally` after the promise settles, so the call comes a few
    // microtasks later. A rejection would have launched the page outside first, which the empty
    // record rules out.
    await vi.waitFor(() => expect(nav.pop).toHaveBeenCalled());
    expect(fake.launched).toEqual([]);
  });
});
