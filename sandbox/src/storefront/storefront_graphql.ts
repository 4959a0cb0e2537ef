/*
 * Answers Storefront GraphQL requests from the shared catalogue, carts and content records. A
 * request is parsed, validated against the schema and then executed with a root object whose
 * functions graphql-js calls by field name. Those functions look records up, turn them into
 * GraphQL nodes and, for lists, filter and sort before handing over to the paging helper. Syntax
 * and validation errors end the request before any of these functions runs, so a rejected mutation
 * leaves the carts untouched.
 */
import {
  execute,
  GraphQLError,
  parse,
  validate,
  type DocumentNode,
  type GraphQLFormattedError,
} from 'graphql';
import { storefrontSchema } from '../published_schemas';
import type { CatalogueProduct } from './catalogue_model';
import type { BuyerIdentityInput, CartResult, LineInput, LineUpdateInput } from './carts';
import { connection, type ConnectionArgs } from './connections';
import type { ContentType } from './content_seed';
import {
  cartNode,
  collectionNode,
  metaobjectNode,
  productNode,
  sortProducts,
  variantNode,
  type ProductSortKey,
} from './graphql_nodes';
import { productMatcher } from './search_query';
import {
  carts,
  contentRecordById,
  contentRecordByHandle,
  contentRecords,
  currentCatalogue,
} from './state';

/**
 * A content type missing from this list is treated as unknown by contentTypeOf, even if records of
 * it exist.
 */
const CONTENT_TYPES: readonly ContentType[] = [
  'community_home_feature',
  'community_event',
  'community_content',
];

/** Maps "app--<app id>--community_event" (or "$app:community_event") to the record type. */
function contentTypeOf(type: string, appId: string): ContentType | null {
  for (const name of CONTENT_TYPES) {
    if (type === `app--${appId}--${name}` || type === `$app:${name}`) return name;
  }
  return null;
}

/**
 * A failed cart operation is reported inside the mutation's data, through userErrors, rather than
 * as a GraphQL error; the cart is null when the result has none.
 */
function payload(result: CartResult): Record<string, unknown> {
  return {
    cart: result.cart ? cartNode(result.cart) : null,
    userErrors: result.userErrors,
    warnings: result.warnings,
  };
}

function parseGid(id: string): { type: string; id: number } | null {
  const match = /^gid:\/\/shopify\/([A-Za-z]+)\/(\d+)$/.exec(id);
  return match ? { type: match[1], id: Number(match[2]) } : null;
}

function nodeById(id: string, appId: string): unknown {
  // Carts are looked up by the whole id string, so this must come before parseGid, which would
  // reject a cart id that is not plain digits.
  if (id.startsWith('gid://shopify/Cart/')) {
    const cart = carts.find(id);
    return cart ? cartNode(cart) : null;
  }
  const gid = parseGid(id);
  if (!gid) return null;
  const catalogue = currentCatalogue();
  switch (gid.type) {
    case 'Product': {
      const product = catalogue.productsById.get(gid.id);
      return product ? productNode(product) : null;
    }
    case 'ProductVariant': {
      const found = catalogue.variantsById.get(gid.id);
      return found ? variantNode(found.product, found.variant) : null;
    }
    case 'Collection': {
      const collection = catalogue.collections.find((c) => c.id === gid.id);
      return collection ? collectionNode(collection) : null;
    }
    case 'Metaobject': {
      const record = contentRecordById(gid.id);
      // A lookup by id carries no requested type name, so the app-prefixed form is rebuilt here;
      // the metaobject queries by type or handle repeat the caller's spelling instead.
      return record ? metaobjectNode(record, `app--${appId}--${record.type}`) : null;
    }
    default:
      return null;
  }
}

function collectionMatcher(
  query: string | null | undefined,
): (title: string, handle: string) => boolean {
  // The query is lower-cased once here, so the handle comparisons below rely on handles being
  // stored in lower case.
  const text = (query ?? '').trim().toLowerCase();
  if (text === '') return () => true;
  // For title:"Summer*" the captured value is "summer*", and stripping the star leaves "summer",
  // which matches any title containing it. A handle must equal the value exactly. Text without one
  // of these prefixes is searched for in both title and handle.
  const field = /^(title|handle):"?([^"]*)"?$/.exec(text);
  if (field) {
    const value = field[2].replace(/\*$/, '');
    return field[1] === 'title'
      ? (title) => title.toLowerCase().includes(value)
      : (_, handle) => handle === value;
  }
  return (title, handle) => title.toLowerCase().includes(text) || handle.includes(text);
}

/**
 * Built per request so that the functions can close over appId. The keys must equal the schema's
 * root field names, because the default resolver finds them by name and passes the arguments
 * first. Queries and mutations can share one object since graphql-js uses the same root value for
 * both.
 */
function rootValue(appId: string): Record<string, unknown> {
  return {
    // Queries.
    metaobjects: (
      args: ConnectionArgs & { type: string; reverse?: boolean; sortKey?: string | null },
    ) => {
      const type = contentTypeOf(args.type, appId);
      // Copied because sort and reverse work in place and would otherwise reorder the array
      // contentRecords returned. An unknown type yields an empty connection, not an error.
      const records = type ? [...contentRecords(type)] : [];
      if (args.sortKey === 'updated_at')
        records.sort((a, b) => a.updatedAt.localeCompare(b.updatedAt));
      if (args.reverse) records.reverse();
      return connection(
        records,
        args,
        (r) => r.id,
        (r) => metaobjectNode(r, args.type),
      );
    },
    metaobject: (args: {
      id?: string | null;
      handle?: { type: string; handle: string } | null;
    }) => {
      if (args.id) return nodeById(args.id, appId);
      if (!args.handle) return null;
      const type = contentTypeOf(args.handle.type, appId);
      const record = type ? contentRecordByHandle(type, args.handle.handle) : undefined;
      return record ? metaobjectNode(record, args.handle.type) : null;
    },
    collection: (args: { handle?: string | null; id?: string | null }) => {
      const catalogue = currentCatalogue();
      // An id takes precedence: if it finds nothing the answer is null, with no fallback to the
      // handle.
      if (args.id) {
        const gid = parseGid(args.id);
        // The type check keeps a product id such as Product/5 from returning collection 5.
        const found =
          gid?.type === 'Collection'
            ? catalogue.collections.find((c) => c.id === gid.id)
            : undefined;
        return found ? collectionNode(found) : null;
      }
      const found = args.handle ? catalogue.collectionsByHandle.get(args.handle) : undefined;
      return found ? collectionNode(found) : null;
    },
    collectionByHandle: (args: { handle: string }) => {
      const found = currentCatalogue().collectionsByHandle.get(args.handle);
      return found ? collectionNode(found) : null;
    },
    collections: (
      args: ConnectionArgs & { query?: string | null; sortKey?: string; reverse?: boolean },
    ) => {
      const matches = collectionMatcher(args.query);
      // filter returns a new array, so the in-place sorting below leaves the shared catalogue
      // order alone.
      const list = currentCatalogue().collections.filter((c) => matches(c.title, c.handle));
      if (args.sortKey === 'TITLE')
        list.sort((a, b) => a.title.toLowerCase().localeCompare(b.title.toLowerCase()));
      else if (args.sortKey === 'UPDATED_AT')
        list.sort((a, b) => a.updatedAt.localeCompare(b.updatedAt));
      else list.sort((a, b) => a.id - b.id);
      if (args.reverse) list.reverse();
      return connection(list, args, (c) => c.id, collectionNode);
    },
    product: (args: { handle?: string | null; id?: string | null }) => {
      const catalogue = currentCatalogue();
      let found: CatalogueProduct | undefined;
      if (args.id) {
        const gid = parseGid(args.id);
        found = gid?.type === 'Product' ? catalogue.productsById.get(gid.id) : undefined;
      } else if (args.handle) {
        found = catalogue.productsByHandle.get(args.handle);
      }
      return found ? productNode(found) : null;
    },
    products: (
      args: ConnectionArgs & { query?: string | null; sortKey?: ProductSortKey; reverse?: boolean },
    ) => {
      const matches = productMatcher(args.query);
      const list = currentCatalogue().products.filter(matches);
      const sorted = sortProducts(list, args.sortKey ?? 'ID', args.reverse ?? false);
      return { ...connection(sorted, args, (p) => p.id, productNode), filters: [] };
    },
    productRecommendations: (args: {
      productHandle?: string | null;
      productId?: string | null;
    }) => {
      const catalogue = currentCatalogue();
      // A malformed productId parses to null, and the lookup then falls back to productHandle.
      const gid = args.productId ? parseGid(args.productId) : null;
      const product = gid
        ? catalogue.productsById.get(gid.id)
        : args.productHandle
          ? catalogue.productsByHandle.get(args.productHandle)
          : undefined;
      // An unknown product gives null, whereas a known product without similar ones gives an empty
      // list.
      if (!product) return null;
      // Similar means same vendor and same product type; the first ten are taken in catalogue
      // order.
      return catalogue.products
        .filter(
          (p) =>
            p.id !== product.id &&
            p.vendor === product.vendor &&
            p.productType === product.productType,
        )
        .slice(0, 10)
        .map(productNode);
    },
    node: (args: { id: string }) => nodeById(args.id, appId),
    // Keeps the order of the requested ids, with null in the place of each one not found.
    nodes: (args: { ids: string[] }) => args.ids.map((id) => nodeById(id, appId)),
    cart: (args: { id: string }) => {
      const cart = carts.find(args.id);
      return cart ? cartNode(cart) : null;
    },
    // Mutations.
    cartCreate: (args: {
      /**
       * A missing or null input becomes an empty object, which creates a cart without preset
       * lines.
       */
      input?: {
        lines?: LineInput[] | null;
        buyerIdentity?: BuyerIdentityInput | null;
        note?: string | null;
      } | null;
    }) => payload(carts.create(args.input ?? {})),
    cartLinesAdd: (args: { cartId: string; lines: LineInput[] }) =>
      payload(carts.addLines(args.cartId, args.lines)),
    cartLinesUpdate: (args: { cartId: string; lines: LineUpdateInput[] }) =>
      payload(carts.updateLines(args.cartId, args.lines)),
    cartLinesRemove: (args: { cartId: string; lineIds: string[] }) =>
      payload(carts.removeLines(args.cartId, args.lineIds)),
    cartBuyerIdentityUpdate: (args: { cartId: string; buyerIdentity: BuyerIdentityInput }) =>
      payload(carts.updateBuyerIdentity(args.cartId, args.buyerIdentity)),
  };
}

/**
 * graphql-js words its validation errors differently from Shopify; the unknown-field error
 * is the one clients meet most, so it gets Shopify's wording and extension code.
 */
function shopifyStyle(error: GraphQLError): GraphQLFormattedError {
  const formatted = error.toJSON();
  // The pattern is not anchored at the end, so a suggestion such as 'Did you mean "title"?' after
  // the type name is dropped from the rewritten message.
  const unknownField = /^Cannot query field "([^"]+)" on type "([^"]+)"/.exec(error.message);
  if (unknownField) {
    return {
      ...formatted,
      message: `Field '${unknownField[1]}' doesn't exist on type '${unknownField[2]}'`,
      extensions: { code: 'undefinedField', typeName: unknownField[2], fieldName: unknownField[1] },
    };
  }
  return formatted;
}

/**
 * Fields are unknown because they come from a request body; runStorefrontQuery checks each at run
 * time before use.
 */
export interface GraphQLRequestBody {
  readonly query?: unknown;
  readonly variables?: unknown;
  readonly operationName?: unknown;
}

/** Runs one request body; the answer is always a JSON object with data and/or errors. */
export async function runStorefrontQuery(
  body: GraphQLRequestBody,
  appId: string,
): Promise<Record<string, unknown>> {
  if (typeof body.query !== 'string' || body.query.trim() === '') {
    return { errors: [{ message: 'No query string was present' }] };
  }
  let document: DocumentNode;
  try {
    document = parse(body.query);
  } catch (error) {
    // Syntax errors become a normal answer; anything else is rethrown and rejects the promise.
    if (error instanceof GraphQLError) return { errors: [shopifyStyle(error)] };
    throw error;
  }
  const problems = validate(storefrontSchema(), document);
  if (problems.length > 0) return { errors: problems.map(shopifyStyle) };
  const variables =
    body.variables && typeof body.variables === 'object'
      ? (body.variables as Record<string, unknown>)
      : undefined;
  const result = await execute({
    schema: storefrontSchema(),
    document,
    rootValue: rootValue(appId),
    variableValues: variables,
    operationName: typeof body.operationName === 'string' ? body.operationName : undefined,
  });
  const out: Record<string, unknown> = {};
  if (result.errors && result.errors.length > 0) out.errors = result.errors.map(shopifyStyle);
  // Null data is kept, as it means execution started and a null reached the root. Data is
  // undefined when execution could not start, for instance with an unknown operation name or a
  // missing required variable, and the key is then left out.
  if (result.data !== undefined) out.data = result.data;
  return out;
}
