/*
 * Serves a signed-in customer's loyalty account and wishlist out of the hub's state. Every handler
 * first resolves the customer id and returns the ready-made refusal when there is none; that id is
 * the key for both the loyalty and the wishlist lookup. Adding and removing share one function,
 * and the wishlist calls answer in one shape: the saved items, plus a yes or no for each product
 * asked about.
 */
import {
  json,
  jsonObject,
  type Route,
  type SandboxRequest,
  type SandboxResponse,
} from '../http_types';
import { authorize } from './auth';
import type { HubDeps } from './deps';
import { emptyLoyaltyAccount } from './loyalty_seed';
import type { WishlistEntry } from './state';

/** Loyalty and wishlist act for a signed-in customer only, never for a staff device. */
function customerOf(req: SandboxRequest, deps: HubDeps): { id: string } | SandboxResponse {
  const auth = authorize(req, deps, { staff: false, required: true });
  if (!auth.ok) return auth.response;
  if (auth.identity?.kind !== 'customer') return json(401, { error: 'Sign in to continue.' });
  // Callers tell this apart from a refusal by testing for a status key, so this object must not
  // gain one.
  return { id: auth.identity.customer.id };
}

/**
 * Takes a number or a string of digits with optional spaces around it: " 12 " gives 12, while "0",
 * 1.5, "" and values past the safe integer range give undefined.
 */
function positiveInt(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

function wishlistAnswer(
  items: readonly WishlistEntry[],
  asked: readonly number[],
): SandboxResponse {
  return json(200, {
    items: items.map((i) => ({
      productId: i.productId,
      variantId: i.variantId ?? null,
      handle: i.handle ?? null,
    })),
    statuses: asked.map((productId) => ({
      productId,
      productInWishlist: items.some((i) => i.productId === productId),
    })),
  });
}

async function change(
  req: SandboxRequest,
  deps: HubDeps,
  remove: boolean,
): Promise<SandboxResponse> {
  const who = customerOf(req, deps);
  if ('status' in who) return who;
  const body = jsonObject(req);
  const productId = positiveInt(body?.productId);
  if (productId === undefined) return json(400, { error: 'A product id is needed.' });
  const variantId =
    body?.variantId === undefined || body.variantId === null
      ? undefined
      : positiveInt(body.variantId);
  // Null and a left-out variant both mean none; a variant that is given but unusable is refused.
  if (body?.variantId !== undefined && body.variantId !== null && variantId === undefined) {
    return json(400, { error: 'The variant id is not valid.' });
  }
  const handle = remove ? undefined : await deps.productHandle(productId);
  // Read after the await, with no other await before the set, so overlapping changes do not lose
  // each other's entries. Filtering first keeps one entry per product: saving it again moves it to
  // the front with its new variant.
  const items = (deps.state.wishlists.get(who.id) ?? []).filter((i) => i.productId !== productId);
  if (!remove) items.unshift({ productId, variantId, handle });
  deps.state.wishlists.set(who.id, items);
  return wishlistAnswer(items, [productId]);
}

export function growaveRoutes(deps: HubDeps): Route[] {
  return [
    {
      host: 'hub',
      method: 'GET',
      path: '/v1/growave/account',
      handle(req) {
        const who = customerOf(req, deps);
        if ('status' in who) return who;
        return json(200, deps.state.loyalty.get(who.id) ?? emptyLoyaltyAccount());
      },
    },
    {
      host: 'hub',
      method: 'GET',
      path: '/v1/growave/wishlist',
      handle(req) {
        const who = customerOf(req, deps);
        if ('status' in who) return who;
        const raw = req.url.searchParams.get('product_ids');
        const asked: number[] = [];
        // A missing or empty parameter asks about nothing, but an empty part, as in "12,,13",
        // refuses the whole request.
        for (const part of raw ? raw.split(',') : []) {
          const id = positiveInt(part);
          if (id === undefined)
            return json(400, { error: 'product_ids must be product numbers separated by ",".' });
          asked.push(id);
        }
        return wishlistAnswer(deps.state.wishlists.get(who.id) ?? [], asked);
      },
    },
    {
      host: 'hub',
      method: 'POST',
      path: '/v1/growave/wishlist',
      handle: (req) => change(req, deps, false),
    },
    {
      host: 'hub',
      method: 'DELETE',
      path: '/v1/growave/wishlist',
      handle: (req) => change(req, deps, true),
    },
  ];
}
