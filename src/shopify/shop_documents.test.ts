/*
 * Checks the GraphQL documents the shop code sends against the Storefront schema, without a
 * network call. One map pairs each document with its expected operation name and drives the
 * positive test. A second table damages a few of them to show that the validator does report
 * errors, so an empty error list means something.
 */
import { describe, expect, it } from 'vitest';
import { documentErrors, storefrontSchema } from '../test/graphql_schemas';
import {
  CART_BUYER_IDENTITY_UPDATE_MUTATION,
  CART_BY_ID_QUERY,
  CART_CREATE_MUTATION,
  CART_LINES_ADD_MUTATION,
  CART_LINES_REMOVE_MUTATION,
  CART_LINES_UPDATE_MUTATION,
} from './cart_api';
import {
  ALL_COLLECTIONS_QUERY,
  COLLECTION_VENDOR_PRODUCTS_QUERY,
  SELECTED_COLLECTION_QUERY,
  VENDOR_PRODUCTS_QUERY,
} from './catalogue_documents';
import { PRODUCT_DETAILS_QUERY } from './product_details';

const documents = {
  CollectionVendorProducts: COLLECTION_VENDOR_PRODUCTS_QUERY,
  VendorProducts: VENDOR_PRODUCTS_QUERY,
  SelectedCollection: SELECTED_COLLECTION_QUERY,
  AllCollections: ALL_COLLECTIONS_QUERY,
  ProductDetails: PRODUCT_DETAILS_QUERY,
  CartById: CART_BY_ID_QUERY,
  CartCreate: CART_CREATE_MUTATION,
  CartLinesAdd: CART_LINES_ADD_MUTATION,
  CartLinesUpdate: CART_LINES_UPDATE_MUTATION,
  CartLinesRemove: CART_LINES_REMOVE_MUTATION,
  CartBuyerIdentityUpdate: CART_BUYER_IDENTITY_UPDATE_MUTATION,
};

describe('shop GraphQL documents', () => {
  it.each(Object.entries(documents))(
    '%s is valid against the Storefront schema',
    (name, document) => {
      expect(documentErrors(storefrontSchema(), document)).toEqual([]);
      // The map key must equal the operation name inside the document; the word boundary stops
      // CartLinesAdd from matching a longer name that merely begins with it.
      expect(document).toMatch(new RegExp(`(query|mutation) ${name}\\b`));
    },
  );

  // Each replace changes only the first match. If a document is reworded so that the searched text
  // is gone, it stays valid and its row fails here.
  it.each([
    ['an unknown field', VENDOR_PRODUCTS_QUERY.replace('handle', 'handel')],
    ['a wrongly typed variable', CART_LINES_ADD_MUTATION.replace('$cartId: ID!', '$cartId: Int!')],
    ['a missing fragment', CART_BY_ID_QUERY.slice(CART_BY_ID_QUERY.indexOf('query'))],
    ['a syntax error', PRODUCT_DETAILS_QUERY.replace('{', '(')],
  ])('a document with %s is rejected', (_, broken) => {
    expect(documentErrors(storefrontSchema(), broken)).not.toEqual([]);
  });
});
