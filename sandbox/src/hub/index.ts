/*
 * Joins the hub's photo, loyalty and wishlist, chat and service routes into one list, with the
 * same deps object handed to each group.
 */
import type { Route } from '../http_types';
import { chatRoutes } from './chat_routes';
import type { HubDeps } from './deps';
import { growaveRoutes } from './growave_routes';
import { photoRoutes } from './photo_routes';
import { serviceRoutes } from './service_routes';

export type { HubDeps } from './deps';

export function hubRoutes(deps: HubDeps): Route[] {
  return [
    ...photoRoutes(deps),
    ...growaveRoutes(deps),
    ...chatRoutes(deps),
    ...serviceRoutes(deps),
  ];
}
