/*
 * Checks the plain functions behind the account details screen without rendering it: the two form
 * checks, the starting values of an address and the texts of an order. The address cases spread a
 * small change over the shared `complete` form, so each differs from a valid form only in the
 * fields it names. Errors are compared with the exported constants, not with copied wording.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerProfile } from '../customer/customer_models';
import {
  ADDRESS_REQUIRED,
  NAMES_REQUIRED,
  addressFormError,
  addressFormFor,
  nameFormError,
  orderStatus,
  orderTotal,
  type AddressForm,
} from './account_details_screen';

const complete: AddressForm = {
  firstName: 'Thandi',
  lastName: 'Mokoena',
  address1: '12 Kloof Street',
  address2: '',
  city: 'Cape Town',
  territoryCode: 'ZA',
  zoneCode: '',
  zip: '8001',
  phoneNumber: '',
};

describe('account detail forms', () => {
  it.each([
    ['Thandi', 'Mokoena', undefined],
    ['', 'Mokoena', NAMES_REQUIRED],
    ['Thandi', '   ', NAMES_REQUIRED],
    [' \t', '\n', NAMES_REQUIRED],
  ])('a name form of %j and %j gives %j', (first, last, error) => {
    expect(nameFormError(first, last)).toBe(error);
  });

  // The second row clears only the names, because `complete` already leaves the second line,
  // province and phone empty.
  it.each<[string, Partial<AddressForm>, string | undefined]>([
    ['complete', {}, undefined],
    ['without names, second line, province or phone', { firstName: '', lastName: '' }, undefined],
    ['with only spaces as the city', { city: '   ' }, ADDRESS_REQUIRED],
    ['without the first line', { address1: '' }, ADDRESS_REQUIRED],
    ['without a country', { territoryCode: ' ' }, ADDRESS_REQUIRED],
    ['without a postal code', { zip: '' }, ADDRESS_REQUIRED],
  ])('an address form %s gives %j', (_name, change, error) => {
    expect(addressFormError({ ...complete, ...change })).toBe(error);
  });

  it('starts an address for a profile without one at ZA with the profile names', () => {
    const profile: CustomerProfile = {
      id: 'c',
      firstName: 'Pieter',
      lastName: 'van Wyk',
      orders: [],
    };
    // `territoryCode` stays ZA from `complete`, which matches the default for a profile without an
    // address.
    expect(addressFormFor(profile)).toEqual({
      ...complete,
      firstName: 'Pieter',
      lastName: 'van Wyk',
      address1: '',
      city: '',
      zip: '',
    });
  });

  // In the last row the missing currency code leaves its separating space behind, giving ' 99.00'.
  it.each([
    [{ id: 'o', fulfillmentStatus: 'PARTIALLY_FULFILLED' }, 'PARTIALLY FULFILLED', undefined],
    [{ id: 'o' }, 'Processing', undefined],
    [{ id: 'o', total: '1 250.00', currencyCode: 'ZAR' }, 'Processing', 'ZAR 1 250.00'],
    [{ id: 'o', total: '99.00' }, 'Processing', ' 99.00'],
  ])('shows order %j as %j with total %j', (order, status, total) => {
    expect(orderStatus(order)).toBe(status);
    expect(orderTotal(order)).toBe(total);
  });
});
