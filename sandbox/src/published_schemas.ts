import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { buildClientSchema, type GraphQLSchema, type IntrospectionQuery } from 'graphql';

const require = createRequire(import.meta.url);

function loadSchema(file: string): GraphQLSchema {
  const raw = JSON.parse(
    readFileSync(require.resolve(`@shopify/hydrogen-react/${file}`), 'utf8'),
  ) as {
    data?: IntrospectionQuery;
  } & IntrospectionQuery;
  return buildClientSchema(raw.data ?? raw);
}

let storefront: GraphQLSchema | undefined;
let customerAccount: GraphQLSchema | undefined;

/**
 * Shopify's published Storefront schema, as shipped with its React toolkit: the sandbox
 * executes against it and the app's documents are checked against it.
 */
export function storefrontSchema(): GraphQLSchema {
  return (storefront ??= loadSchema('storefront.schema.json'));
}

/** Shopify's published customer-account schema, from the same package. */
export function customerAccountSchema(): GraphQLSchema {
  return (customerAccount ??= loadSchema('customer-account.schema.json'));
}
