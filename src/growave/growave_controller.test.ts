/*
 * Runs a real GrowaveController and GrowaveService over a fake HTTP client, so a test can check
 * both the request sent and the state its answer leaves behind. `setup` takes the answers in the
 * order the calls use them up, and the last one serves any further call. The session object it
 * returns is shared with the service and the controller, so changing it during a test acts out a
 * sign-out or a change of customer. `held` keeps an answer back, which lets a test look at or
 * alter things while a call is still running.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../app/listenable';
import { sandboxSettings } from '../../build/profiles';
import { createShopifyConfig } from '../shopify/shopify_config';
import { ShopifyProduct, ShopifyVariant } from '../shopify/shopify_models';
import { FakeHttpClient, type FakeAnswer } from '../test/fake_http';
import { GrowaveController } from './growave_controller';
import { GrowaveException } from './growave_models';
import { GrowaveService } from './growave_service';

const config = createShopifyConfig(sandboxSettings());

function variant(id: string, availableForSale: boolean): ShopifyVariant {
  return new ShopifyVariant({
    id,
    availableForSale,
    amount: '100.00',
    currencyCode: 'ZAR',
    selectedOptions: [],
  });
}

function product(id: string, variants: ShopifyVariant[] = []): ShopifyProduct {
  return new ShopifyProduct({
    id,
    handle: 'ridge-shell',
    title: 'Ridge shell',
    availableForSale: true,
    amount: '100.00',
    currencyCode: 'ZAR',
    vendor: 'Talvora',
    variants,
  });
}

/**
 * The first variant is sold out, so a toggle that simply took the first one would send 900 instead
 * of 901.
 */
const shell = product('gid://shopify/Product/71', [
  variant('gid://shopify/ProductVariant/900', false),
  variant('gid://shopify/ProductVariant/901', true),
]);

/**
 * The listener is attached before any call, so every notification is counted. `notified` is a
 * function because the count goes on growing after `setup` returns; a plain number would stay at
 * 0.
 */
function setup(...answers: FakeAnswer[]) {
  const session = {
    hasSession: true,
    backendAuthorizationToken: 'shcat_token' as string | undefined,
  };
  const http = new FakeHttpClient(...answers);
  const controller = new GrowaveController(new GrowaveService(http, session, config), session);
  let notifications = 0;
  controller.subscribe(() => notifications++);
  return { http, session, controller, notified: () => notifications };
}

const saved = {
  items: [{ productId: 71 }],
  statuses: [{ productId: 71, productInWishlist: true }],
};
/**
 * Holds an explicit false status rather than no status, so as the answer to a DELETE it replaces
 * the true status held for 71.
 */
const unsaved = { items: [], statuses: [{ productId: 71, productInWishlist: false }] };

/** An answer that waits until the test lets it go. */
function held(body: object) {
  // The promise runs its executor at once, so `release` is assigned before `held` returns; the `!`
  // tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const answer: FakeAnswer = async () => {
    await gate;
    return { status: 200, ok: true, headers: new Headers(), text: JSON.stringify(body) };
  };
  return { answer, release };
}

describe('wishlist toggle', () => {
  it.each<[string, object, string, boolean]>([
    ['an unsaved product is saved with POST', unsaved, 'POST', true],
    ['a saved product is removed with DELETE', saved, 'DELETE', false],
  ])('%s', async (_name, before, method, after) => {
    const { http, controller } = setup(
      { status: 200, body: before },
      { status: 200, body: method === 'POST' ? saved : unsaved },
    );
    // The load must come first: the toggle picks POST or DELETE from the status held for the
    // product, and without one it would find 71 unsaved and send POST in both cases.
    await controller.loadWishlist([shell]);
    await controller.toggleProduct(shell);
    // Request 0 is the load, so the toggle is request 1.
    expect(http.requests[1].init.method).toBe(method);
    // The first variant for sale, not the first variant.
    expect(http.body(1)).toEqual({ productId: 71, variantId: 901 });
    expect(controller.isWishlisted(shell)).toBe(after);
  });

  it('marks the product busy while the change runs and clears the mark after', async () => {
    const change = held(saved);
    const { controller } = setup({ status: 200, body: unsaved }, change.answer);
    await controller.loadWishlist([shell]);
    const toggle = controller.toggleProduct(shell);
    // The mark can be read without waiting because `toggleProduct` sets it before its first await.
    expect(controller.busyProductId).toBe(71);
    change.release();
    await toggle;
    expect(controller.busyProductId).toBeUndefined();
  });

  it('keeps the saved mark when the change fails, and reports the hub words', async () => {
    const { controller } = setup(
      { status: 200, body: saved },
      { status: 500, body: { error: 'Growave is down.' } },
    );
    await controller.loadWishlist([shell]);
    const failure = controller.toggleProduct(shell);
    await expect(failure).rejects.toBeInstanceOf(GrowaveException);
    // The controller does not flip the heart ahead of the answer, so after a failure the status
    // from the load still stands and nothing has to be rolled back.
    expect(controller.isWishlisted(shell)).toBe(true);
    expect(controller.error).toBe('Growave is down.');
    expect(controller.busyProductId).toBeUndefined();
  });

  // Both checks run before the first state change, which is why the listener count stays at 0. The
  // product without a number is tried signed in, so that its own message is the one that shows.
  it.each([
    [
      'a product without a number',
      product('gid://shopify/Product/draft'),
      true,
      'This product cannot be saved yet.',
    ],
    ['a signed-out shopper', shell, false, 'Sign in to save products to your wishlist.'],
  ])('refuses %s without a request or a notification', async (_name, p, signedIn, message) => {
    const { http, session, controller, notified } = setup({ status: 200, body: saved });
    session.hasSession = signedIn;
    await expect(controller.toggleProduct(p)).rejects.toThrow(message);
    expect(http.requests).toEqual([]);
    expect(notified()).toBe(0);
  });

  it('sends no variant for a product without one', async () => {
    const { http, controller } = setup({ status: 200, body: saved });
    // With no variants there is neither one for sale nor a first one to fall back on, so the body
    // leaves `variantId` out.
    await controller.toggleProduct(product('gid://shopify/Product/71'));
    expect(http.body()).toEqual({ productId: 71 });
  });
});

describe('wishlist state', () => {
  it('reads a product from the items when no status names it; a status wins over an item', async () => {
    const { controller } = setup({
      status: 200,
      body: {
        items: [{ productId: 71 }, { productId: 72 }],
        statuses: [{ productId: 72, productInWishlist: false }],
      },
    });
    // 71 is in the items and has no status, so it counts as saved; 72 is in the items too, but its
    // false status decides; 73 is in neither and counts as unsaved.
    await controller.loadWishlist([]);
    expect(controller.isWishlisted(product('gid://shopify/Product/71'))).toBe(true);
    expect(controller.isWishlisted(product('gid://shopify/Product/72'))).toBe(false);
    expect(controller.isWishlisted(product('gid://shopify/Product/73'))).toBe(false);
  });

  it('signed out: empties the wishlist and keeps the last error', async () => {
    const { session, controller } = setup(
      { status: 200, body: saved },
      { status: 503, body: { error: 'Try later.' } },
    );
    await controller.loadWishlist([shell]);
    await controller.loadWishlist([shell], { force: true });
    expect(controller.error).toBe('Try later.');
    // A failed reload records the message but leaves the wishlist as it was, unlike a failed
    // account load, which drops the account.
    expect(controller.items).toHaveLength(1);
    session.hasSession = false;
    // The signed-out path returns before any request and sets only the items and statuses, so the
    // message of the 503 survives it.
    await controller.loadWishlist([shell]);
    expect(controller.items).toEqual([]);
    expect(controller.statuses.size).toBe(0);
    expect(controller.error).toBe('Try later.');
  });

  it('forgets the saved products and the points once the session it follows ends', async () => {
    const { session, controller } = setup(
      { status: 200, body: saved },
      { status: 200, body: { points: 40 } },
    );
    // A bare notifier is enough, since `followSession` takes nothing from the notifier but the
    // signal and asks the controller's own customer whether the session lasts.
    const account = new (class extends ChangeNotifier {
      changed() {
        this.notify();
      }
    })();
    controller.followSession(account);
    await controller.loadWishlist([shell]);
    await controller.loadAccount();
    // A change of the account that keeps the session keeps the state.
    account.changed();
    expect(controller.isWishlisted(shell)).toBe(true);
    expect(controller.account).toBeDefined();

    // The session has to end before the signal, because the listener reads `hasSession` at the
    // moment it is told.
    session.hasSession = false;
    account.changed();
    expect(controller.isWishlisted(shell)).toBe(false);
    expect(controller.items).toEqual([]);
    expect(controller.statuses.size).toBe(0);
    expect(controller.account).toBeUndefined();
  });

  it('keeps the same records and stays quiet when a reload brings nothing new', async () => {
    const { controller, notified } = setup({ status: 200, body: saved });
    await controller.loadWishlist([shell]);
    const items = controller.items;
    const statuses = controller.statuses;
    const before = notified();
    // The same answer is parsed again into new records. They match the held ones field by field,
    // so the controller keeps the old array and map, and `toBe` can compare by identity.
    await controller.loadWishlist([shell]);
    expect(controller.items).toBe(items);
    expect(controller.statuses).toBe(statuses);
    // Only the loading flag went on and off.
    expect(notified() - before).toBe(2);
  });

  it('removes a wishlist row; a failure changes nothing and tells nobody', async () => {
    const { http, controller, notified } = setup(
      { status: 200, body: { items: [{ productId: 71, variantId: 901 }] } },
      { status: 500, body: {} },
      { status: 200, body: { items: [] } },
    );
    await controller.loadWishlist([]);
    const [row] = controller.items;
    const before = notified();
    await expect(controller.removeItem(row)).rejects.toBeInstanceOf(GrowaveException);
    expect(notified()).toBe(before);
    expect(controller.items).toEqual([row]);
    // A removal leaves `error` alone and passes the failure to its caller, whereas a toggle does
    // both: it records the message and throws.
    expect(controller.error).toBeUndefined();
    await controller.removeItem(row);
    expect(http.requests[2].init.method).toBe('DELETE');
    expect(http.body(2)).toEqual({ productId: 71, variantId: 901 });
    expect(controller.items).toEqual([]);
  });
});

describe('account load', () => {
  it('drops a shown account when a reload fails with the hub words', async () => {
    const { controller } = setup(
      { status: 200, body: { points: 40 } },
      { status: 401, body: { error: 'Your session has expired. Sign in again.' } },
    );
    await controller.loadAccount();
    expect(controller.account?.points).toBe(40);
    await controller.loadAccount({ force: true });
    // The 40 points are dropped rather than kept beside the error, since after a refused session
    // they may not belong to this customer.
    expect(controller.account).toBeUndefined();
    expect(controller.error).toBe('Your session has expired. Sign in again.');
    expect(controller.isLoadingAccount).toBe(false);
  });

  it('runs an unforced load only when none is running; a forced one always', async () => {
    const first = held({ points: 1 });
    const { http, controller } = setup(first.answer, { status: 200, body: { points: 2 } });
    const running = controller.loadAccount();
    // The first load is still held and belongs to the same session, so this call returns at once
    // and the request count stays at 1.
    await controller.loadAccount();
    expect(http.requests).toHaveLength(1);
    await controller.loadAccount({ force: true });
    expect(http.requests).toHaveLength(2);
    expect(controller.account?.points).toBe(2);
    // Letting the first answer go after the forced load has finished makes it the later arrival,
    // so its 1 point replaces the 2.
    first.release();
    await running;
    // The answer that arrives last decides.
    expect(controller.account?.points).toBe(1);
  });

  it('signed out: clears account and error without a request', async () => {
    const { http, session, controller } = setup({ status: 500, body: { error: 'Down.' } });
    await controller.loadAccount();
    expect(controller.error).toBe('Down.');
    session.hasSession = false;
    // Without a session the account load clears its error too, which the wishlist load does not,
    // and the count of 1 shows that no second request went out.
    await controller.loadAccount();
    expect(controller.error).toBeUndefined();
    expect(http.requests).toHaveLength(1);
  });

  it('passes other failures on with the flags cleared', async () => {
    const { controller } = setup(new TypeError('Failed to fetch'));
    // A TypeError is not a GrowaveException, so it is rethrown without being stored as `error`;
    // the flag still has to go off, or later unforced loads in this session would return early.
    await expect(controller.loadAccount()).rejects.toThrow('Failed to fetch');
    await expect(controller.loadWishlist([])).rejects.toThrow('Failed to fetch');
    expect(controller.isLoadingAccount).toBe(false);
    expect(controller.isLoadingWishlist).toBe(false);
  });
});

describe('answers for a customer who has gone', () => {
  const account = { points: 1240, activeRewards: [{ title: 'R100', discountCode: 'ROAM-1' }] };
  type Run = (c: GrowaveController) => Promise<void>;
  // Each body would leave a visible trace if it were applied. For the removal that trace is the
  // status entry of 71, which would put a new map in place of the empty one.
  const calls: [string, object, Run][] = [
    ['a wishlist load', saved, (c) => c.loadWishlist([shell])],
    ['an account load', account, (c) => c.loadAccount()],
    ['a toggle', saved, (c) => c.toggleProduct(shell)],
    ['a removal', unsaved, (c) => c.removeItem({ productId: 71 })],
  ];
  // The two ways fail the check differently: after a sign-out there is no current session at all,
  // while with another customer there is one, but its token differs from the one the call started
  // with.
  const leavings: [
    string,
    (s: { hasSession: boolean; backendAuthorizationToken?: string }) => void,
  ][] = [
    ['signed out', (s) => (s.hasSession = false)],
    ['another customer signed in', (s) => (s.backendAuthorizationToken = 'shcat_other')],
  ];

  // Pairs each of the four calls with both ways of leaving, which gives eight tests.
  it.each(
    calls.flatMap(([call, body, run]) =>
      leavings.map(([who, leave]) => [call, who, body, run, leave] as const),
    ),
  )('%s answered after the customer %s changes nothing', async (_call, _who, body, run, leave) => {
    const answer = held(body);
    const { session, controller } = setup(answer.answer);
    // Keeps the references themselves, so an equal but newly built array or map would also count
    // as a change.
    const before = {
      items: controller.items,
      statuses: controller.statuses,
      account: controller.account,
      error: controller.error,
    };
    // The call takes its session token before its first await, so it has to start before the
    // customer leaves; the other way round it would act for the new session, or for none.
    const running = run(controller);
    leave(session);
    answer.release();
    // This also shows that a dropped answer does not reject.
    await running;
    expect(controller.items).toBe(before.items);
    expect(controller.statuses).toBe(before.statuses);
    expect(controller.account).toBe(before.account);
    expect(controller.error).toBe(before.error);
    expect(controller.isWishlisted(shell)).toBe(false);
    // Dropping the data must not leave a spinner or a busy mark behind, so the flags are cleared
    // even for a stale answer.
    expect(controller.isLoadingWishlist).toBe(false);
    expect(controller.isLoadingAccount).toBe(false);
    expect(controller.busyProductId).toBeUndefined();
  });

  it("does not hold the next customer's load back behind the last one's", async () => {
    const first = held(saved);
    const { http, session, controller } = setup(first.answer, {
      status: 200,
      body: { items: [{ productId: 72 }], statuses: [] },
    });
    const stale = controller.loadWishlist([shell]);
    session.backendAuthorizationToken = 'shcat_other';
    // The loading flag is still on, but it is held for the token `shcat_token`, so this unforced
    // load for `shcat_other` goes ahead and makes the second request.
    await controller.loadWishlist([shell]);
    expect(http.requests).toHaveLength(2);
    first.release();
    await stale;
    // The older answer, with product 71, arrives last and is still dropped: within one session the
    // last arrival decides, across sessions the current customer does.
    expect(controller.items).toEqual([{ productId: 72 }]);
    // The stale load no longer holds the flag when it ends, so it leaves it alone; the second load
    // has already switched it off.
    expect(controller.isLoadingWishlist).toBe(false);
  });
});
