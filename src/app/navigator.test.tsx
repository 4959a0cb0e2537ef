/*
 * Drives `openPage` through a navigator built on a fake stack element, with no back stack and
 * nothing rendered. The fake's `shown` array records the React elements pushed, while held loaders
 * let a test choose when a page's code arrives or fails. Between them the tests follow a request
 * from loading to its result: pushed and later popped, failed with a message, dropped because the
 * stack moved, or slow enough for the loading bar. Timers are real, so the delays are waited out.
 */
import type { ComponentType, ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showSnackBar } from '../views/snack_bar';
import {
  createNavigator,
  PAGE_LOADING_DELAY_MS,
  PAGE_NOT_LOADED,
  type PageStackElement,
} from './navigator';
import type { PageLoaders } from './pages';

vi.mock('../views/snack_bar', () => ({ showSnackBar: vi.fn(() => Promise.resolve()) }));
// The mock is shared by the whole file: without this, the call made in the failed-load test would
// break the later check that a dropped page shows no message.
afterEach(() => vi.mocked(showSnackBar).mockClear());

/** The page stack's element as far as the navigator drives it: what it was given to show. */
function fakeIonNav() {
  const shown: ReactElement<Record<string, unknown>>[] = [];
  // With no last child, the navigator's focus step after a push returns at once.
  const element = {
    lastElementChild: null,
    push: vi.fn(async (page: () => ReactElement<Record<string, unknown>>) => {
      // Calling the factory straight away yields the element, so tests can read its `type` and
      // `props` without rendering it.
      shown.push(page());
    }),
    pop: vi.fn(async () => {
      shown.pop();
    }),
    popToRoot: vi.fn(async () => {
      shown.length = 0;
    }),
  };
  const nav = element as unknown as HTMLIonNavElement;
  const stack: PageStackElement = {
    // The element is there from the start, so `push` and `pop` change the stack synchronously
    // instead of waiting for `load`.
    current: () => nav,
    load: () => Promise.resolve(nav),
    top: () => null,
  };
  return { element: stack, shown };
}

const EasterEgg: ComponentType = () => null;
const Cart: ComponentType<{ cartController: unknown }> = () => null;

/** A loader that settles when the test says so. */
function heldLoader<C>() {
  let settle: (page: C) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<C>((resolve, reject) => {
        settle = resolve;
        fail = reject;
      }),
  );
  // The wrappers look up `settle` and `fail` when called, because `load` replaces both. Settling
  // before `load` has run would reach the empty defaults and leave the page pending, so tests wait
  // for that call first.
  return { load, settle: (page: C) => settle(page), fail: (error: Error) => fail(error) };
}

describe('openPage', () => {
  it('loads the named page and pushes it with its parameters, settling when it closes', async () => {
    const { element, shown } = fakeIonNav();
    const pages = { cart: () => Promise.resolve(Cart) } as Partial<PageLoaders>;
    const nav = createNavigator(element, undefined, () => Promise.resolve(pages));
    const cartController = { id: 'cart' };
    // Not awaited here: the promise stays pending until the page is popped.
    const opened = nav.openPage('cart', { cartController } as never);
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0].type).toBe(Cart);
    expect(shown[0].props).toEqual({ cartController });
    expect(nav.depth).toBe(1);
    await nav.pop('done');
    await expect(opened).resolves.toBe('done');
  });

  it('says so when the page cannot be loaded, and pushes nothing', async () => {
    const { element, shown } = fakeIonNav();
    const egg = heldLoader<ComponentType>();
    const nav = createNavigator(element, undefined, () =>
      Promise.resolve({ easterEgg: egg.load } as Partial<PageLoaders>),
    );
    const opened = nav.openPage('easterEgg', {});
    await vi.waitFor(() => expect(egg.load).toHaveBeenCalled());
    egg.fail(new TypeError('Failed to fetch dynamically imported module'));
    await expect(opened).resolves.toBeUndefined();
    // `openPage` does not wait for the snack bar's import, so the message may come after its
    // result.
    await vi.waitFor(() => expect(showSnackBar).toHaveBeenCalledWith(PAGE_NOT_LOADED));
    expect(shown).toEqual([]);
    expect(nav.depth).toBe(0);
  });

  it.each<[string, (nav: ReturnType<typeof createNavigator>) => Promise<unknown>]>([
    ['another page was pushed', (nav) => nav.push(Cart, { cartController: undefined })],
    ['the page beneath was closed', (nav) => nav.pop()],
  ])('drops a page that finishes loading after %s', async (_case, moveOn) => {
    const { element, shown } = fakeIonNav();
    const egg = heldLoader<ComponentType>();
    const nav = createNavigator(element, undefined, () =>
      Promise.resolve({ easterEgg: egg.load } as Partial<PageLoaders>),
    );
    // Gives the `pop` case something to close, as popping an empty stack counts as no move. This
    // push makes the count 1, `openPage` notes 1, and `moveOn` makes it 2, so the loaded page is
    // dropped.
    void nav.push(Cart, { cartController: undefined });
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    const opened = nav.openPage('easterEgg', {});
    void moveOn(nav);
    await vi.waitFor(() => expect(egg.load).toHaveBeenCalled());
    egg.settle(EasterEgg);
    await expect(opened).resolves.toBeUndefined();
    expect(shown.map((page) => page.type)).not.toContain(EasterEgg);
    expect(showSnackBar).not.toHaveBeenCalled();
  });
  it.each<[string, boolean, 'settle' | 'fail']>([
    ['a slow page', true, 'settle'],
    ['a slow page that fails', true, 'fail'],
    ['a page at hand', false, 'settle'],
  ])('%s: the loading bar shows only while it is slow, and goes', async (_case, slow, end) => {
    const { element, shown } = fakeIonNav();
    const egg = heldLoader<ComponentType>();
    const nav = createNavigator(element, undefined, () =>
      Promise.resolve({ easterEgg: egg.load } as Partial<PageLoaders>),
    );
    const bar = () => document.querySelector('[role="progressbar"][aria-label="Loading page"]');
    const opened = nav.openPage('easterEgg', {});
    await vi.waitFor(() => expect(egg.load).toHaveBeenCalled());
    if (slow) await vi.waitFor(() => expect(bar()).not.toBeNull());
    // A pushed page keeps `opened` pending, so success is seen in `shown`; a failure settles
    // `opened` itself.
    if (end === 'settle') {
      egg.settle(EasterEgg);
      await vi.waitFor(() => expect(shown).toHaveLength(1));
    } else {
      egg.fail(new TypeError('Failed to fetch dynamically imported module'));
      await opened;
    }
    expect(bar()).toBeNull();
    // Nothing shows up late either, once the page has come.
    await new Promise((resolve) => setTimeout(resolve, PAGE_LOADING_DELAY_MS + 100));
    // After 200 + 100 = 300 ms, a timer left running would have fired.
    expect(bar()).toBeNull();
  });
});
