import type { CodegenConfig } from '@graphql-codegen/cli';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/**
 * One project per Shopify API: its published schema (shipped with Shopify's React toolkit), the
 * files its documents live in, and the name of the generated operation table. `npm run codegen`
 * (scripts/codegen.ts) runs these; `npx graphql-codegen` reads the same settings below.
 */
export const projects = [
  {
    output: 'src/graphql/storefront.generated.ts',
    schema: require.resolve('@shopify/hydrogen-react/storefront.schema.json'),
    documents: [
      'src/**/*.{ts,tsx}',
      '!src/customer/**',
      '!src/graphql/**',
      '!src/**/*.test.{ts,tsx}',
    ],
    operationMap: 'StorefrontOperations',
  },
  {
    // The Customer Account API's documents live with the customer account code.
    output: 'src/graphql/customer_account.generated.ts',
    schema: require.resolve('@shopify/hydrogen-react/customer-account.schema.json'),
    documents: ['src/customer/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}'],
    operationMap: 'CustomerAccountOperations',
  },
] as const;

/**
 * A document is any template literal that starts with `#graphql`, wherever it stands: a new
 * document is typed by tagging it, with nothing to register.
 */
export const pluckConfig = {
  skipIndent: true,
  isGqlTemplateLiteral: (node: object) =>
    (node as { quasis?: readonly { value: { raw: string } }[] }).quasis?.[0]?.value.raw
      .trimStart()
      .startsWith('#graphql') ?? false,
};

/** Shopify's scalars as its JSON answers carry them. */
const scalars = {
  Color: 'string',
  DateTime: 'string',
  Decimal: 'string',
  HTML: 'string',
  ISO8601DateTime: 'string',
  URL: 'string',
  UnsignedInt64: 'string',
  JSON: 'unknown',
};

export const pluginConfig = { scalars, defaultScalarType: 'unknown' };

export const OPERATION_MAP_PLUGIN = './scripts/codegen/operation_map.cjs';

const config: CodegenConfig = {
  overwrite: true,
  ignoreNoDocuments: true,
  // The command line's config type names fewer pluck options than the plucker it hands them to
  // accepts; skipIndent and isGqlTemplateLiteral reach it unchanged.
  pluckConfig: pluckConfig as unknown as CodegenConfig['pluckConfig'],
  generates: Object.fromEntries(
    projects.map((project) => [
      project.output,
      {
        schema: project.schema,
        documents: [...project.documents],
        plugins: [OPERATION_MAP_PLUGIN, 'typescript-operations'],
        config: { ...pluginConfig, operationMap: project.operationMap },
      },
    ]),
  ),
  hooks: { afterAllFileWrite: ['prettier --write'] },
};

export default config;
