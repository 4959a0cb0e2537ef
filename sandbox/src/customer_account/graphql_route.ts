/*
 * Answers GraphQL requests posted to the customer account API. A request passes fixed gates in
 * order: token to customer, body shape, parsing, schema validation, then execution on root
 * resolvers bound to that one customer. A bad token or body gets a 4xx status, while parse,
 * validation and execution errors come back as 200 with an `errors` list.
 */
import { execute, GraphQLError, parse, validate, type DocumentNode } from 'graphql';
import {
  header,
  json,
  jsonObject,
  type Route,
  type SandboxRequest,
  type SandboxResponse,
} from '../http_types';
import type { CustomerAccountDeps } from './deps';
import { rootFor } from './resolvers';
import { customerAccountSchema } from '../published_schemas';

function errors(status: number, ...messages: string[]): SandboxResponse {
  return json(status, { errors: messages.map((message) => ({ message })) });
}

async function graphql(req: SandboxRequest, deps: CustomerAccountDeps): Promise<SandboxResponse> {
  // The token is sent exactly as issued, without a scheme word.
  const token = header(req, 'authorization');
  // An empty token skips the lookup. A live token whose customer the store no longer has ends in
  // the same 401 as an unknown one.
  const customerId = token === '' ? undefined : deps.sessions.customerForToken(token);
  const customer = customerId ? deps.customers.byId(customerId) : undefined;
  if (!customer) {
    return json(401, {
      errors: [
        { message: 'Invalid or expired access token.', extensions: { code: 'UNAUTHORIZED' } },
      ],
    });
  }
  const body = jsonObject(req);
  if (!body || typeof body.query !== 'string')
    return errors(400, 'Request body must be a JSON object with a "query" text.');
  const variables = body.variables ?? {};
  if (typeof variables !== 'object' || variables === null || Array.isArray(variables)) {
    return errors(400, '"variables" must be a JSON object.');
  }
  if (
    body.operationName !== undefined &&
    body.operationName !== null &&
    typeof body.operationName !== 'string'
  ) {
    return errors(400, '"operationName" must be a text.');
  }
  const schema = customerAccountSchema();
  let document: DocumentNode;
  try {
    document = parse(body.query);
  } catch (error) {
    return json(200, {
      errors: [error instanceof GraphQLError ? error.toJSON() : { message: String(error) }],
    });
  }
  // `execute` does not check the document against the schema itself, so validation has to come
  // first.
  const invalid = validate(schema, document);
  if (invalid.length > 0) {
    return json(200, {
      errors: invalid.map((e) => ({
        ...e.toJSON(),
        extensions: { code: 'GRAPHQL_VALIDATION_FAILED' },
      })),
    });
  }
  const result = await execute({
    schema,
    document,
    rootValue: rootFor(customer, deps.customers),
    variableValues: variables as Record<string, unknown>,
    operationName: (body.operationName as string | null | undefined) ?? undefined,
  });
  const out: Record<string, unknown> = {};
  if (result.errors) out.errors = result.errors.map((e) => e.toJSON());
  // `data` may be present and null when a non-null field failed. The key is absent when execution
  // could not start, for example on an unknown `operationName`, and the answer keeps that
  // difference.
  if ('data' in result) out.data = result.data;
  return json(200, out);
}

export function graphqlRoutes(deps: CustomerAccountDeps): Route[] {
  return [
    {
      host: 'store',
      method: 'POST',
      path: /^\/account\/customer\/api\/([0-9]{4}-[0-9]{2}|unstable)\/graphql$/,
      handle: (req) => graphql(req, deps),
    },
  ];
}
