/*
 * Checks that a GraphQL text is accepted for an operation name, unchanged, only when `query` or
 * `mutation` directly precedes that whole name.
 */
import { describe, expect, it } from 'vitest';
import { storefrontDocument } from './typed_document';

describe('storefrontDocument', () => {
  it.each([
    ['a query', 'CartById', '#graphql\nquery CartById($cartId: ID!) { cart(id: $cartId) { id } }'],
    [
      'a mutation after a fragment',
      'CartCreate',
      'fragment F on Cart { id }\nmutation CartCreate { x }',
    ],
  ] as const)('keeps the text of %s that declares its operation', (_, name, text) => {
    expect(storefrontDocument(name, text)).toBe(text);
  });

  // CartByIdentifier merely starts with CartById, so the word boundary after the name refuses it;
  // the fragment has the name but no operation keyword.
  it.each([
    ['another operation', 'query CartByIdentifier { x }'],
    ['no operation at all', 'fragment CartById on Cart { id }'],
  ])('refuses a text that declares %s', (_, text) => {
    expect(() => storefrontDocument('CartById', text)).toThrow(
      'The GraphQL document given for CartById declares another operation.',
    );
  });
});
