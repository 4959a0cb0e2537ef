/*
 * Turns account API answers into profile, address and order records, and carries those records to
 * and from a snake-case stored form. Reading the API is lenient: a value of an unusable type
 * becomes absent. Reading the stored form is stricter: text of the wrong type throws
 * StoredProfileFormatError. One key table drives addresses in each direction, and absent fields
 * get no key at all, so a stored profile reads back equal to the one written.
 */
import { isJsonObject, type JsonMap } from '../platform/http';

/** A customer's address as the account API gives it; every part may be missing. */
export interface CustomerAddress {
  readonly id?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly address1?: string;
  readonly address2?: string;
  readonly city?: string;
  readonly territoryCode?: string;
  readonly zoneCode?: string;
  readonly phoneNumber?: string;
  readonly zip?: string;
  readonly country?: string;
}

export interface CustomerOrder {
  readonly id: string;
  readonly name?: string;
  /** The API's ISO-8601 text, unchanged. */
  readonly processedAt?: string;
  readonly fulfillmentStatus?: string;
  readonly financialStatus?: string;
  /**
   * The amount as text: a numeric 12.5 becomes "12.5", while an amount that arrives as "12.50"
   * keeps its zero.
   */
  readonly total?: string;
  readonly currencyCode?: string;
}

export interface CustomerProfile {
  readonly id: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly email?: string;
  readonly phone?: string;
  /** Shopify's marketing state as it comes, e.g. "SUBSCRIBED". */
  readonly marketingState?: string;
  readonly defaultAddress?: CustomerAddress;
  /**
   * An empty list when there are none, so readers need no check for a missing value.
   */
  readonly orders: readonly CustomerOrder[];
}

/** A stored profile that is JSON but not in the stored form. */
export class StoredProfileFormatError extends Error {
  /**
   * The key is the stored snake-case name, or "profile" when the whole value is not an object. The
   * offending value is left out of the message.
   */
  constructor(key: string) {
    super(`The stored profile has "${key}" of the wrong type.`);
    this.name = 'StoredProfileFormatError';
  }
}

/** The API's optional texts: null and missing are absent, a number is written out. */
function apiText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function apiMap(value: unknown): JsonMap | undefined {
  return isJsonObject(value) ? value : undefined;
}

/**
 * Pairs each record field, which is also the API's name for it, with its stored key; the row order
 * is the stored key order. The type check catches a misspelled field but not a missing row: a
 * field added to CustomerAddress without one would be dropped on reading and on storing.
 */
const ADDRESS_KEYS = [
  ['id', 'id'],
  ['firstName', 'first_name'],
  ['lastName', 'last_name'],
  ['address1', 'address_1'],
  ['address2', 'address_2'],
  ['city', 'city'],
  ['territoryCode', 'territory_code'],
  ['zoneCode', 'zone_code'],
  ['phoneNumber', 'phone_number'],
  ['zip', 'zip'],
  ['country', 'country'],
] as const satisfies readonly (readonly [keyof CustomerAddress, string])[];

export function addressFromApi(json: JsonMap): CustomerAddress {
  const address: Record<string, string> = {};
  for (const [field] of ADDRESS_KEYS) {
    const value = apiText(json[field]);
    if (value !== undefined) address[field] = value;
  }
  return address;
}

/**
 * A missing or mistyped totalPrice leaves both total and currencyCode absent, and a missing id
 * becomes an empty string.
 */
export function orderFromApi(json: JsonMap): CustomerOrder {
  const price = apiMap(json.totalPrice);
  return withoutAbsent({
    id: apiText(json.id) ?? '',
    name: apiText(json.name),
    processedAt: apiText(json.processedAt),
    fulfillmentStatus: apiText(json.fulfillmentStatus),
    financialStatus: apiText(json.financialStatus),
    total: apiText(price?.amount),
    currencyCode: apiText(price?.currencyCode),
  });
}

/**
 * Reads orders from the nodes list inside the orders object. The identity query selects no orders,
 * so its answer gives an empty list here, and profileWithOrders can put in orders read separately.
 */
export function profileFromApi(json: JsonMap): CustomerProfile {
  const email = apiMap(json.emailAddress);
  const phone = apiMap(json.phoneNumber);
  const address = apiMap(json.defaultAddress);
  const orders = apiMap(json.orders)?.nodes;
  return withoutAbsent({
    id: apiText(json.id) ?? '',
    firstName: apiText(json.firstName),
    lastName: apiText(json.lastName),
    email: apiText(email?.emailAddress),
    phone: apiText(phone?.phoneNumber),
    marketingState: apiText(email?.marketingState),
    defaultAddress: address ? addressFromApi(address) : undefined,
    orders: Array.isArray(orders) ? orders.filter(isJsonObject).map(orderFromApi) : [],
  });
}

/**
 * Drops undefined values from the top level; null, empty text and empty lists stay. The cast holds
 * because callers give the required id and orders a default first.
 */
function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

/**
 * Replaces the whole order list without merging, and leaves the given profile unchanged.
 */
export function profileWithOrders(
  profile: CustomerProfile,
  orders: readonly CustomerOrder[],
): CustomerProfile {
  return { ...profile, orders };
}

/** The trimmed first name, or "Community member" when there is none. */
export function displayName(profile: CustomerProfile | undefined): string {
  const first = profile?.firstName?.trim() ?? '';
  return first === '' ? 'Community member' : first;
}

/** The address on one line: street, second line, city, postal code, country. */
export function formattedAddress(address: CustomerAddress): string {
  // Parts are trimmed before the blank ones are dropped, so a second line of spaces leaves no
  // stray comma: " 1 Long St ", "  " and "Cape Town" give "1 Long St, Cape Town".
  return [address.address1, address.address2, address.city, address.zip, address.country]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(', ');
}

/**
 * Skips undefined but writes empty text, so an empty field stays distinct from an absent one.
 */
function put(target: JsonMap, key: string, value: string | undefined): void {
  if (value !== undefined) target[key] = value;
}

/** The stored form: snake-case keys in a fixed order; absent fields are left out. */
export function profileToStored(profile: CustomerProfile): JsonMap {
  // Keys are serialized in the order they are added here, so moving a line changes the stored JSON
  // text.
  const stored: JsonMap = { id: profile.id };
  put(stored, 'first_name', profile.firstName);
  put(stored, 'last_name', profile.lastName);
  put(stored, 'email', profile.email);
  put(stored, 'phone', profile.phone);
  put(stored, 'marketing_state', profile.marketingState);
  // An address with no fields is still written, as an empty object, and reads back as one.
  if (profile.defaultAddress) {
    const address: JsonMap = {};
    for (const [field, key] of ADDRESS_KEYS) put(address, key, profile.defaultAddress[field]);
    stored.address = address;
  }
  stored.orders = profile.orders.map((order) => {
    const json: JsonMap = { id: order.id };
    put(json, 'name', order.name);
    put(json, 'processed_at', order.processedAt);
    put(json, 'fulfillment_status', order.fulfillmentStatus);
    put(json, 'financial_status', order.financialStatus);
    put(json, 'total', order.total);
    put(json, 'currency_code', order.currencyCode);
    return json;
  });
  return stored;
}

/**
 * The strict counterpart of apiText: null and missing are absent, but the number 3 throws here
 * where the API reader would turn it into "3".
 */
function storedText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new StoredProfileFormatError(key);
  return value;
}

/** Reads the stored form back; a value of the wrong type is a `StoredProfileFormatError`. */
export function profileFromStored(value: unknown): CustomerProfile {
  if (!isJsonObject(value)) throw new StoredProfileFormatError('profile');
  // An address that is not an object reads as absent; one that is an object has each of its texts
  // checked.
  const address = isJsonObject(value.address) ? value.address : undefined;
  const orders = value.orders;
  // Missing or null orders become an empty list further down; any other value that is not an
  // array, such as {}, is refused.
  if (orders !== undefined && orders !== null && !Array.isArray(orders)) {
    throw new StoredProfileFormatError('orders');
  }
  return withoutAbsent({
    id: storedText(value, 'id') ?? '',
    firstName: storedText(value, 'first_name'),
    lastName: storedText(value, 'last_name'),
    email: storedText(value, 'email'),
    phone: storedText(value, 'phone'),
    marketingState: storedText(value, 'marketing_state'),
    defaultAddress: address
      ? withoutAbsent(
          Object.fromEntries(
            ADDRESS_KEYS.map(([field, key]) => [field, storedText(address, key)]),
          ) as CustomerAddress,
        )
      : undefined,
    orders: (Array.isArray(orders) ? orders : []).filter(isJsonObject).map((order) =>
      withoutAbsent({
        id: storedText(order, 'id') ?? '',
        name: storedText(order, 'name'),
        processedAt: storedText(order, 'processed_at'),
        fulfillmentStatus: storedText(order, 'fulfillment_status'),
        financialStatus: storedText(order, 'financial_status'),
        total: storedText(order, 'total'),
        currencyCode: storedText(order, 'currency_code'),
      }),
    ),
  });
}
