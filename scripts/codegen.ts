// Generates the result and variables types of every #graphql document (`npm run codegen`), or,
// with --check, fails when a committed file differs from what its documents give now. It runs
// the generator's core directly: the command-line tool takes seconds just to load.
import { codegen } from '@graphql-codegen/core';
import { getCachedDocumentNodeFromSchema } from '@graphql-codegen/plugin-helpers';
import * as typescriptOperations from '@graphql-codegen/typescript-operations';
import { CodeFileLoader } from '@graphql-tools/code-file-loader';
import { loadDocuments } from '@graphql-tools/load';
import { buildClientSchema, type IntrospectionQuery } from 'graphql';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import prettier from 'prettier';
import { OPERATION_MAP_PLUGIN, pluckConfig, pluginConfig, projects } from '../codegen.ts';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const check = process.argv.includes('--check');
const require = createRequire(import.meta.url);
const operationMap = require(resolve(root, OPERATION_MAP_PLUGIN)) as typeof typescriptOperations;

async function readOrEmpty(file: string): Promise<string> {
  try {
    return await readFile(file, 'utf8');
  } catch {
    return '';
  }
}

async function generated(project: (typeof projects)[number]): Promise<string> {
  const introspection = JSON.parse(await readFile(project.schema, 'utf8')) as {
    data?: IntrospectionQuery;
  } & IntrospectionQuery;
  const schema = buildClientSchema(introspection.data ?? introspection);
  const documents = await loadDocuments([...project.documents], {
    cwd: root,
    sort: true,
    skipGraphQLImport: true,
    loaders: [new CodeFileLoader({ pluckConfig })],
    pluckConfig,
  }).catch((error: unknown) => {
    // A project whose documents have not been written yet still gets its (empty) table.
    if (error instanceof Error && error.name === 'NoTypeDefinitionsFound') return [];
    throw error;
  });
  const config = { ...pluginConfig, operationMap: project.operationMap };
  const output = await codegen({
    filename: project.output,
    schema: getCachedDocumentNodeFromSchema(schema),
    schemaAst: schema,
    documents,
    config,
    plugins: [{ operationMap: config }, { 'typescript-operations': config }],
    pluginMap: { 'typescript-operations': typescriptOperations, operationMap },
  });
  const file = resolve(root, project.output);
  const options = (await prettier.resolveConfig(file)) ?? {};
  return prettier.format(output, { ...options, filepath: file });
}

const stale: string[] = [];
for (const project of projects) {
  const content = await generated(project).catch((error: unknown) => {
    // A document Shopify's schema rejects: its own message says which field and where.
    console.error(`${project.output}: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
  const file = resolve(root, project.output);
  if (content === (await readOrEmpty(file))) continue;
  stale.push(project.output);
  if (!check) await writeFile(file, content);
}

if (check && stale.length > 0) {
  console.error(
    `Generated GraphQL types are out of date: ${stale.join(', ')}.\n` +
      'Run `npm run codegen` and commit the result.',
  );
  process.exit(1);
}
if (!check)
  console.log(stale.length > 0 ? `Wrote ${stale.join(', ')}.` : 'Generated types are current.');
