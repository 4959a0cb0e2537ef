import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import {
  buildClientSchema,
  parse,
  validate,
  type GraphQLSchema,
  type IntrospectionQuery,
} from 'graphql';

const require = createRequire(import.meta.url);

function loadSchema(file: string): GraphQLSchema {
  const path = require.resolve(`@shopify/hydrogen-react/${file}`);
  const raw = JSON.parse(readFileSync(path, 'utf8')) as {
    data?: IntrospectionQuery;
  } & IntrospectionQuery;
  return buildClientSchema(raw.data ?? raw);
}

let storefront: GraphQLSchema | undefined;
let customerAccount: GraphQLSchema | undefined;

/** Shopify's published Storefront schema, as shipped with its React toolkit. */
export function storefrontSchema(): GraphQLSchema {
  return (storefront ??= loadSchema('storefront.schema.json'));
}

export function customerAccountSchema(): GraphQLSchema {
  return (customerAccount ??= loadSchema('customer-account.schema.json'));
}

/** The validation errors Shopify would answer for this document, as texts (empty when valid). */
export function documentErrors(schema: GraphQLSchema, document: string): string[] {
  try {
    return validate(schema, parse(document)).map((e) => e.message);
  } catch (error) {
    return [String(error)];
  }
}
