/*
 * Checks when the first-products promise resolves, giving each test its own module copy because a
 * resolved promise can never become pending again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Module = typeof import('./shop_catalogue_load');

/** A fresh copy of the module: the first products are shown once per app start. */
async function freshModule(): Promise<Module> {
  vi.resetModules();
  return import('./shop_catalogue_load');
}

async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // A zero timeout runs after the queued microtasks, so an already resolved promise has set done
  // by now.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('the first products shown, which background work waits for', () => {
  let module: Module;
  beforeEach(async () => {
    module = await freshModule();
  });

  it('is announced once a load tells the screen drew its products, not before', async () => {
    // This load never settles, so only markShown can resolve the promise.
    const load = new module.CatalogueLoad('key', () => new Promise(() => undefined));
    expect(await isSettled(module.firstProductsShown())).toBe(false);
    load.markShown();
    expect(await isSettled(module.firstProductsShown())).toBe(true);
  });

  it('is announced when a load fails, since the screen then shows why', async () => {
    // Nobody joins this load; the constructor's own catch makes the announcement.
    new module.CatalogueLoad('key', () => Promise.reject(new Error('offline')));
    expect(await isSettled(module.firstProductsShown())).toBe(true);
  });
});
