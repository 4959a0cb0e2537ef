/*
 * Builds the customer-account schema from the introspection JSON in an installed package, on the
 * first call only; later callers share the same object.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { buildClientSchema, type GraphQLSchema, type IntrospectionQuery } from 'graphql';

let schema: GraphQLSchema | undefined;

/** Shopify's published customer-account schema, as shipped with its React toolkit. */
export function customerAccountSchema(): GraphQLSchema {
  if (!schema) {
    const path = createRequire(import.meta.url).resolve(
      '@shopify/hydrogen-react/customer-account.schema.json',
    );
    const raw = JSON.parse(readFileSync(path, 'utf8')) as {
      data?: IntrospectionQuery;
    } & IntrospectionQuery;
    // Accepts the introspection result either bare or wrapped in `data`.
    schema = buildClientSchema(raw.data ?? raw);
  }
  return schema;
}
