import { setupIonicReact } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createCommunityEvent,
  createContentBundle,
  defaultContentBundle,
  type ContentBundle,
} from '../content/content_models';
import { CartController } from '../shopify/cart_controller';
import { setPlatform } from '../platform/platform';
import { createFakePlatform, FakeSecureStore } from '../test/fake_platform';
import { fakeShop } from '../test/shop_test_support';
import { AppShell } from './app_shell';
import { AppShellController, REFRESH_INTERVAL_MS } from './app_shell_controller';

const homeRenders = vi.hoisted(() => ({ count: 0 }));

// Counts every render of the Home screen while it renders as it always does.
vi.mock('../screens/home_screen', async (importOriginal) => {
  const original = await importOriginal<typeof import('../screens/home_screen')>();
  return {
    ...original,
    HomeScreen: (props: Parameters<typeof original.HomeScreen>[0]) => {
      homeRenders.count++;
      return createElement(original.HomeScreen, props);
    },
  };
});

/** A bundle built afresh on every call, as every load builds it. */
function loadedBundle(title = 'Night hike on the ridge'): ContentBundle {
  const event = createCommunityEvent({
    handle: 'night-hike',
    kindLabel: 'Community hike',
    title,
    dateLabel: '14 June 2026',
    location: 'Jonkershoek',
    summary: 'Headlamps on.',
    details: ['Meet at the gate.'],
    whatToBring: ['Water'],
  });
  return createContentBundle({ ...defaultContentBundle, events: [event] });
}

beforeEach(() => {
  setupIonicReact({ mode: 'md' });
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  homeRenders.count = 0;
  // The Account tab reads the customer session through the platform's secure store.
  setPlatform(createFakePlatform());
});
afterEach(() => vi.useRealTimers());

describe('AppShell refreshes', () => {
  it('renders Home no more across three refreshes that bring the same content', async () => {
    const loadBundle = vi.fn(() => Promise.resolve(loadedBundle()));
    const shell = new AppShellController({
      canLoadContent: true,
      loadBundle,
      checkForUpdate: () => Promise.resolve(undefined),
      lifecycle: createFakePlatform().lifecycle,
      // A real controller with nothing stored: its restore asks nothing of the shop.
      createCartController: () => new CartController(fakeShop().client, new FakeSecureStore()),
    });
    render(<AppShell controller={shell} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Night hike on the ridge')).toBeInTheDocument();
    // The other tabs are built one at a time when the browser is idle; counting starts once
    // all five are.
    for (let tab = 1; tab < 5; tab++) await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(document.querySelectorAll('.k-tab-panel:empty')).toHaveLength(0);
    const rendersAtStart = homeRenders.count;
    expect(rendersAtStart).toBeGreaterThan(0);

    for (let refresh = 0; refresh < 3; refresh++) {
      await act(() => vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS));
    }
    expect(loadBundle).toHaveBeenCalledTimes(4);
    expect(homeRenders.count).toBe(rendersAtStart);

    // A refresh that does change the content still reaches the screen.
    loadBundle.mockImplementationOnce(() => Promise.resolve(loadedBundle('Dawn hike')));
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS));
    expect(homeRenders.count).toBeGreaterThan(rendersAtStart);
    expect(screen.getByText('Dawn hike')).toBeInTheDocument();
  });
});

describe('AppShell tabs', () => {
  it('builds the shop only once the Shop tab is first shown', async () => {
    const shell = new AppShellController({
      canLoadContent: true,
      loadBundle: () => Promise.resolve(loadedBundle()),
      checkForUpdate: () => Promise.resolve(undefined),
      lifecycle: createFakePlatform().lifecycle,
      createCartController: () => new CartController(fakeShop().client, new FakeSecureStore()),
    });
    render(<AppShell controller={shell} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    for (let tab = 1; tab < 5; tab++) await act(() => vi.advanceTimersByTimeAsync(1_000));
    const panel = document.getElementById('k-tab-shop')!;
    const shopBuilt = () => panel.querySelector('.k-connection-state, .k-shop') !== null;
    expect(shopBuilt()).toBe(false);

    // Built but never shown, the tab holds its header alone and asks nothing of the shop.
    expect(panel.hidden).toBe(true);
    act(() => screen.getByRole('button', { name: 'Shop' }).click());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(panel.hidden).toBe(false);
    expect(shopBuilt()).toBe(true);
  });
});
