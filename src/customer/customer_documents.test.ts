/*
 * Indexes the exported GraphQL documents by operation name, pins that set of names and checks each
 * text against the customer-account schema.
 */
import { describe, expect, it } from 'vitest';
import { customerAccountSchema, documentErrors } from '../test/graphql_schemas';
import * as documents from './customer_documents';

/**
 * The name comes from the document text, not the export; a text that does not match lands under
 * "?", which fails the name list below.
 */
const byName = Object.fromEntries(
  Object.values(documents).map((document) => [
    /(?:query|mutation) (\w+)/.exec(document)?.[1] ?? '?',
    document,
  ]),
);

describe('customer account GraphQL documents', () => {
  it('are the seven operations of the account', () => {
    expect(Object.keys(byName).sort()).toEqual([
      'CreateCustomerAddress',
      'CustomerIdentity',
      'CustomerOrders',
      'SubscribeToEmailMarketing',
      'UnsubscribeFromEmailMarketing',
      'UpdateCustomer',
      'UpdateCustomerAddress',
    ]);
  });

  it.each(Object.entries(byName))('%s is valid against the customer-account schema', (_, doc) => {
    expect(documentErrors(customerAccountSchema(), doc)).toEqual([]);
  });

  it('asks for the most recent orders first', () => {
    expect(byName.CustomerOrders).toMatch(
      /orders\(first: 10, sortKey: PROCESSED_AT, reverse: true\)/,
    );
  });

  // Guards the validity test above: a checker that found no errors in anything would pass there
  // and fail here.
  it('rejects a document with a field the schema lacks', () => {
    const broken = byName.CustomerIdentity.replace('firstName', 'givenName');
    expect(documentErrors(customerAccountSchema(), broken)).not.toEqual([]);
  });
});
