import type { BuildSettings } from '../../../build/profiles';
import { json, type Route, type SandboxRequest, type SandboxResponse } from '../http_types';
import { runStorefrontQuery, type GraphQLRequestBody } from './storefront_graphql';

// The web build calls the Storefront from another origin, with a custom header, so the
// browser sends a preflight first.
export const CORS_HEADERS: Readonly<Record<string, string>> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers':
    'content-type, accept, x-shopify-storefront-access-token, x-shopify-shop, x-app-version',
  'access-control-max-age': '600',
};

export function graphqlRoutes(settings: BuildSettings): Route[] {
  const path = `/api/${settings.storefrontApiVersion}/graphql.json`;
  return [
    {
      host: 'shop',
      method: 'OPTIONS',
      path,
      handle: (): SandboxResponse => ({ status: 204, headers: { ...CORS_HEADERS } }),
    },
    {
      host: 'shop',
      method: 'POST',
      path,
      handle: async (req: SandboxRequest): Promise<SandboxResponse> => {
        const token = req.headers['x-shopify-storefront-access-token'];
        if (token !== settings.storefrontAccessToken) {
          return json(
            401,
            {
              errors: [
                {
                  message: 'Invalid Storefront API access token.',
                  extensions: { code: 'UNAUTHORIZED' },
                },
              ],
            },
            CORS_HEADERS,
          );
        }
        const body = req.json();
        if (!body || typeof body !== 'object' || Array.isArray(body)) {
          return json(
            400,
            { errors: [{ message: 'Request body must be a JSON object.' }] },
            CORS_HEADERS,
          );
        }
        const result = await runStorefrontQuery(
          body as GraphQLRequestBody,
          settings.metaobjectAppId,
        );
        return json(200, result, CORS_HEADERS);
      },
    },
  ];
}
