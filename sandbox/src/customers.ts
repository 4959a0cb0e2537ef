/*
 * Holds the sandbox's test customers in memory, with their addresses and orders. The store starts
 * from seed data, hands out the live customer objects, and adds an order to the customer whose
 * e-mail matches a purchase. Two counters number new orders and other records; a reset puts them
 * back together with the data. Nothing is written to disk, so changes last until a reset or the
 * end of the process.
 */
import type { CustomerDirectory, OrderInput, OrderLineInput } from './contracts';

export interface SandboxAddress {
  id: string;
  firstName: string;
  lastName: string;
  address1: string;
  address2?: string;
  city: string;
  territoryCode: string;
  zoneCode?: string;
  zip: string;
  phoneNumber?: string;
  country: string;
}

export interface SandboxOrder {
  readonly id: string;
  readonly name: string;
  readonly processedAt: string;
  readonly fulfillmentStatus: string;
  readonly financialStatus: string;
  readonly totalAmount: string;
  readonly currencyCode: string;
  readonly lines: readonly OrderLineInput[];
}

export interface SandboxCustomer {
  readonly id: string;
  readonly email: string;
  firstName: string;
  lastName: string;
  phone?: string;
  marketingState: string;
  readonly createdAt: string;
  addresses: SandboxAddress[];
  /**
   * Holds the `id` of an entry in `addresses`; the seeded customer without addresses leaves it
   * unset.
   */
  defaultAddressId?: string;
  /** Newest first, as the account page lists them; the account API sorts by its own keys. */
  orders: SandboxOrder[];
}

const COUNTRY_NAMES: Record<string, string> = {
  ZA: 'South Africa',
  NA: 'Namibia',
  BW: 'Botswana',
  LS: 'Lesotho',
  SZ: 'Eswatini',
  GB: 'United Kingdom',
  US: 'United States',
};

/**
 * An unlisted code comes back unchanged, so "FR" gives "FR". The lookup is case-sensitive: "za" is
 * not found and stays "za".
 */
export function countryName(code: string): string {
  return COUNTRY_NAMES[code] ?? code;
}

/**
 * Builds new objects on each call. Sharing one constant instead would let edits to names,
 * addresses or orders survive a reset.
 */
function seedCustomers(): SandboxCustomer[] {
  return [
    {
      id: 'gid://shopify/Customer/7301001',
      email: 'thandi.mokoena@example.com',
      firstName: 'Thandi',
      lastName: 'Mokoena',
      phone: '+27215550147',
      marketingState: 'SUBSCRIBED',
      createdAt: '2024-03-02T08:15:00Z',
      addresses: [
        {
          id: 'gid://shopify/CustomerAddress/8801001',
          firstName: 'Thandi',
          lastName: 'Mokoena',
          address1: '14 Kloof Nek Road',
          address2: 'Unit 3',
          city: 'Cape Town',
          territoryCode: 'ZA',
          zoneCode: 'WC',
          zip: '8001',
          phoneNumber: '+27215550147',
          country: 'South Africa',
        },
      ],
      defaultAddressId: 'gid://shopify/CustomerAddress/8801001',
      orders: [
        {
          id: 'gid://shopify/Order/5501002',
          name: '#1002',
          processedAt: '2026-02-11T09:42:00Z',
          fulfillmentStatus: 'UNFULFILLED',
          financialStatus: 'PAID',
          totalAmount: '1899.0',
          currencyCode: 'ZAR',
          lines: [
            {
              title: 'Brennik Ridge Fleece',
              variantTitle: 'Moss / M',
              quantity: 1,
              amount: '1899.00',
              currencyCode: 'ZAR',
            },
          ],
        },
        {
          id: 'gid://shopify/Order/5501001',
          name: '#1001',
          processedAt: '2025-11-20T14:05:00Z',
          fulfillmentStatus: 'FULFILLED',
          financialStatus: 'PAID',
          totalAmount: '3248.5',
          currencyCode: 'ZAR',
          lines: [
            {
              title: 'Talvora Trail Pack 28L',
              variantTitle: 'Ember',
              quantity: 1,
              amount: '2499.00',
              currencyCode: 'ZAR',
            },
            {
              title: 'Talvora Merino Socks',
              variantTitle: 'Charcoal / L',
              quantity: 1,
              amount: '749.50',
              currencyCode: 'ZAR',
            },
          ],
        },
      ],
    },
    {
      id: 'gid://shopify/Customer/7301002',
      email: 'pieter.vanwyk@example.com',
      firstName: 'Pieter',
      lastName: 'van Wyk',
      marketingState: 'NOT_SUBSCRIBED',
      createdAt: '2026-04-01T10:00:00Z',
      addresses: [],
      orders: [],
    },
  ];
}

/** The sandbox's test customers; checkouts of the storefront side become their orders. */
export class CustomerStore implements CustomerDirectory {
  private customers: SandboxCustomer[] = seedCustomers();
  /**
   * Continues after the highest seeded order, #1002; a new seed order numbered 1003 or above needs
   * a higher start here and in `reset`.
   */
  private nextOrder = 1003;
  private nextId = 9900001;

  /**
   * Customer objects fetched before a reset are detached from the store afterwards, so look them
   * up again. The counters restart too, which means ids given out earlier are issued a second
   * time.
   */
  reset(): void {
    this.customers = seedCustomers();
    this.nextOrder = 1003;
    this.nextId = 9900001;
  }

  list(): readonly SandboxCustomer[] {
    return this.customers;
  }

  byId(id: string): SandboxCustomer | undefined {
    return this.customers.find((c) => c.id === id);
  }

  byEmail(email: string): SandboxCustomer | undefined {
    const wanted = email.trim().toLowerCase();
    return this.customers.find((c) => c.email === wanted);
  }

  /** A fresh numeric id for records made at run time (addresses). */
  newId(kind: string): string {
    // One counter serves all kinds: after an id ending in 9900001, the next ends in 9900002
    // whatever its kind. The start lies above the seeded address ids such as 8801001.
    return `gid://shopify/${kind}/${this.nextId++}`;
  }

  /**
   * Returns false for an address that belongs to no test customer; no order number is used up
   * then.
   */
  recordOrder(email: string, order: OrderInput): boolean {
    const customer = this.byEmail(email);
    if (!customer) return false;
    const number = this.nextOrder++;
    // Added at the front to keep `orders` newest first. Number 1003 is padded to "01003", giving
    // an id ending in 5501003 and the name "#1003", in line with the seeds. The milliseconds are
    // cut from the time so it has the seeds' format.
    customer.orders.unshift({
      id: `gid://shopify/Order/55${String(number).padStart(5, '0')}`,
      name: `#${number}`,
      processedAt: new Date().toISOString().replace(/\.\d{3}Z$/, 'Z'),
      fulfillmentStatus: 'UNFULFILLED',
      financialStatus: 'PAID',
      totalAmount: order.totalAmount,
      currencyCode: order.currencyCode,
      lines: order.lines,
    });
    return true;
  }
}
