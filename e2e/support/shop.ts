import { inject } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { loopbackFetch } from '../../sandbox/src/testing/loopback_fetch';

/** One Storefront call to the browser tests' sandbox, from the test. */
async function storefront(query: string, variables: Record<string, unknown> = {}) {
  const settings = sandboxSettings({ KINMOOR_SANDBOX_PORT: String(inject('sandboxPort')) });
  const response = await loopbackFetch(
    `http://${settings.shopDomain}/api/${settings.storefrontApiVersion}/graphql.json`,
    {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-shopify-storefront-access-token': settings.storefrontAccessToken,
      },
      body: JSON.stringify({ query, variables }),
    },
  );
  const body = (await response.json()) as { data?: Record<string, unknown>; errors?: unknown };
  if (!response.ok || !body.data) throw new Error(`Storefront answered ${JSON.stringify(body)}`);
  return body.data as Record<string, never>;
}

/** A cart of the seed catalogue holding `quantity` of one buyable variant; its id. */
export async function createSandboxCart(quantity: number): Promise<string> {
  const found = await storefront(`{ products(first: 20, query: "vendor:\\"Talvora\\"") {
    nodes { variants(first: 5) { nodes { id availableForSale } } } } }`);
  const variants = (
    found.products as {
      nodes: { variants: { nodes: { id: string; availableForSale: boolean }[] } }[];
    }
  ).nodes.flatMap((p) => p.variants.nodes);
  const variant = variants.find((v) => v.availableForSale);
  if (!variant) throw new Error('the seed catalogue has nothing to buy');
  const created = await storefront(
    `mutation ($lines: [CartLineInput!]!) { cartCreate(input: { lines: $lines }) { cart { id } } }`,
    { lines: [{ merchandiseId: variant.id, quantity }] },
  );
  return (created.cartCreate as { cart: { id: string } }).cart.id;
}

/** How many items Shopify (the sandbox) holds in the cart; undefined when it is gone. */
export async function sandboxCartQuantity(cartId: string): Promise<number | undefined> {
  const data = await storefront('query ($id: ID!) { cart(id: $id) { totalQuantity } }', {
    id: cartId,
  });
  return (data.cart as { totalQuantity: number } | null)?.totalQuantity;
}
