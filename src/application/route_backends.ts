// Which backends a route owns, and which ones a change of route leaves without an owner.
import type { Backend } from "../backend/backend";
import { Screen, type AppRoute } from "./app_state";

export function routeBackends(route: AppRoute): Backend[] {
  switch (route.tag) {
    case Screen.Main:
      return [route.backend];
    case Screen.MainDiff:
      return [route.sourceBackend, route.targetBackend];
    default:
      return [];
  }
}

/** The backends of the old route that the new one does not reuse, in route order. */
export function releasedBackends(before: AppRoute, after: AppRoute): Backend[] {
  if (before === after) return [];
  const kept = new Set(routeBackends(after));
  return routeBackends(before).filter((backend, i, all) => backend && !kept.has(backend) && all.indexOf(backend) === i);
}
