/*
 * Tests the cart controller against a small in-memory shop that answers the same GraphQL
 * operations as Shopify. A test changes the shop's carts, or sets a fault or a gate, and then
 * compares the controller's cart, message, stored id and notifications with the requests the shop
 * recorded. Later groups cover restoring a stored cart, the buyer identity, and the repeated reads
 * after a change whose outcome is unknown. The two parsers also get random and damaged input, to
 * show that they fail only with named errors.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSecureStore } from '../test/fake_platform';
import { ShopifyCartGoneException, _parseCart, _parseCartPayload } from './cart_api';
import { CART_ID_STORAGE_KEY, CartController } from './cart_controller';
import { ShopifyResponseFormatError } from './shopify_json';
import { ShopifyCartLine, ShopifyVariant } from './shopify_models';
import { ShopifyStorefrontException } from './shopify_storefront_client';
import {
  damaged,
  fakeShop,
  parsesOrFailsWith,
  raw,
  received,
  type FakeAnswer,
  type GraphqlCall,
} from '../test/shop_test_support';

/**
 * Here id names the line within its cart, and variant is the merchandise the shopper picked.
 */
interface Line {
  id: string;
  variant: string;
  quantity: number;
}

/**
 * Builds the answer in the shape of the CartFields fragment. The total quantity adds up the lines,
 * so 1 and 2 give 3, while the subtotal counts lines and not pieces: one line of 3 costs '100.0'.
 */
function cartNode(id: string, lines: Line[]) {
  return {
    id,
    checkoutUrl: `https://shop.example/cart/c/${id}`,
    totalQuantity: lines.reduce((sum, line) => sum + line.quantity, 0),
    cost: {
      subtotalAmount: { amount: `${lines.length * 100}.0`, currencyCode: 'ZAR' },
      totalAmount: { amount: '0.0', currencyCode: 'ZAR' },
    },
    lines: {
      nodes: lines.map((line) => ({
        id: line.id,
        quantity: line.quantity,
        merchandise: {
          id: line.variant,
          title: 'M',
          availableForSale: true,
          image: null,
          price: { amount: '100.0', currencyCode: 'ZAR' },
          product: { title: 'Ridge Jacket', handle: 'ridge-jacket' },
        },
      })),
    },
  };
}

/** A small in-memory Shopify cart service; `fault` overrides the answer of the next calls. */
function cartShop() {
  // An id missing from this map makes CartById answer a null cart, so deleting an entry is how a
  // test closes a cart.
  const carts = new Map<string, Line[]>();
  // Shared by carts and lines, so their numbers do not repeat: the first cart ends in 1, its line
  // is line-2 and the next line is line-3.
  let next = 1;
  // An object rather than loose variables, so that a test can set the fault or the gate after the
  // shop has been built.
  const state = {
    fault: undefined as ((call: GraphqlCall) => FakeAnswer | undefined) | undefined,
    /** Held answers wait for this. */
    gate: undefined as Promise<void> | undefined,
  };
  // Reads the lines when it is called, so it must run after the change has been applied to the
  // map.
  const payload = (key: string, id: string) => ({
    data: { [key]: { cart: cartNode(id, carts.get(id) ?? []), userErrors: [] } },
  });
  const shop = fakeShop({
    graphql: async (call) => {
      // Awaiting an undefined gate passes straight on. A gate set by a test holds back every
      // answer until it is opened.
      await state.gate;
      // The fault sees the call first and may alter the carts itself. Returning undefined hands
      // the call on to the normal service; a promise is returned as it is, which lets a test hold
      // one answer back.
      const faulty = state.fault?.(call);
      if (faulty !== undefined) return faulty;
      const v = call.variables as Record<string, never>;
      switch (call.operation) {
        case 'CartById': {
          const lines = carts.get(v.cartId);
          return { data: { cart: lines ? cartNode(v.cartId, lines) : null } };
        }
        case 'CartCreate': {
          const id = `gid://shopify/Cart/${next++}`;
          const [line] = v.lines as { merchandiseId: string; quantity: number }[];
          carts.set(id, [
            { id: `line-${next++}`, variant: line.merchandiseId, quantity: line.quantity },
          ]);
          return payload('cartCreate', id);
        }
        // An add always appends a line, even for a variant already in the cart, so tests of
        // repeated adds look at the total quantity.
        case 'CartLinesAdd': {
          const [line] = v.lines as { merchandiseId: string; quantity: number }[];
          carts
            .get(v.cartId)
            ?.push({ id: `line-${next++}`, variant: line.merchandiseId, quantity: line.quantity });
          return payload('cartLinesAdd', v.cartId);
        }
        case 'CartLinesUpdate': {
          const [change] = v.lines as { id: string; quantity: number }[];
          const line = carts.get(v.cartId)?.find((l) => l.id === change.id);
          if (line) line.quantity = change.quantity;
          return payload('cartLinesUpdate', v.cartId);
        }
        case 'CartLinesRemove': {
          const ids = v.lineIds as string[];
          carts.set(
            v.cartId,
            (carts.get(v.cartId) ?? []).filter((l) => !ids.includes(l.id)),
          );
          return payload('cartLinesRemove', v.cartId);
        }
        // The identity leaves the cart unchanged, and the test that expects no notification after
        // a sync depends on that.
        case 'CartBuyerIdentityUpdate':
          return payload('cartBuyerIdentityUpdate', v.cartId);
      }
      // An operation this service does not know comes back as a GraphQL error that names it, which
      // makes the failing test easy to read.
      return { errors: [{ message: `unknown ${call.operation}` }] };
    },
  });
  return { ...shop, carts, state };
}

const jacket = new ShopifyVariant({
  id: 'gid://shopify/ProductVariant/7',
  availableForSale: true,
  amount: '100.0',
  currencyCode: 'ZAR',
  selectedOptions: [],
});

function setup() {
  const shop = cartShop();
  const store = new FakeSecureStore();
  const controller = new CartController(shop.client, store);
  const seen: string[] = [];
  // Records what a listener would see at each notification. Busy wins over a message, so a change
  // reads as 'busy' followed by its outcome.
  controller.subscribe(() =>
    seen.push(controller.isBusy ? 'busy' : (controller.errorMessage ?? 'idle')),
  );
  return { shop, store, controller, seen };
}

describe('CartController changes', () => {
  it('creates the cart on the first add, stores its id and adds to the same cart next', async () => {
    const { shop, store, controller, seen } = setup();
    await expect(controller.addVariant(jacket, 1)).resolves.toBe(true);
    const id = controller.cart?.id;
    expect(id).toBeDefined();
    expect(store.values.get(CART_ID_STORAGE_KEY)).toBe(id);
    await expect(controller.addVariant(jacket, 2)).resolves.toBe(true);
    expect(controller.cart?.id).toBe(id);
    expect(controller.cart?.totalQuantity).toBe(3);
    // The single CartCreate shows that the second add went to the cart already held.
    expect(shop.graphql.map((c) => c.operation)).toEqual(['CartCreate', 'CartLinesAdd']);
    expect(shop.graphql[1].variables).toEqual({
      cartId: id,
      lines: [{ merchandiseId: jacket.id, quantity: 2 }],
    });
    // A change notifies twice, once when it starts and once when it ends.
    expect(seen).toEqual(['busy', 'idle', 'busy', 'idle']);
  });

  it('removes a line whose quantity goes down to 0, and keeps the empty cart', async () => {
    const { shop, store, controller } = setup();
    await controller.addVariant(jacket, 1);
    const line = controller.cart!.lines[0];
    // 1 - 1 gives 0, which must be sent as a removal and not as an update to 0.
    await expect(controller.setQuantity(line, line.quantity - 1)).resolves.toBe(true);
    expect(shop.graphql.at(-1)).toEqual({
      operation: 'CartLinesRemove',
      variables: { cartId: controller.cart!.id, lineIds: [line.id] },
    });
    expect(controller.cart?.lines).toEqual([]);
    // An emptied cart still exists at Shopify, so its id stays stored and the next add can use it.
    expect(store.values.get(CART_ID_STORAGE_KEY)).toBe(controller.cart!.id);
  });

  it('updates a quantity above 0', async () => {
    const { shop, controller } = setup();
    await controller.addVariant(jacket, 1);
    // The value is absolute: the line ends at 4, not at 1 + 4.
    await controller.setQuantity(controller.cart!.lines[0], 4);
    expect(shop.graphql.at(-1)?.variables).toMatchObject({
      lines: [{ id: controller.cart!.lines[0].id, quantity: 4 }],
    });
    expect(controller.cart?.totalQuantity).toBe(4);
  });

  it('refuses a second change while one runs, without touching the cart', async () => {
    const { shop, controller } = setup();
    await controller.addVariant(jacket, 1);
    const before = controller.cart;
    const calls = shop.graphql.length;
    // Given a function at first so that it can be called below; the promise's executor runs at
    // once and replaces it.
    let open: () => void = () => undefined;
    // Set only after the first add, which would otherwise wait for the gate as well.
    shop.state.gate = new Promise((resolve) => (open = resolve));
    const first = controller.addVariant(jacket, 1);
    // Checked without awaiting anything: the flag has to be up as soon as the call returns, or a
    // second tap could still start a change.
    expect(controller.isBusy).toBe(true);
    await expect(controller.addVariant(jacket, 5)).resolves.toBe(false);
    await expect(controller.setQuantity(before!.lines[0], 9)).resolves.toBe(false);
    await expect(controller.removeLine(before!.lines[0])).resolves.toBe(false);
    expect(controller.cart).toBe(before);
    // A refusal for being busy is not a failure, so there is nothing to show the shopper.
    expect(controller.errorMessage).toBeUndefined();
    open();
    await expect(first).resolves.toBe(true);
    // One more request than before, so the three refused changes sent nothing.
    expect(shop.graphql.length).toBe(calls + 1);
    // 1 + 1 gives 2; the refused 5 and 9 left no trace.
    expect(controller.cart?.totalQuantity).toBe(2);
  });

  it('answers false for line changes without a cart, sending nothing', async () => {
    const { shop, controller } = setup();
    // Made by hand, because without a cart there is no line to take.
    const line = new ShopifyCartLine({
      id: 'l',
      quantity: 1,
      variantTitle: '',
      productTitle: '',
      amount: '1',
      currencyCode: 'ZAR',
    });
    await expect(controller.setQuantity(line, 2)).resolves.toBe(false);
    // A quantity of 0 goes the way of a removal, so it needs its own check for a missing cart.
    await expect(controller.setQuantity(line, 0)).resolves.toBe(false);
    await expect(controller.removeLine(line)).resolves.toBe(false);
    expect(shop.graphql).toEqual([]);
  });

  // Words from Shopify and HTTP statuses reach the shopper as they are, blank ones give way to a
  // fixed sentence, and an answer that cannot be understood gets the controller's general message.
  // The payloads use the key cartLinesAdd because the failing change is a second add.
  it.each<[string, FakeAnswer, string]>([
    ['a GraphQL error', { errors: [{ message: 'Throttled' }] }, 'Throttled'],
    ['an HTTP status', raw(503, 'down'), 'Shopify returned status 503.'],
    [
      'a user error',
      {
        data: {
          cartLinesAdd: { cart: null, userErrors: [{ field: ['lines'], message: 'Sold out' }] },
        },
      },
      'Sold out',
    ],
    [
      'a user error without text',
      { data: { cartLinesAdd: { cart: null, userErrors: [{ field: null }] } } },
      'Shopify could not update the cart.',
    ],
    [
      'a user error of only spaces',
      { data: { cartLinesAdd: { cart: null, userErrors: [{ field: null, message: '  ' }] } } },
      'Shopify could not update the cart.',
    ],
    [
      'a blank GraphQL error',
      { errors: [{ message: '' }] },
      'Shopify could not complete this request.',
    ],
    [
      'a cart with an empty id',
      { data: { cartLinesAdd: { cart: cartNode('', []), userErrors: [] } } },
      'The cart could not be updated. Please try again.',
    ],
    [
      'a payload without a cart',
      { data: { cartLinesAdd: { cart: null, userErrors: [] } } },
      'Shopify did not return a cart.',
    ],
    [
      'a malformed cart',
      { data: { cartLinesAdd: { cart: { id: 'x' }, userErrors: [] } } },
      'The cart could not be updated. Please try again.',
    ],
    [
      'a body that is not JSON',
      raw(200, '<html>'),
      'The cart could not be updated. Please try again.',
    ],
  ])('shows %s as its message and keeps the cart', async (_, answer, message) => {
    const { shop, controller } = setup();
    await controller.addVariant(jacket, 1);
    const before = controller.cart;
    // Answers every later call, including a read the controller makes after the failure, so the
    // cart it holds has to stay the very same object.
    shop.state.fault = () => answer;
    await expect(controller.addVariant(jacket, 1)).resolves.toBe(false);
    expect(controller.errorMessage).toBe(message);
    expect(controller.cart).toBe(before);
    expect(controller.isBusy).toBe(false);
  });

  it.each<[string, FakeAnswer]>([
    ['a time-out-like failure', raw(504, 'gateway time-out')],
    ['a body that is not JSON', raw(200, '<html>')],
  ])(
    'shows what Shopify holds after a change it applied but answered with %s',
    async (_, answer) => {
      const { shop, controller } = setup();
      await controller.addVariant(jacket, 1);
      const line = controller.cart!.lines[0];
      // Applies the change in the shop and then answers with a failure, so that the answer and the
      // real state disagree. The read that follows is let through and finds the truth.
      shop.state.fault = (call) => {
        if (call.operation !== 'CartLinesUpdate') return undefined;
        shop.carts.get(controller.cart!.id)![0].quantity = 2;
        return answer;
      };
      // The result says false although the quantity did change: it reports how the request went,
      // while the cart shows what Shopify holds.
      await expect(controller.setQuantity(line, 2)).resolves.toBe(false);
      expect(controller.cart?.lines[0].quantity).toBe(2);
      expect(controller.errorMessage).toBeDefined();
      expect(shop.graphql.at(-1)?.operation).toBe('CartById');
    },
  );

  it('reports a failed storage write and clears the message when the next change starts', async () => {
    const { store, controller, seen } = setup();
    // Rejects just the first write, so the cart exists in the shop but its id could not be stored;
    // the second add can then succeed.
    vi.spyOn(store, 'write').mockRejectedValueOnce(new Error('keystore locked'));
    await expect(controller.addVariant(jacket, 1)).resolves.toBe(false);
    expect(controller.errorMessage).toBe('The cart could not be updated. Please try again.');
    await expect(controller.addVariant(jacket, 1)).resolves.toBe(true);
    // The second 'busy' in place of the old message shows nothing by itself, since busy wins in
    // this list; the closing 'idle' shows that the message was cleared.
    expect(seen).toEqual([
      'busy',
      'The cart could not be updated. Please try again.',
      'busy',
      'idle',
    ]);
  });
});

describe('CartController.restore', () => {
  it('makes no request when nothing is stored', async () => {
    const { shop, controller, seen } = setup();
    await controller.restore();
    expect(shop.graphql).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('reloads the stored cart', async () => {
    const { shop, store, controller, seen } = setup();
    // Both sides are filled, the shop and the store, as an earlier run of the app would have left
    // them.
    shop.carts.set('gid://shopify/Cart/old', [{ id: 'l1', variant: jacket.id, quantity: 2 }]);
    store.values.set(CART_ID_STORAGE_KEY, 'gid://shopify/Cart/old');
    await controller.restore();
    expect(controller.cart?.totalQuantity).toBe(2);
    // A restore notifies once at its end and does not pass through the busy state.
    expect(seen).toEqual(['idle']);
  });

  it('forgets an expired cart, so the next add starts a new one', async () => {
    const { shop, store, controller } = setup();
    // The store knows this id but the shop does not, so the read answers a null cart, which counts
    // as gone.
    store.values.set(CART_ID_STORAGE_KEY, 'gid://shopify/Cart/expired');
    await controller.restore();
    expect(controller.cart).toBeUndefined();
    expect(store.values.has(CART_ID_STORAGE_KEY)).toBe(false);
    await controller.addVariant(jacket, 1);
    expect(shop.graphql.at(-1)?.operation).toBe('CartCreate');
  });

  it('empties a held cart that the shop has since closed, and tells its listeners', async () => {
    const { shop, store, controller, seen } = setup();
    shop.carts.set('gid://shopify/Cart/paid', [{ id: 'l1', variant: jacket.id, quantity: 1 }]);
    store.values.set(CART_ID_STORAGE_KEY, 'gid://shopify/Cart/paid');
    await controller.restore();
    expect(controller.cart?.totalQuantity).toBe(1);
    shop.carts.delete('gid://shopify/Cart/paid');
    // Emptied in place, because the listener made in setup keeps pushing to this same array.
    seen.length = 0;
    await controller.restore();
    expect(controller.cart).toBeUndefined();
    expect(store.values.has(CART_ID_STORAGE_KEY)).toBe(false);
    expect(seen).toEqual(['idle']);
  });

  // None of these answers says that the cart is gone. Dropping the id over one of them would cost
  // the shopper a cart that Shopify may still hold.
  it.each<[string, FakeAnswer | Error]>([
    ['an HTTP status', raw(502, 'bad gateway')],
    ['a GraphQL error', { errors: [{ message: 'Throttled' }] }],
    ['a malformed cart', { data: { cart: { id: 'x' } } }],
    ['a body that is not JSON', raw(200, 'oops')],
    ['a network error', new TypeError('fetch failed')],
  ])('keeps the stored id through %s', async (_, answer) => {
    const { shop, store, controller, seen } = setup();
    store.values.set(CART_ID_STORAGE_KEY, 'gid://shopify/Cart/kept');
    // An Error is thrown from within the fake to act as a failed connection; the other answers are
    // returned as responses.
    shop.state.fault = () => {
      if (answer instanceof Error) throw answer;
      return answer;
    };
    await expect(controller.restore()).resolves.toBeUndefined();
    expect(store.values.get(CART_ID_STORAGE_KEY)).toBe('gid://shopify/Cart/kept');
    expect(controller.cart).toBeUndefined();
    // Nothing changed, so nothing is told.
    expect(seen).toEqual([]);
  });

  it('adds to the stored cart after a failed restore, instead of starting a new one', async () => {
    const { shop, store, controller } = setup();
    shop.carts.set('gid://shopify/Cart/kept', [{ id: 'l1', variant: jacket.id, quantity: 3 }]);
    store.values.set(CART_ID_STORAGE_KEY, 'gid://shopify/Cart/kept');
    shop.state.fault = () => raw(503, 'down');
    await controller.restore();
    // The controller now holds no cart although an id is stored, so the next change has to look at
    // the store again before it may create one.
    expect(controller.cart).toBeUndefined();
    // Still failing: the change fails, nothing is created and the id stays.
    await expect(controller.addVariant(jacket, 1)).resolves.toBe(false);
    expect(controller.errorMessage).toBe('Shopify returned status 503.');
    shop.state.fault = undefined;
    await expect(controller.addVariant(jacket, 1)).resolves.toBe(true);
    expect(controller.cart?.id).toBe('gid://shopify/Cart/kept');
    // 3 pieces from before plus 1: the add went into the kept cart.
    expect(controller.cart?.totalQuantity).toBe(4);
    expect(store.values.get(CART_ID_STORAGE_KEY)).toBe('gid://shopify/Cart/kept');
    expect(shop.graphql.map((c) => c.operation)).not.toContain('CartCreate');
  });

  it('starts a new cart on a change only once Shopify says the stored one is gone', async () => {
    const { shop, store, controller } = setup();
    store.values.set(CART_ID_STORAGE_KEY, 'gid://shopify/Cart/gone');
    shop.state.fault = () => raw(503, 'down');
    await controller.restore();
    shop.state.fault = undefined;
    await expect(controller.addVariant(jacket, 1)).resolves.toBe(true);
    // The stored cart is read once more first, and only its null answer leads to a new cart.
    expect(shop.graphql.slice(-2).map((c) => c.operation)).toEqual(['CartById', 'CartCreate']);
    expect(store.values.get(CART_ID_STORAGE_KEY)).toBe(controller.cart?.id);
    expect(controller.cart?.id).not.toBe('gid://shopify/Cart/gone');
  });

  it('removes a stored id that cannot be read, so the next add creates a cart, before and after a restart', async () => {
    const { shop, store, controller } = setup();
    store.values.set(CART_ID_STORAGE_KEY, 'gid://shopify/Cart/sealed-elsewhere');
    store.unreadable.add(CART_ID_STORAGE_KEY);
    // Keeps the expected log line out of the test output and records it for the count at the end.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await controller.restore();
    expect(store.values.has(CART_ID_STORAGE_KEY)).toBe(false);
    await expect(controller.addVariant(jacket, 1)).resolves.toBe(true);
    expect(store.values.get(CART_ID_STORAGE_KEY)).toBe(controller.cart?.id);
    expect(shop.graphql.map((c) => c.operation)).toEqual(['CartCreate']);
    // The next start reads the new id as usual.
    const restarted = new CartController(shop.client, store);
    // A second controller on the same store plays the part of the next start of the app.
    await restarted.restore();
    expect(restarted.cart?.id).toBe(controller.cart?.id);
    // readStoredValue reports a key once per run and remembers it for the whole module, so another
    // test in this file with the same unreadable key would see no line.
    expect(
      debug.mock.calls.filter(([line]) => String(line).includes('could not be read')),
    ).toHaveLength(1);
  });

  it('never rejects when the store cannot be read', async () => {
    const { store, controller } = setup();
    // Deletes still work in this mode, but every read is rejected; restore must end quietly, as
    // the app's start may not handle an error from it.
    store.failReads = true;
    await expect(controller.restore()).resolves.toBeUndefined();
  });

  it('does not undo a cart created while it ran', async () => {
    const { shop, store, controller } = setup();
    store.values.set(CART_ID_STORAGE_KEY, 'gid://shopify/Cart/expired');
    // The add reads the stored cart again too; the restore's answer comes in last.
    const held: (() => void)[] = [];
    // Each cart read is held in the order it arrives: held[0] belongs to the restore and held[1]
    // to the add.
    shop.state.fault = (call) =>
      call.operation === 'CartById'
        ? new Promise((resolve) => held.push(() => resolve({ data: { cart: null } })))
        : undefined;
    const restoring = controller.restore();
    // Lets the restore get as far as its request before the add begins; without this pause the
    // order of the held answers would not be certain.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const adding = controller.addVariant(jacket, 1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The add hears first that the old cart is gone and creates a new one.
    held[1]();
    await expect(adding).resolves.toBe(true);
    const created = controller.cart;
    // Now the restore gets the same outdated answer. Acting on it would remove the new cart and
    // its stored id.
    held[0]();
    await restoring;
    expect(created).toBeDefined();
    expect(controller.cart).toBe(created);
    expect(store.values.get(CART_ID_STORAGE_KEY)).toBe(created?.id);
  });
});

describe('CartController.syncBuyerIdentity', () => {
  // E-mail and phone are trimmed, a blank phone is left out, and the country comes from the shop's
  // settings rather than from the caller.
  it.each<[string, string | undefined, Record<string, string>]>([
    ['  ann@example.com ', undefined, { email: 'ann@example.com', countryCode: 'ZA' }],
    ['ann@example.com', '  ', { email: 'ann@example.com', countryCode: 'ZA' }],
    [
      'ann@example.com',
      ' +27 21 555 0100 ',
      { email: 'ann@example.com', phone: '+27 21 555 0100', countryCode: 'ZA' },
    ],
  ])('sends %j and phone %j as %j', async (email, phone, identity) => {
    const { shop, controller } = setup();
    await controller.addVariant(jacket, 1);
    await controller.syncBuyerIdentity(email, phone);
    expect(shop.graphql.at(-1)).toEqual({
      operation: 'CartBuyerIdentityUpdate',
      variables: { cartId: controller.cart!.id, buyerIdentity: identity },
    });
  });

  it('does nothing without a cart or with a blank e-mail', async () => {
    const { shop, controller } = setup();
    // There is no cart at this point, so this call must send nothing; the one after the add is
    // stopped by its blank e-mail, even though it has a phone.
    await controller.syncBuyerIdentity('ann@example.com');
    await controller.addVariant(jacket, 1);
    await controller.syncBuyerIdentity('   ', '+27');
    expect(shop.graphql.map((c) => c.operation)).toEqual(['CartCreate']);
  });

  it('keeps the held cart and tells nothing when the answer shows the same cart', async () => {
    const { controller, seen } = setup();
    await controller.addVariant(jacket, 1);
    const before = controller.cart;
    seen.length = 0;
    await controller.syncBuyerIdentity('ann@example.com');
    // Compares the object itself and not its content: an equal answer must not replace the held
    // cart, or listeners would redraw for nothing.
    expect(controller.cart).toBe(before);
    expect(seen).toEqual([]);
  });

  it('only logs a failure and leaves the cart, busy flag and message alone', async () => {
    const { shop, controller } = setup();
    await controller.addVariant(jacket, 1);
    const before = controller.cart;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Set after the add, so it is only the sync that fails.
    shop.state.fault = () => ({ errors: [{ message: 'Invalid email' }] });
    await expect(controller.syncBuyerIdentity('not-an-email')).resolves.toBeUndefined();
    expect(controller.cart).toBe(before);
    // The sync runs in the background of another action, so its failure belongs in the log and not
    // in the message shown for cart changes.
    expect(controller.errorMessage).toBeUndefined();
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^\[cart\] buyer identity could not be synced: /),
    );
  });

  it('logs a failed write of the synced cart id on the same line and never rejects', async () => {
    const { store, controller } = setup();
    await controller.addVariant(jacket, 1);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Placed after the add has written its id, so the rejected write is the one made by the sync.
    vi.spyOn(store, 'write').mockRejectedValueOnce(new Error('keystore locked'));
    await expect(controller.syncBuyerIdentity('ann@example.com')).resolves.toBeUndefined();
    expect(controller.errorMessage).toBeUndefined();
    expect(controller.isBusy).toBe(false);
    expect(debug).toHaveBeenCalledWith(
      '[cart] buyer identity could not be synced: Error: keystore locked',
    );
  });
});

describe('CartController lifetime', () => {
  it('stops telling listeners once disposed or unsubscribed', async () => {
    const { controller, seen } = setup();
    const other: number[] = [];
    const unsubscribe = controller.subscribe(() => other.push(1));
    // This listener is dropped by its own unsubscribe, while the one from setup is silenced by
    // dispose alone, so the two ways are tested separately.
    unsubscribe();
    controller.dispose();
    await controller.addVariant(jacket, 1);
    expect(seen).toEqual([]);
    expect(other).toEqual([]);
  });

  it('gives a new snapshot on every notification and the same one between them', async () => {
    const { controller } = setup();
    const first = controller.getSnapshot();
    // Snapshots are compared by identity: a new object without a change would look like a change
    // to a reader that compares references.
    expect(controller.getSnapshot()).toBe(first);
    await controller.addVariant(jacket, 1);
    expect(controller.getSnapshot()).not.toBe(first);
    expect(controller.getSnapshot().cart).toBe(controller.cart);
  });
});

describe('cart parsers on any input', () => {
  // A valid cart to start from. Damaging it reaches the deeper fields, which arbitrary JSON would
  // hardly ever get to.
  const cart = cartNode('c', [{ id: 'l', variant: 'v', quantity: 1 }]);

  it('a cart either parses or is reported malformed', () => {
    // Any error other than the named one, such as a TypeError from reading a property of null,
    // makes the property fail.
    fc.assert(
      fc.property(fc.oneof(damaged(cart), fc.jsonValue()), (value) =>
        parsesOrFailsWith(() => _parseCart(received(asMap(value))), [ShopifyResponseFormatError]),
      ),
      { numRuns: 2000 },
    );
  });

  it('a mutation payload either parses or fails with a named error', () => {
    // The undamaged payload already contains a user error, so it fails with
    // ShopifyStorefrontException; that is why two errors are allowed here.
    const payload = { cartLinesAdd: { cart, userErrors: [{ field: ['x'], message: 'm' }] } };
    fc.assert(
      fc.property(fc.oneof(damaged(payload), fc.jsonValue()), (value) =>
        parsesOrFailsWith(
          () => _parseCartPayload(received(asMap(value)), 'cartLinesAdd'),
          [ShopifyResponseFormatError, ShopifyStorefrontException],
        ),
      ),
      { numRuns: 2000 },
    );
  });

  it('an expired cart is its own failure', () => {
    expect(new ShopifyCartGoneException()).toBeInstanceOf(ShopifyStorefrontException);
    expect(new ShopifyCartGoneException().message).toBe(
      'This cart is no longer available. Please start a new one.',
    );
  });
});

/**
 * The parsers expect an object, so null, arrays and plain values become an empty one. Arrays need
 * their own test because typeof calls them 'object' too.
 */
function asMap(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

describe('CartController after a change whose outcome is unknown', () => {
  /** A cart of one line of 2 that Shopify changes to 3 only after the app gave up waiting. */
  async function lateChange(failure: FakeAnswer = new TypeError('fetch failed')) {
    // Must come before the controller is made, so that its waits run on the fake clock.
    vi.useFakeTimers();
    const shop = cartShop();
    const store = new FakeSecureStore();
    let resume: () => void = () => undefined;
    // Catches the listener the controller registers, so a test can bring the app to the foreground
    // by calling resume. The returned function is the unsubscribe, after which resume does
    // nothing.
    const lifecycle = {
      onResume: (listener: () => void) => {
        resume = listener;
        return () => (resume = () => undefined);
      },
    };
    // Short waits of 3 and 10 seconds are passed in, so the tests know when the repeated reads are
    // due.
    const controller = new CartController(shop.client, store, lifecycle, [3_000, 10_000]);
    shop.carts.set('gid://shopify/Cart/c', [{ id: 'l1', variant: jacket.id, quantity: 2 }]);
    store.values.set(CART_ID_STORAGE_KEY, 'gid://shopify/Cart/c');
    await controller.restore();
    let notified = 0;
    controller.subscribe(() => notified++);
    // Only the update fails. The read straight after it gets through and still sees 2, as the
    // change has not been applied yet.
    shop.state.fault = (call) => (call.operation === 'CartLinesUpdate' ? failure : undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const line = controller.cart!.lines[0];
    await expect(controller.setQuantity(line, 3)).resolves.toBe(false);
    shop.state.fault = undefined;
    // Shopify applies the change after the immediate re-read.
    shop.carts.get('gid://shopify/Cart/c')![0].quantity = 3;
    const reads = () => shop.graphql.filter((c) => c.operation === 'CartById').length;
    // Functions instead of values, because the count and the registered listener change after this
    // helper has returned.
    return { controller, resume: () => resume(), notified: () => notified, reads };
  }

  // Other tests wait with a real setTimeout and would hang if the fake clock stayed in place.
  afterEach(() => vi.useRealTimers());

  it.each<[string, (c: CartController, resume: () => void) => Promise<unknown>]>([
    ['a few seconds later', () => vi.advanceTimersByTimeAsync(3_000)],
    [
      'when the app returns to the foreground',
      async (_c, resume) => {
        resume();
        // Moving the clock by 0 lets the started read finish without reaching the first wait of 3
        // seconds, so the result is due to the resume alone.
        await vi.advanceTimersByTimeAsync(0);
      },
    ],
    ['when the cart screen opens', (c) => c.settle()],
  ])('reads the cart again %s and shows what Shopify holds', async (_when, trigger) => {
    const { controller, resume, notified } = await lateChange();
    // Confirms the starting point: the shop already holds 3, but the controller has not read it
    // yet.
    expect(controller.cart?.lines[0].quantity).toBe(2);
    const before = notified();
    await trigger(controller, resume);
    expect(controller.cart?.lines[0].quantity).toBe(3);
    expect(controller.cart?.totalQuantity).toBe(3);
    // The cart changed once, so listeners are told once.
    expect(notified()).toBe(before + 1);
    expect(controller.isBusy).toBe(false);
  });

  it('stops reading once the last wait has passed', async () => {
    const { controller, reads } = await lateChange();
    // 3 + 10 seconds: enough for both waits even when one follows the other.
    await vi.advanceTimersByTimeAsync(13_000);
    const after = reads();
    expect(controller.isSettling).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    // With nothing left to settle, opening the cart screen causes no further read either.
    await controller.settle();
    expect(reads()).toBe(after);
  });

  it('does not read again after a failure Shopify answered', async () => {
    // A 503 is an answer from the server, unlike a broken connection, so no later reads are
    // planned.
    const { controller, reads } = await lateChange(raw(503, 'down'));
    expect(controller.isSettling).toBe(false);
    const after = reads();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reads()).toBe(after);
    // The shop holds 3 by now; the old 2 shows that the controller did not ask again.
    expect(controller.cart?.lines[0].quantity).toBe(2);
  });

  it('stops reading once disposed', async () => {
    const { controller, reads } = await lateChange();
    // The waits are still pending here, so this shows that dispose cancels planned reads as well
    // as silencing listeners.
    controller.dispose();
    const after = reads();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reads()).toBe(after);
  });
});
