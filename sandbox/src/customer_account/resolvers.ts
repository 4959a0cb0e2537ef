/*
 * Resolves the account API's queries and mutations for one signed-in customer. `rootFor` closes
 * over that customer's record: queries build view objects from it, and mutations check their
 * input, change the record in place and answer with a fresh view. Input that fails a check comes
 * back as `userErrors` with a null payload, and the record stays untouched.
 */
import { isEnumType } from 'graphql';
import {
  countryName,
  type CustomerStore,
  type SandboxAddress,
  type SandboxCustomer,
} from '../customers';
import { connection, ordersConnection } from './order_views';
import { customerAccountSchema } from '../published_schemas';

type UserError = { field: string[]; message: string; code: string };
type Args = Record<string, unknown>;

/**
 * Any "<" with a later ">" counts as a tag: "a < b > c" is refused, "I <3 tea" passes.
 */
const HTML_TAG = /<[^>]*>/;
const ZA_ZONES = new Set(['EC', 'FS', 'GP', 'NL', 'LP', 'MP', 'NW', 'NC', 'WC']);

/**
 * Filled by the first `isCountryCode` call and kept for the life of the process.
 */
let countryCodes: ReadonlySet<string> | undefined;

/** The territories the schema's CountryCode can name; an address answers its code as one. */
function isCountryCode(code: string): boolean {
  if (!countryCodes) {
    const type = customerAccountSchema().getType('CountryCode');
    // If the schema has no such enum the set is empty, and every territory code is refused.
    countryCodes = new Set(isEnumType(type) ? type.getValues().map((v) => v.name) : []);
  }
  return countryCodes.has(code);
}

function str(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function addressView(a: SandboxAddress) {
  return {
    ...a,
    name: `${a.firstName} ${a.lastName}`.trim(),
    // Empty parts are dropped: "1 Long St" without a second line, in "Cape Town" with zip "8001",
    // gives "1 Long St", "Cape Town 8001" and the country.
    formatted: () =>
      [a.address1, a.address2, `${a.city} ${a.zip}`.trim(), a.country].filter(
        (x): x is string => !!x,
      ),
    formattedArea: [a.city, a.country].join(', '),
  };
}

/**
 * Empty stored names answer null, and the display name falls back to the e-mail address. A default
 * id that matches no address answers null as well.
 */
function customerView(c: SandboxCustomer) {
  const defaultAddress = c.addresses.find((a) => a.id === c.defaultAddressId);
  return {
    id: c.id,
    firstName: c.firstName || null,
    lastName: c.lastName || null,
    displayName: `${c.firstName} ${c.lastName}`.trim() || c.email,
    createdAt: c.createdAt,
    creationDate: c.createdAt,
    emailAddress: { emailAddress: c.email, marketingState: c.marketingState },
    phoneNumber: c.phone ? { phoneNumber: c.phone, marketingState: 'NOT_SUBSCRIBED' } : null,
    defaultAddress: defaultAddress ? addressView(defaultAddress) : null,
    // A function, so the paging arguments of the query reach `connection`.
    addresses: (args: Args) => connection(c.addresses.map(addressView), args),
    orders: (args: Args) => ordersConnection(c.orders, args),
  };
}

function nameErrors(input: Args): UserError[] {
  const errors: UserError[] = [];
  for (const key of ['firstName', 'lastName']) {
    const value = str(input[key]);
    // Absent and null names pass; `customerUpdate` stores a null one as empty text.
    if (value === undefined) continue;
    if (HTML_TAG.test(value))
      errors.push({
        field: ['input', key],
        message: `${key === 'firstName' ? 'First' : 'Last'} name cannot contain HTML tags`,
        code: 'CONTAINS_HTML_TAGS',
      });
    else if (value.length > 255)
      errors.push({
        field: ['input', key],
        message: `${key === 'firstName' ? 'First' : 'Last'} name is too long (maximum is 255 characters)`,
        code: 'TOO_LONG',
      });
  }
  return errors;
}

/**
 * Collects all problems rather than stopping at the first. With `creating` set, the street line
 * and city are required; on an update they are tested only when sent.
 */
function addressErrors(address: Args, creating: boolean, existing?: SandboxAddress): UserError[] {
  const errors: UserError[] = [];
  const field = (name: string) => ['address', name];
  // A field not given as text is read from the stored address, so an update is judged on the
  // merged result. Sending only zip "12" for an address stored under "ZA" is refused.
  const value = (name: string) =>
    str(address[name]) ?? (existing as Record<string, unknown> | undefined)?.[name];
  for (const [key, v] of Object.entries(address)) {
    if (typeof v === 'string' && HTML_TAG.test(v))
      errors.push({
        field: field(key),
        message: 'Address cannot contain HTML tags',
        code: 'CONTAINS_HTML_TAGS',
      });
  }
  if (creating || 'address1' in address) {
    if (!str(value('address1'))?.trim())
      errors.push({
        field: field('address1'),
        message: "Address1 can't be blank",
        code: 'ADDRESS1_MISSING',
      });
  }
  if (creating || 'city' in address) {
    if (!str(value('city'))?.trim())
      errors.push({ field: field('city'), message: "City can't be blank", code: 'REQUIRED' });
  }
  const territory = str(value('territoryCode'))?.trim() ?? '';
  if (territory === '')
    errors.push({
      field: field('territoryCode'),
      message: 'Territory code is missing',
      code: 'TERRITORY_CODE_MISSING',
    });
  else if (!isCountryCode(territory))
    errors.push({
      field: field('territoryCode'),
      message: 'Territory code is invalid',
      code: 'INVALID_TERRITORY_CODE',
    });
  const zip = str(value('zip'))?.trim() ?? '';
  // The zip and zone rules apply to South Africa alone; a zip for another territory is accepted as
  // it comes.
  if (territory === 'ZA' && !/^\d{4}$/.test(zip))
    errors.push({
      field: field('zip'),
      message: 'Zip is invalid for South Africa',
      code: 'INVALID_FOR_COUNTRY',
    });
  const zone = str(value('zoneCode'))?.trim();
  if (territory === 'ZA' && zone && !ZA_ZONES.has(zone)) {
    errors.push({
      field: field('zoneCode'),
      message: 'Zone code is invalid for South Africa',
      code: 'INVALID_FOR_COUNTRY_AND_PROVINCE',
    });
  }
  const phone = str(value('phoneNumber'))?.trim();
  // A plus sign and 7 to 15 digits, the first not zero: one digit from `[1-9]` and 6 to 14 more.
  // An empty phone number is allowed.
  if (phone && !/^\+[1-9]\d{6,14}$/.test(phone))
    errors.push({
      field: field('phoneNumber'),
      message: 'Phone number is invalid',
      code: 'PHONE_NUMBER_NOT_VALID',
    });
  return errors;
}

/**
 * Writes into `target` itself and checks nothing, so `addressErrors` has to pass first.
 */
function applyAddress(target: SandboxAddress, address: Args): void {
  const record = target as unknown as Record<string, string | undefined>;
  for (const key of [
    'firstName',
    'lastName',
    'address1',
    'address2',
    'city',
    'territoryCode',
    'zoneCode',
    'zip',
    'phoneNumber',
  ]) {
    // A field left out of the input keeps its stored value, while blank text clears an optional
    // one such as `address2`.
    if (!(key in address)) continue;
    const v = str(address[key])?.trim();
    record[key] = v === '' ? undefined : v;
  }
  // The country name is derived from the territory code, so it is looked up again after the code
  // may have changed.
  target.country = countryName(target.territoryCode);
}

/**
 * Root fields of queries and mutations for one signed-in customer. The graphql package's
 * default resolver reads plain values and calls functions with the field's arguments.
 */
export function rootFor(
  customer: SandboxCustomer,
  customers: CustomerStore,
): Record<string, unknown> {
  return {
    customer: () => customerView(customer),
    customerUpdate: (args: Args) => {
      const input = (args.input ?? {}) as Args;
      if (Object.keys(input).length === 0) {
        return {
          customer: null,
          userErrors: [
            { field: ['input'], message: 'Input is empty', code: 'CUSTOMER_INPUT_ARGUMENT_EMPTY' },
          ],
        };
      }
      const userErrors = nameErrors(input);
      // Both names are checked before either is written, so a bad last name cannot leave the first
      // name changed.
      if (userErrors.length > 0) return { customer: null, userErrors };
      if ('firstName' in input) customer.firstName = str(input.firstName) ?? '';
      if ('lastName' in input) customer.lastName = str(input.lastName) ?? '';
      return { customer: customerView(customer), userErrors: [] };
    },
    customerAddressCreate: (args: Args) => {
      const address = (args.address ?? {}) as Args;
      const userErrors = addressErrors(address, true);
      if (userErrors.length > 0) return { customerAddress: null, userErrors };
      // The id is drawn only after the checks, so refused input uses none up. The blanks satisfy
      // the type until `applyAddress` fills in what was sent.
      const created: SandboxAddress = {
        id: customers.newId('CustomerAddress'),
        firstName: '',
        lastName: '',
        address1: '',
        city: '',
        territoryCode: '',
        zip: '',
        country: '',
      };
      applyAddress(created, address);
      customer.addresses.push(created);
      // The address is already in the list here, so a length of 1 means it is the customer's
      // first, which becomes the default even unasked.
      if (args.defaultAddress === true || customer.addresses.length === 1)
        customer.defaultAddressId = created.id;
      return { customerAddress: addressView(created), userErrors: [] };
    },
    customerAddressUpdate: (args: Args) => {
      // Only this customer's addresses are searched, so another customer's address id is answered
      // as not existing.
      const target = customer.addresses.find((a) => a.id === args.addressId);
      if (!target) {
        return {
          customerAddress: null,
          userErrors: [
            {
              field: ['addressId'],
              message: 'Address does not exist',
              code: 'ADDRESS_ID_DOES_NOT_EXIST',
            },
          ],
        };
      }
      const address = args.address as Args | null | undefined;
      // `defaultAddress: true` is enough by itself: it makes a stored address the default without
      // touching its fields.
      if (!address && args.defaultAddress !== true) {
        return {
          customerAddress: null,
          userErrors: [
            {
              field: ['address'],
              message: 'Address argument is empty',
              code: 'ADDRESS_ARGUMENT_EMPTY',
            },
          ],
        };
      }
      const userErrors = address ? addressErrors(address, false, target) : [];
      if (userErrors.length > 0) return { customerAddress: null, userErrors };
      if (address) applyAddress(target, address);
      // Sending false does not unset the default; another address has to be made default instead.
      if (args.defaultAddress === true) customer.defaultAddressId = target.id;
      return { customerAddress: addressView(target), userErrors: [] };
    },
    customerEmailMarketingSubscribe: () => {
      // Repeating the call leaves the same state and again answers without errors.
      customer.marketingState = 'SUBSCRIBED';
      return {
        emailAddress: { emailAddress: customer.email, marketingState: customer.marketingState },
        userErrors: [],
      };
    },
    customerEmailMarketingUnsubscribe: () => {
      customer.marketingState = 'UNSUBSCRIBED';
      return {
        emailAddress: { emailAddress: customer.email, marketingState: customer.marketingState },
        userErrors: [],
      };
    },
  };
}
