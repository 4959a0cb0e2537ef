/*
 * Keeps shopping carts and applies the changes asked of them: creating a cart, adding, updating
 * and removing lines, and setting the buyer's identity. A cart is found by an id that carries both
 * its token and its key, and variants are looked up in a catalogue fetched through a callback.
 * Line changes run through one shared step that works out new lines and then either stores a new
 * cart state or, on any user error, keeps the old one. Stored states are replaced and not edited
 * in place, so a state handed out earlier stays as it was. Bad input comes back as user errors or
 * warnings in the result.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { Catalogue, CatalogueProduct, CatalogueVariant } from './catalogue_model';

/** Carts live in memory only, as Shopify keeps them on its side; the app holds just the id. */

export interface CartLineState {
  readonly id: string;
  readonly variantId: number;
  readonly quantity: number;
}

export interface BuyerIdentityState {
  readonly email: string | null;
  readonly phone: string | null;
  readonly countryCode: string | null;
}

export interface CartState {
  readonly token: string;
  readonly key: string;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly lines: readonly CartLineState[];
  readonly buyerIdentity: BuyerIdentityState;
  readonly note: string | null;
}

/**
 * `field` is the path to the bad input, with list positions as strings: a zero quantity in the
 * first line of a new cart gives ['input', 'lines', '0', 'quantity'].
 */
export interface CartUserError {
  readonly code: string;
  readonly field: readonly string[] | null;
  readonly message: string;
}

export interface CartWarning {
  readonly code: string;
  readonly message: string;
  readonly target: string;
}

/**
 * `cart` is null when no cart was found or creation failed. When a change to an existing cart is
 * refused, `cart` is the unchanged state beside the errors. Warnings can accompany either outcome.
 */
export interface CartResult {
  readonly cart: CartState | null;
  readonly userErrors: readonly CartUserError[];
  readonly warnings: readonly CartWarning[];
}

/**
 * Fields are unknown because they hold raw request values; the store checks each one before using
 * it.
 */
export interface LineInput {
  readonly merchandiseId?: unknown;
  readonly quantity?: unknown;
}

export interface LineUpdateInput {
  readonly id?: unknown;
  readonly merchandiseId?: unknown;
  readonly quantity?: unknown;
}

export interface BuyerIdentityInput {
  readonly email?: unknown;
  readonly phone?: unknown;
  readonly countryCode?: unknown;
}

/**
 * Inclusive limit for one line: 10,000 passes and 10,001 is refused.
 */
const MAX_QUANTITY = 10_000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * An optional plus, a digit, then 5 to 19 digits, spaces, brackets or hyphens, so 6 to 20
 * characters after the plus.
 */
const PHONE = /^\+?[0-9][0-9 ()-]{5,19}$/;

export function cartGid(cart: CartState): string {
  return `gid://shopify/Cart/${cart.token}?key=${cart.key}`;
}

/**
 * Reverses cartGid. Both parts are required, so an id without "?key=" gives null; the hex token
 * and key made in `create` fit the letters-and-digits pattern.
 */
export function parseCartGid(id: string): { token: string; key: string } | null {
  const match = /^gid:\/\/shopify\/Cart\/([A-Za-z0-9]+)\?key=([A-Za-z0-9]+)$/.exec(id);
  return match ? { token: match[1], key: match[2] } : null;
}

export function parseVariantGid(id: unknown): number | null {
  if (typeof id !== 'string') return null;
  const match = /^gid:\/\/shopify\/ProductVariant\/(\d+)$/.exec(id);
  return match ? Number(match[1]) : null;
}

export function variantGid(variant: CatalogueVariant): string {
  return `gid://shopify/ProductVariant/${variant.id}`;
}

export class CartStore {
  private readonly carts = new Map<string, CartState>();

  /**
   * The catalogue comes as a function and is called at each lookup, so the store keeps no copy of
   * its own.
   */
  constructor(private readonly catalogue: () => Catalogue) {}

  clear(): void {
    this.carts.clear();
  }

  find(id: string): CartState | null {
    const parsed = parseCartGid(id);
    if (!parsed) return null;
    const cart = this.carts.get(parsed.token);
    // The key is the cart's secret: a token alone does not reach someone else's cart.
    return cart && cart.key === parsed.key ? cart : null;
  }

  findByToken(token: string, key: string): CartState | null {
    const cart = this.carts.get(token);
    return cart && cart.key === key ? cart : null;
  }

  delete(cart: CartState): void {
    this.carts.delete(cart.token);
  }

  /**
   * Lines hold only a variant id, so product and price are read from the catalogue as it is now;
   * null means the variant is no longer in it.
   */
  resolveLine(
    line: CartLineState,
  ): { product: CatalogueProduct; variant: CatalogueVariant } | null {
    return this.catalogue().variantsById.get(line.variantId) ?? null;
  }

  create(input: {
    lines?: readonly LineInput[] | null;
    buyerIdentity?: BuyerIdentityInput | null;
    note?: unknown;
  }): CartResult {
    const now = new Date().toISOString();
    const empty: CartState = {
      token: randomBytes(12).toString('hex'),
      key: randomBytes(16).toString('hex'),
      createdAt: now,
      updatedAt: now,
      lines: [],
      buyerIdentity: { email: null, phone: null, countryCode: null },
      note: typeof input.note === 'string' ? input.note : null,
    };
    // Identity and lines are both checked before deciding, so one answer reports the errors of
    // both.
    const identity = input.buyerIdentity
      ? applyBuyerIdentity(empty.buyerIdentity, input.buyerIdentity, ['input', 'buyerIdentity'])
      : { identity: empty.buyerIdentity, errors: [] };
    const added = this.addTo(empty.lines, input.lines ?? [], ['input', 'lines']);
    const userErrors = [...identity.errors, ...added.errors];
    // Nothing has been stored yet, so a failed creation leaves no cart behind. Warnings alone do
    // not stop it: a cart whose only requested line is sold out is created empty.
    if (userErrors.length > 0) return { cart: null, userErrors, warnings: added.warnings };
    const cart = { ...empty, lines: added.lines, buyerIdentity: identity.identity };
    this.carts.set(cart.token, cart);
    return { cart, userErrors: [], warnings: added.warnings };
  }

  addLines(cartId: string, lines: readonly LineInput[]): CartResult {
    return this.change(cartId, (cart) => {
      const added = this.addTo(cart.lines, lines, ['lines']);
      return { lines: added.lines, errors: added.errors, warnings: added.warnings };
    });
  }

  updateLines(cartId: string, updates: readonly LineUpdateInput[]): CartResult {
    return this.change(cartId, (cart) => {
      const errors: CartUserError[] = [];
      const warnings: CartWarning[] = [];
      // A working copy that updates change in order, so a later update to the same line sees the
      // result of an earlier one.
      let lines = [...cart.lines];
      updates.forEach((update, i) => {
        const index = lines.findIndex((l) => l.id === update.id);
        if (index === -1) {
          errors.push({
            code: 'INVALID_MERCHANDISE_LINE',
            field: ['lines', String(i), 'id'],
            message: `The merchandise line with id ${String(update.id)} does not exist.`,
          });
          return;
        }
        // Changes go onto a fresh object, since this one still belongs to the stored cart, and
        // reach the list only once both fields have passed.
        let line = lines[index];
        if (update.merchandiseId !== undefined && update.merchandiseId !== null) {
          const variantId = parseVariantGid(update.merchandiseId);
          if (variantId === null || !this.catalogue().variantsById.has(variantId)) {
            errors.push(
              unknownMerchandise(update.merchandiseId, ['lines', String(i), 'merchandiseId']),
            );
            return;
          }
          line = { ...line, variantId };
        }
        // An absent or null quantity keeps the current one. Zero is accepted here, unlike when
        // adding, because it asks for removal.
        if (update.quantity !== undefined && update.quantity !== null) {
          const quantity = Number(update.quantity);
          if (!Number.isInteger(quantity) || quantity < 0) {
            errors.push({
              code: 'INVALID',
              field: ['lines', String(i), 'quantity'],
              message: 'The quantity must be greater than or equal to 0.',
            });
            return;
          }
          if (quantity > MAX_QUANTITY) {
            errors.push(tooMany(['lines', String(i), 'quantity']));
            return;
          }
          line = { ...line, quantity };
        }
        lines[index] = line;
      });
      // Setting a quantity of 0 removes the line, as the Storefront API does.
      lines = lines.filter((l) => l.quantity > 0);
      return { lines, errors, warnings };
    });
  }

  removeLines(cartId: string, lineIds: readonly unknown[]): CartResult {
    return this.change(cartId, (cart) => {
      const errors: CartUserError[] = [];
      lineIds.forEach((id, i) => {
        if (!cart.lines.some((l) => l.id === id)) {
          errors.push({
            code: 'INVALID_MERCHANDISE_LINE',
            field: ['lineIds', String(i)],
            message: `The merchandise line with id ${String(id)} does not exist.`,
          });
        }
      });
      // An id listed twice does no harm, but one unknown id makes `change` refuse the whole
      // removal, including the ids that exist.
      return { lines: cart.lines.filter((l) => !lineIds.includes(l.id)), errors, warnings: [] };
    });
  }

  updateBuyerIdentity(cartId: string, input: BuyerIdentityInput): CartResult {
    const cart = this.find(cartId);
    if (!cart) return missingCart();
    const { identity, errors } = applyBuyerIdentity(cart.buyerIdentity, input, ['buyerIdentity']);
    // Same rule as for lines: one bad field and the stored identity stays whole.
    if (errors.length > 0) return { cart, userErrors: errors, warnings: [] };
    const updated = { ...cart, buyerIdentity: identity, updatedAt: new Date().toISOString() };
    this.carts.set(cart.token, updated);
    return { cart: updated, userErrors: [], warnings: [] };
  }

  /** All or nothing: a change with any user error leaves the cart as it was. */
  private change(
    cartId: string,
    apply: (cart: CartState) => {
      lines: readonly CartLineState[];
      errors: readonly CartUserError[];
      warnings: readonly CartWarning[];
    },
  ): CartResult {
    const cart = this.find(cartId);
    if (!cart) return missingCart();
    // `apply` must build a new list and leave `cart.lines` alone, because on an error this same
    // cart stays stored and is returned.
    const { lines, errors, warnings } = apply(cart);
    if (errors.length > 0) return { cart, userErrors: errors, warnings };
    const updated = { ...cart, lines, updatedAt: new Date().toISOString() };
    this.carts.set(cart.token, updated);
    return { cart: updated, userErrors: [], warnings };
  }

  private addTo(
    existing: readonly CartLineState[],
    inputs: readonly LineInput[],
    path: readonly string[],
  ): { lines: CartLineState[]; errors: CartUserError[]; warnings: CartWarning[] } {
    // Starts from a copy and grows with each accepted input, so repeated variants in one call
    // merge: 4 and then 3 of the same variant in an empty cart give one line of 7.
    const lines = [...existing];
    const errors: CartUserError[] = [];
    const warnings: CartWarning[] = [];
    inputs.forEach((input, i) => {
      const field = [...path, String(i)];
      const variantId = parseVariantGid(input.merchandiseId);
      const found = variantId === null ? undefined : this.catalogue().variantsById.get(variantId);
      if (variantId === null || !found) {
        errors.push(unknownMerchandise(input.merchandiseId, [...field, 'merchandiseId']));
        return;
      }
      // A missing quantity means one; numeric strings are converted.
      const quantity =
        input.quantity === undefined || input.quantity === null ? 1 : Number(input.quantity);
      if (!Number.isInteger(quantity) || quantity <= 0) {
        errors.push({
          code: 'INVALID',
          field: [...field, 'quantity'],
          message: 'The quantity must be greater than 0.',
        });
        return;
      }
      if (!found.variant.available) {
        // Shopify reports stock problems as warnings and leaves the line out.
        warnings.push({
          code: 'MERCHANDISE_OUT_OF_STOCK',
          message: `The product '${found.product.title}' is already sold out.`,
          target: variantGid(found.variant),
        });
        return;
      }
      const index = lines.findIndex((l) => l.variantId === variantId);
      // The limit applies to the merged total: 9,998 in the cart plus 3 makes 10,001 and is
      // refused, though 3 alone would pass.
      const total = (index === -1 ? 0 : lines[index].quantity) + quantity;
      if (total > MAX_QUANTITY) {
        errors.push(tooMany([...field, 'quantity']));
        return;
      }
      // Only a new line gets a new id; a merged line keeps its own, so ids the app already holds
      // still work.
      if (index === -1) lines.push({ id: newLineId(), variantId, quantity });
      else lines[index] = { ...lines[index], quantity: total };
    });
    return { lines, errors, warnings };
  }
}

function newLineId(): string {
  return `gid://shopify/CartLine/${randomUUID()}`;
}

/**
 * A malformed id, an unknown token and a wrong key all end here, so the answer does not tell which
 * it was.
 */
function missingCart(): CartResult {
  return {
    cart: null,
    userErrors: [
      { code: 'INVALID', field: ['cartId'], message: 'The specified cart does not exist.' },
    ],
    warnings: [],
  };
}

function unknownMerchandise(id: unknown, field: string[]): CartUserError {
  return {
    code: 'INVALID_MERCHANDISE_LINE',
    field,
    message: `The merchandise with id ${String(id)} does not exist.`,
  };
}

function tooMany(field: string[]): CartUserError {
  return {
    code: 'MAXIMUM_EXCEEDED',
    field,
    message: `The quantity must be at most ${MAX_QUANTITY}.`,
  };
}

/**
 * Undefined leaves email or phone as it was, while null, blank text or a non-string clears it: {
 * phone: null } drops the phone and keeps the email. An invalid value adds an error and keeps the
 * old one; callers discard the identity when there are errors.
 */
function applyBuyerIdentity(
  current: BuyerIdentityState,
  input: BuyerIdentityInput,
  path: readonly string[],
): { identity: BuyerIdentityState; errors: CartUserError[] } {
  const errors: CartUserError[] = [];
  let { email, phone, countryCode } = current;
  if (input.email !== undefined) {
    const value = typeof input.email === 'string' ? input.email.trim() : '';
    if (value !== '' && !EMAIL.test(value)) {
      errors.push({ code: 'INVALID', field: [...path, 'email'], message: 'Email is invalid' });
    } else {
      email = value === '' ? null : value;
    }
  }
  if (input.phone !== undefined) {
    const value = typeof input.phone === 'string' ? input.phone.trim() : '';
    if (value !== '' && !PHONE.test(value)) {
      errors.push({ code: 'INVALID', field: [...path, 'phone'], message: 'Phone is invalid' });
    } else {
      phone = value === '' ? null : value;
    }
  }
  // Unlike the other two, the country cannot be cleared: null is ignored, and any string is taken
  // unchecked.
  if (typeof input.countryCode === 'string') countryCode = input.countryCode;
  return { identity: { email, phone, countryCode }, errors };
}
