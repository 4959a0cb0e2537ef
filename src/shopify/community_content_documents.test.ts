/*
 * Checks the community content query against a Storefront schema without sending it. The real text
 * must give no errors, and three deliberately broken copies must give some, which shows that the
 * check can notice such mistakes.
 */
import { describe, expect, it } from 'vitest';
import { documentErrors, storefrontSchema } from '../test/graphql_schemas';
import { KINMOOR_CONTENT_QUERY } from './community_content';

describe('the KinmoorContent document', () => {
  it('is one Shopify accepts', () => {
    expect(documentErrors(storefrontSchema(), KINMOOR_CONTENT_QUERY)).toEqual([]);
  });

  it.each([
    ['a field metaobjects do not have', (q: string) => q.replace('handle', 'slug')],
    ['a variable of the wrong type', (q: string) => q.replace('$first: Int!', '$first: String!')],
    ['a missing type argument', (q: string) => q.replace('type: $eventType, ', '')],
  ])('would be rejected with %s', (_name, spoil) => {
    const spoiled = spoil(KINMOOR_CONTENT_QUERY);
    // A replace whose pattern is absent returns the text unchanged, so this fails when a spoiler
    // no longer matches the query.
    expect(spoiled).not.toBe(KINMOOR_CONTENT_QUERY);
    expect(documentErrors(storefrontSchema(), spoiled)).not.toEqual([]);
  });
});
