import { parse, validate, type GraphQLSchema } from 'graphql';

export { customerAccountSchema, storefrontSchema } from '../../sandbox/src/published_schemas';

/** The validation errors Shopify would answer for this document, as texts (empty when valid). */
export function documentErrors(schema: GraphQLSchema, document: string): string[] {
  try {
    return validate(schema, parse(document)).map((e) => e.message);
  } catch (error) {
    return [String(error)];
  }
}
