/*
 * Joins the discovery, sign-in and GraphQL routes into one list, all built on the same `deps` and
 * so sharing its state.
 */
import type { Route } from '../http_types';
import type { CustomerAccountDeps } from './deps';
import { discoveryRoutes } from './discovery';
import { graphqlRoutes } from './graphql_route';
import { oauthRoutes } from './oauth';

export type { CustomerAccountDeps } from './deps';

export function customerAccountRoutes(deps: CustomerAccountDeps): Route[] {
  return [...discoveryRoutes(deps), ...oauthRoutes(deps), ...graphqlRoutes(deps)];
}
