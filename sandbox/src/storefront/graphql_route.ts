/*
 * Builds the shop host's one GraphQL route, a POST whose path carries the configured API version.
 * A request has to pass the token check and then the body check before it reaches the query
 * runner.
 */
import type { BuildSettings } from '../../../build/profiles';
import { json, type Route, type SandboxRequest, type SandboxResponse } from '../http_types';
import { runStorefrontQuery, type GraphQLRequestBody } from './storefront_graphql';

export function graphqlRoutes(settings: BuildSettings): Route[] {
  const path = `/api/${settings.storefrontApiVersion}/graphql.json`;
  return [
    {
      host: 'shop',
      method: 'POST',
      path,
      handle: async (req: SandboxRequest): Promise<SandboxResponse> => {
        const token = req.headers['x-shopify-storefront-access-token'];
        if (token !== settings.storefrontAccessToken) {
          return json(401, {
            errors: [
              {
                message: 'Invalid Storefront API access token.',
                extensions: { code: 'UNAUTHORIZED' },
              },
            ],
          });
        }
        const body = req.json();
        // An array also has typeof 'object', so it needs its own test to end in the 400.
        if (!body || typeof body !== 'object' || Array.isArray(body)) {
          return json(400, { errors: [{ message: 'Request body must be a JSON object.' }] });
        }
        const result = await runStorefrontQuery(
          body as GraphQLRequestBody,
          settings.metaobjectAppId,
        );
        // A resolved result goes out with 200 whatever it holds; only the two checks above answer
        // with another status.
        return json(200, result);
      },
    },
  ];
}
