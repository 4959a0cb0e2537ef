/*
 * Reads and changes a cart through Shopify's Storefront GraphQL API and turns the answers into
 * ShopifyCart objects. The operations share one fragment, so a single parser serves the read and
 * the mutations. A mutation's payload is first checked for problems Shopify reports inside a
 * successful answer, and a read that finds no cart fails with its own exception. Nothing is kept
 * here: the caller holds the cart id and gets the whole cart back after each change.
 */
import type {
  CartBuyerIdentityInput,
  CartFieldsFragment,
  CartLinesAddMutation,
  CountryCode,
} from '../graphql/storefront.generated';
import {
  ShopifyResponseFormatError,
  parseImage,
  mapsOf,
  member,
  optMap,
  reqInt,
  reqList,
  reqMap,
  reqText,
  onlyMaps,
  optList,
} from './shopify_json';
import { ShopifyCart, ShopifyCartLine } from './shopify_models';
import {
  ShopifyStorefrontException,
  type ShopifyStorefrontClient,
} from './shopify_storefront_client';
import { storefrontDocument } from '../graphql/typed_document';

/** The stored id points at a cart Shopify no longer has; the caller should start a new one. */
export class ShopifyCartGoneException extends ShopifyStorefrontException {
  /**
   * Being a subclass, it is still caught by code that handles storefront failures in general,
   * while a caller that holds a stored id can pick it out.
   */
  constructor() {
    super('This cart is no longer available. Please start a new one.');
    this.name = 'ShopifyCartGoneException';
  }
}

/**
 * Must stay in step with _parseCart and parseLine: dropping a field they require makes every cart
 * answer count as malformed. At most 100 lines are requested, and a further page is not fetched.
 */
export const CART_FIELDS_FRAGMENT = `#graphql
fragment CartFields on Cart {
  id
  checkoutUrl
  totalQuantity
  cost {
    subtotalAmount { amount currencyCode }
    totalAmount { amount currencyCode }
  }
  lines(first: 100) {
    nodes {
      id
      quantity
      merchandise {
        ... on ProductVariant {
          id
          title
          availableForSale
          image { url altText }
          price { amount currencyCode }
          product { title handle }
        }
      }
    }
  }
}`;

/**
 * A GraphQL document must define each fragment it spreads, so the definition travels with every
 * operation.
 */
function withCartFields(operation: string): string {
  return `${CART_FIELDS_FRAGMENT}\n\n${operation}`;
}

export const CART_BY_ID_QUERY = storefrontDocument(
  'CartById',
  withCartFields(`#graphql
query CartById($cartId: ID!) {
  cart(id: $cartId) { ...CartFields }
}`),
);

/**
 * Shopify reports a refused change, such as an unavailable item, in userErrors of an otherwise
 * successful answer. Each mutation here has to ask for them, or the reason would be lost.
 */
export const CART_CREATE_MUTATION = storefrontDocument(
  'CartCreate',
  withCartFields(`#graphql
mutation CartCreate($lines: [CartLineInput!]!) {
  cartCreate(input: { lines: $lines }) {
    cart { ...CartFields }
    userErrors { field message }
  }
}`),
);

export const CART_LINES_ADD_MUTATION = storefrontDocument(
  'CartLinesAdd',
  withCartFields(`#graphql
mutation CartLinesAdd($cartId: ID!, $lines: [CartLineInput!]!) {
  cartLinesAdd(cartId: $cartId, lines: $lines) {
    cart { ...CartFields }
    userErrors { field message }
  }
}`),
);

/**
 * An existing line is named by its own line id, whereas adding names the variant by merchandiseId.
 */
export const CART_LINES_UPDATE_MUTATION = storefrontDocument(
  'CartLinesUpdate',
  withCartFields(`#graphql
mutation CartLinesUpdate($cartId: ID!, $lines: [CartLineUpdateInput!]!) {
  cartLinesUpdate(cartId: $cartId, lines: $lines) {
    cart { ...CartFields }
    userErrors { field message }
  }
}`),
);

export const CART_LINES_REMOVE_MUTATION = storefrontDocument(
  'CartLinesRemove',
  withCartFields(`#graphql
mutation CartLinesRemove($cartId: ID!, $lineIds: [ID!]!) {
  cartLinesRemove(cartId: $cartId, lineIds: $lineIds) {
    cart { ...CartFields }
    userErrors { field message }
  }
}`),
);

export const CART_BUYER_IDENTITY_UPDATE_MUTATION = storefrontDocument(
  'CartBuyerIdentityUpdate',
  withCartFields(`#graphql
mutation CartBuyerIdentityUpdate(
  $cartId: ID!
  $buyerIdentity: CartBuyerIdentityInput!
) {
  cartBuyerIdentityUpdate(cartId: $cartId, buyerIdentity: $buyerIdentity) {
    cart { ...CartFields }
    userErrors { field message }
  }
}`),
);

/**
 * Taken from the generated fragment type, so a change to the fragment shows up as a type error
 * here once the types are generated again.
 */
type CartLineNode = CartFieldsFragment['lines']['nodes'][number];

/** What every cart mutation answers: the changed cart, or what stopped the change. */
type CartPayloadNode = NonNullable<CartLinesAddMutation['cartLinesAdd']>;

/**
 * The image may be missing; the other fields are required, and one line without them fails the
 * whole cart rather than being left out.
 */
function parseLine(node: CartLineNode): ShopifyCartLine {
  const merchandise = reqMap(node, 'merchandise');
  const price = reqMap(merchandise, 'price');
  const image = optMap(merchandise, 'image');
  return new ShopifyCartLine({
    id: reqText(node, 'id'),
    quantity: reqInt(node, 'quantity'),
    variantTitle: reqText(merchandise, 'title'),
    productTitle: reqText(reqMap(merchandise, 'product'), 'title'),
    amount: reqText(price, 'amount'),
    currencyCode: reqText(price, 'currencyCode'),
    image: image && parseImage(image),
  });
}

/**
 * The amount comes from the subtotal, the currency from the total. Both have to be present, as a
 * missing one makes the answer malformed.
 */
export function _parseCart(node: CartFieldsFragment): ShopifyCart {
  const cost = reqMap(node, 'cost');
  const id = reqText(node, 'id');
  // A cart without an id could never be reached again; storing it would lose the shopper's.
  if (id.trim() === '') throw new ShopifyResponseFormatError('Shopify sent a cart without an id.');
  return new ShopifyCart({
    id,
    checkoutUrl: reqText(node, 'checkoutUrl'),
    totalQuantity: reqInt(node, 'totalQuantity'),
    subtotalAmount: reqText(reqMap(cost, 'subtotalAmount'), 'amount'),
    currencyCode: reqText(reqMap(cost, 'totalAmount'), 'currencyCode'),
    lines: mapsOf(reqList(reqMap(node, 'lines'), 'nodes'), 'lines').map(parseLine),
  });
}

/** The cart a mutation returned, or the first problem Shopify reported with the change. */
type CartMutationKey =
  'cartCreate' | 'cartLinesAdd' | 'cartLinesUpdate' | 'cartLinesRemove' | 'cartBuyerIdentityUpdate';

export function _parseCartPayload(
  data: { readonly [K in CartMutationKey]?: CartPayloadNode | null },
  key: CartMutationKey,
): ShopifyCart {
  const payload = reqMap(data, key);
  // A missing userErrors list is treated like an empty one. It is examined before the cart,
  // because a refused change can come with a null cart, and the shopper should read 'Sold out'
  // rather than that no cart was returned.
  const userErrors = optList(payload, 'userErrors') ?? [];
  if (userErrors.length > 0) {
    // Only the first entry is considered. With a first message of two spaces and a second of 'Sold
    // out', the general sentence is used.
    const first = onlyMaps(userErrors.slice(0, 1))[0];
    const message = first && optTextOrUndefined(first, 'message');
    throw new ShopifyStorefrontException(message ?? 'Shopify could not update the cart.');
  }
  // No reported problem and still no cart: this is a failure of the change, not a sign that the
  // cart is gone, so the plain exception is used.
  const cart = optMap(payload, 'cart');
  if (!cart) throw new ShopifyStorefrontException('Shopify did not return a cart.');
  return _parseCart(cart);
}

/** An error entry's message is only shown when it is text with something to read in it. */
function optTextOrUndefined<T extends object>(map: T, key: keyof T & string): string | undefined {
  // Trimming serves only the test for blank text; the message itself is returned as Shopify wrote
  // it.
  const value = member(map, key);
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

export async function fetchCart(
  client: ShopifyStorefrontClient,
  cartId: string,
): Promise<ShopifyCart> {
  const data = await client.execute(CART_BY_ID_QUERY, { cartId });
  // A null cart in a successful answer is the one case reported as gone. Failures of the request
  // itself come out of execute unchanged, so a caller does not drop its stored id over a passing
  // outage.
  const cart = optMap(data, 'cart');
  if (!cart) throw new ShopifyCartGoneException();
  return _parseCart(cart);
}

/**
 * A cart is created together with its first line. The id in the result is new, and the caller must
 * keep it to reach the cart again.
 */
export async function createCart(
  client: ShopifyStorefrontClient,
  merchandiseId: string,
  quantity: number,
): Promise<ShopifyCart> {
  const data = await client.execute(CART_CREATE_MUTATION, {
    lines: [{ merchandiseId, quantity }],
  });
  return _parseCartPayload(data, 'cartCreate');
}

export async function addCartLine(
  client: ShopifyStorefrontClient,
  cartId: string,
  merchandiseId: string,
  quantity: number,
): Promise<ShopifyCart> {
  const data = await client.execute(CART_LINES_ADD_MUTATION, {
    cartId,
    lines: [{ merchandiseId, quantity }],
  });
  return _parseCartPayload(data, 'cartLinesAdd');
}

/**
 * The quantity is the new amount of the line, not a difference: a line of 1 updated with 4 holds
 * 4.
 */
export async function updateCartLine(
  client: ShopifyStorefrontClient,
  cartId: string,
  lineId: string,
  quantity: number,
): Promise<ShopifyCart> {
  const data = await client.execute(CART_LINES_UPDATE_MUTATION, {
    cartId,
    lines: [{ id: lineId, quantity }],
  });
  return _parseCartPayload(data, 'cartLinesUpdate');
}

export async function removeCartLine(
  client: ShopifyStorefrontClient,
  cartId: string,
  lineId: string,
): Promise<ShopifyCart> {
  const data = await client.execute(CART_LINES_REMOVE_MUTATION, { cartId, lineIds: [lineId] });
  return _parseCartPayload(data, 'cartLinesRemove');
}

/** What goes into the buyer identity: only the parts that are not blank. */
export function _buyerIdentity(
  email: string,
  phone: string | undefined,
  countryCode: string,
): CartBuyerIdentityInput {
  // The generated input type has read-only fields; the mapped type lifts that while the object is
  // put together.
  const identity: { -readonly [K in keyof CartBuyerIdentityInput]: CartBuyerIdentityInput[K] } = {};
  const trimmedEmail = email.trim();
  // A missing phone and a blank one end up the same, and neither is sent.
  const trimmedPhone = phone?.trim() ?? '';
  // A setting of ' za ' becomes 'ZA', the form Shopify's country codes have.
  const country = countryCode.trim().toUpperCase();
  if (trimmedEmail !== '') identity.email = trimmedEmail;
  if (trimmedPhone !== '') identity.phone = trimmedPhone;
  // The build setting is a country code; Shopify rejects any other text.
  if (country !== '') identity.countryCode = country as CountryCode;
  return identity;
}

/** Attaches the customer to the cart so the checkout starts filled in. */
export async function updateCartBuyerIdentity(
  client: ShopifyStorefrontClient,
  cartId: string,
  email: string,
  phone: string | undefined,
): Promise<ShopifyCart> {
  // The country comes from the shop's settings, so a blank e-mail without a phone still sends {
  // countryCode: 'ZA' } when that is set. The plain read below happens only when the country is
  // blank as well.
  const buyerIdentity = _buyerIdentity(email, phone, client.config.shopCountryCode);
  // Nothing to attach: the cart as it stands is the answer.
  if (Object.keys(buyerIdentity).length === 0) return fetchCart(client, cartId);
  const data = await client.execute(CART_BUYER_IDENTITY_UPDATE_MUTATION, {
    cartId,
    buyerIdentity,
  });
  return _parseCartPayload(data, 'cartBuyerIdentityUpdate');
}
