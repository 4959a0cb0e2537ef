/*
 * Builds four Storefront query documents, each passed to storefrontDocument together with the
 * operation name its own text declares. The two product listings append
 * CATALOGUE_PRODUCT_FRAGMENT, so a product has the same fields whichever listing returned it. The
 * three list queries page by cursor: endCursor goes back in as $after while hasNextPage is true.
 */
import { storefrontDocument } from '../graphql/typed_document';

/** The product fields both catalogue listings ask for, in the same order. */
export const CATALOGUE_PRODUCT_FRAGMENT = `#graphql
fragment CatalogueProduct on Product {
  id
  handle
  title
  vendor
  createdAt
  availableForSale
  featuredImage { url(transform: $imageTransform) altText width height }
  priceRange { minVariantPrice { amount currencyCode } }
  variants(first: 100) {
    nodes {
      id
      title
      availableForSale
      selectedOptions { name value }
      price { amount currencyCode }
      compareAtPrice { amount currencyCode }
    }
  }
  onlineStoreUrl
}`;

/**
 * The brand is matched by the productVendor filter, so $vendor is a bare name and not search
 * syntax. $imageTransform looks unused in the query body, but the appended fragment reads it, so
 * it must stay declared.
 */
export const COLLECTION_VENDOR_PRODUCTS_QUERY = storefrontDocument(
  'CollectionVendorProducts',
  `#graphql
query CollectionVendorProducts(
  $handle: String!
  $first: Int!
  $after: String
  $vendor: String!
  $sortKey: ProductCollectionSortKeys!
  $reverse: Boolean!
  $imageTransform: ImageTransformInput
) {
  collection(handle: $handle) {
    title
    description
    image { url altText }
    products(
      first: $first
      after: $after
      filters: { productVendor: $vendor }
      sortKey: $sortKey
      reverse: $reverse
    ) {
      nodes { ...CatalogueProduct }
      pageInfo { hasNextPage endCursor }
    }
  }
}

${CATALOGUE_PRODUCT_FRAGMENT}`,
);

/**
 * Here the brand can only travel inside the $query search text. The sort enum also differs from
 * the collection listing's: creation date is CREATED_AT here and CREATED there.
 */
export const VENDOR_PRODUCTS_QUERY = storefrontDocument(
  'VendorProducts',
  `#graphql
query VendorProducts(
  $first: Int!
  $after: String
  $query: String!
  $sortKey: ProductSortKeys!
  $reverse: Boolean!
  $imageTransform: ImageTransformInput
) {
  products(first: $first, after: $after, query: $query, sortKey: $sortKey, reverse: $reverse) {
    nodes { ...CatalogueProduct }
    pageInfo { hasNextPage endCursor }
  }
}

${CATALOGUE_PRODUCT_FRAGMENT}`,
);

export const SELECTED_COLLECTION_QUERY = storefrontDocument(
  'SelectedCollection',
  `#graphql
query SelectedCollection($handle: String!) {
  collection(handle: $handle) {
    handle
    title
    description
    image { url altText }
  }
}`,
);

export const ALL_COLLECTIONS_QUERY = storefrontDocument(
  'AllCollections',
  `#graphql
query AllCollections($first: Int!, $after: String, $sortKey: CollectionSortKeys) {
  collections(first: $first, after: $after, sortKey: $sortKey) {
    nodes {
      handle
      title
      description
      image { url altText }
    }
    pageInfo { hasNextPage endCursor }
  }
}`,
);
