/*
 * Checks the customer records at their edges: blank text, mistyped API values, and the trip to the
 * stored form and back.
 */
import { describe, expect, it } from 'vitest';
import {
  displayName,
  formattedAddress,
  profileFromApi,
  profileFromStored,
  profileToStored,
  StoredProfileFormatError,
  type CustomerProfile,
} from './customer_models';

describe('customer records', () => {
  it.each([
    [{ city: 'Cape Town', country: 'South Africa' }, 'Cape Town, South Africa'],
    [
      { address1: ' 1 Long St ', address2: '  ', city: 'Cape Town', zip: '8001' },
      '1 Long St, Cape Town, 8001',
    ],
    [{}, ''],
  ])('formats %j as %j', (address, text) => {
    expect(formattedAddress(address)).toBe(text);
  });

  // Whitespace counts as no name, and a missing profile gets the same fallback as a blank one.
  it.each([
    [undefined, 'Community member'],
    [{ id: '', orders: [], firstName: '   ' }, 'Community member'],
    [{ id: '', orders: [], firstName: ' Thandi ' }, 'Thandi'],
  ])('names %j %j', (profile, name) => {
    expect(displayName(profile)).toBe(name);
  });

  // The null name and the text given as an address end up absent, and the entries 7 and null are
  // dropped from the orders.
  it('reads the API answer, keeping only order objects and writing amounts as text', () => {
    const profile = profileFromApi({
      id: 'c1',
      firstName: null,
      emailAddress: { emailAddress: 'a@b.co', marketingState: 'NOT_SUBSCRIBED' },
      defaultAddress: 'not an object',
      orders: { nodes: [{ id: 'o1', totalPrice: { amount: 12.5, currencyCode: 'ZAR' } }, 7, null] },
    });
    expect(profile).toEqual({
      id: 'c1',
      email: 'a@b.co',
      marketingState: 'NOT_SUBSCRIBED',
      orders: [{ id: 'o1', total: '12.5', currencyCode: 'ZAR' }],
    });
  });

  it('writes the stored form in its key order and reads it back to an equal profile', () => {
    const profile: CustomerProfile = {
      id: 'c1',
      firstName: 'Thandi',
      phone: '+27215550123',
      defaultAddress: { id: 'a1', address1: '1 Long St', territoryCode: 'ZA' },
      orders: [{ id: 'o1', name: '#1001', processedAt: '2025-11-20T14:05:00Z' }],
    };
    // Compared as text because toEqual ignores key order, which the stored form fixes.
    const stored = profileToStored(profile);
    expect(JSON.stringify(stored)).toBe(
      '{"id":"c1","first_name":"Thandi","phone":"+27215550123",' +
        '"address":{"id":"a1","address_1":"1 Long St","territory_code":"ZA"},' +
        '"orders":[{"id":"o1","name":"#1001","processed_at":"2025-11-20T14:05:00Z"}]}',
    );
    // Going through JSON text shows that nothing in the stored form is lost by serializing.
    expect(profileFromStored(JSON.parse(JSON.stringify(stored)))).toEqual(profile);
    expect(profileToStored({ id: '', orders: [] })).toEqual({ id: '', orders: [] });
  });

  // Each outer bracket is an argument list, so [[1]] passes the array [1], which is not a JSON
  // object. The last row shows that text inside the address is checked too.
  it.each([[{ id: 3 }], [{ id: 'c', orders: {} }], [[1]], [{ id: 'c', address: { city: 9 } }]])(
    'refuses the stored value %j',
    (value) => {
      expect(() => profileFromStored(value)).toThrow(StoredProfileFormatError);
    },
  );
});
