import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContentBundle } from '../content/content_models';

// The first content answer, as the hub would send it: only the hero's fields matter here.
const bundle = {
  homeFeature: {
    eyebrow: 'New season',
    title: 'Into the Cederberg',
    description: 'Light shells and long days.',
    buttonLabel: 'Shop the jacket',
    imageUrl: 'https://store.example/images/hero.jpg',
  },
} as unknown as ContentBundle;

vi.mock('../content/shopify_content_repository', () => ({
  ShopifyContentRepository: class {
    load = () => Promise.resolve(bundle);
  },
}));
vi.mock('../shopify/shopify_config', () => ({
  ShopifyConfig: { isShopConfigured: true, hasBackendApi: true },
}));

type PaintListener = (list: { getEntries(): { element: Element | null }[] }) => void;

/** A browser that reports painted pictures, as Chromium does; `paint` reports one. */
function reportingPaints() {
  // Holds the callbacks of observers now observing; `paint` reaches no others.
  const observers = new Set<PaintListener>();
  class FakeObserver {
    static supportedEntryTypes = ['largest-contentful-paint'];
    constructor(private readonly listener: PaintListener) {}
    observe() {
      observers.add(this.listener);
    }
    disconnect() {
      observers.delete(this.listener);
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return (element: Element | null) => {
    // Walks a copy, so an observer that disconnects or registers in reply does not change the
    // current round.
    for (const listener of [...observers]) listener({ getEntries: () => [{ element }] });
  };
}

/**
 * Real timers run here, five waits of 20 ms, so false means "not resolved after about 100 ms" and
 * not "never".
 */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // The hero waits for its faces, then a frame and a task after the picture.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 20));
  return done;
}

async function start() {
  // Without this the import below would return the instance an earlier test already ran, with any
  // state it kept.
  vi.resetModules();
  document.body.innerHTML =
    '<div id="k-first-paint"><div class="k-hero k-first-paint__hero"></div></div><div id="root"></div>';
  const { startFirstContentLoad } = await import('./first_content_load');
  const painted = startFirstContentLoad();
  await vi.waitFor(() => expect(document.querySelector('.k-hero-title')).not.toBeNull());
  const picture = document.querySelector<HTMLImageElement>('#k-first-paint img.k-hero-image');
  expect(picture).not.toBeNull();
  return { painted, picture: picture! };
}

describe('the first hero, which the app waits for before its code runs', () => {
  // Frames become 0 ms timers, so they fall well inside the time `isSettled` allows.
  beforeEach(() => vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0)));
  afterEach(() => vi.unstubAllGlobals());

  it('is over once its picture is reported painted, not when its text is', async () => {
    const paint = reportingPaints();
    const { painted, picture } = await start();
    // The title is on screen; another element painting is not the picture.
    paint(document.querySelector('.k-hero-title'));
    expect(await isSettled(painted)).toBe(false);
    paint(picture);
    expect(await isSettled(painted)).toBe(true);
  });

  it('is over when its picture cannot load, so a broken picture holds nothing back', async () => {
    reportingPaints();
    const { painted, picture } = await start();
    picture.dispatchEvent(new Event('error'));
    expect(await isSettled(painted)).toBe(true);
  });

  it('is over once its picture is decoded where the browser reports no paints', async () => {
    // Does nothing until `decode` is called, which swaps in that promise's resolver; the test then
    // decides when decoding ends.
    let decoded = () => {};
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(
      () => new Promise<void>((resolve) => (decoded = resolve)),
    );
    vi.stubGlobal('PerformanceObserver', undefined);
    const { painted } = await start();
    expect(await isSettled(painted)).toBe(false);
    decoded();
    expect(await isSettled(painted)).toBe(true);
  });
});
