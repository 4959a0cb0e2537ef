import type { CustomerAccountOperations } from './customer_account.generated';
import type { StorefrontOperations } from './storefront.generated';

declare const operationTypes: unique symbol;

/**
 * A GraphQL document's text that carries, in its type only, the types of its result and
 * variables. Made by `storefrontDocument` or `customerAccountDocument` from the operation's
 * name, whose types `npm run codegen` generates from the document and Shopify's schema.
 */
export type TypedDocument<Result, Variables> = string & {
  readonly [operationTypes]: { readonly result: Result; readonly variables: Variables };
};

export type ResultOf<D> = D extends TypedDocument<infer Result, unknown> ? Result : never;
export type VariablesOf<D> = D extends TypedDocument<unknown, infer Variables> ? Variables : never;

type OperationTable = Record<string, { result: unknown; variables: unknown }>;

type DocumentOf<Table extends OperationTable, Name extends keyof Table> = TypedDocument<
  Table[Name]['result'],
  Table[Name]['variables']
>;

/**
 * The operation a document declares; a text that declares another one is a slip of the pen.
 * Tests and the dev server check it when the module loads; a production build leaves it out.
 */
function typed<Table extends OperationTable, Name extends keyof Table & string>(
  name: Name,
  text: string,
): DocumentOf<Table, Name> {
  // Outside Vite (a benchmark run by Node) there is no build environment to ask.
  if (import.meta.env?.DEV && !new RegExp(`\\b(?:query|mutation)\\s+${name}\\b`).test(text)) {
    throw new TypeError(`The GraphQL document given for ${name} declares another operation.`);
  }
  return text as DocumentOf<Table, Name>;
}

/** A Storefront API document, typed by its operation's name. */
export function storefrontDocument<Name extends keyof StorefrontOperations & string>(
  name: Name,
  text: string,
): DocumentOf<StorefrontOperations, Name> {
  return typed<StorefrontOperations, Name>(name, text);
}

/** A Customer Account API document, typed by its operation's name. */
export function customerAccountDocument<Name extends keyof CustomerAccountOperations & string>(
  name: Name,
  text: string,
): DocumentOf<CustomerAccountOperations, Name> {
  return typed<CustomerAccountOperations, Name>(name, text);
}
