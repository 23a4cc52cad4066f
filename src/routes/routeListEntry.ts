import type { RouteListItem } from '../state/routeListActions';

/** A route as the route list holds it. */
export type RouteListEntry = RouteListItem;

/**
 * A route's entry for the route list: its own fields without the track and pins, which would otherwise
 * travel through every state save.
 */
export function toRouteListEntry(route: RouteListItem): RouteListItem {
  const { id, name, desc, createdDate, updatedDate, modifiedRoute } = route;
  return { id, name, desc, createdDate, updatedDate, modifiedRoute };
}
