import { useEffect, useState, type ReactElement } from 'react';

import { routeArguments, routeClosed, type RouteParams } from './navigation';
import { Get, type Bindings } from './registry';

/** One entry of the route table. */
export interface GetPage {
  name: string;
  /** Builds the page; controllers are looked up with `Get.findIn(routeKey, …)`. */
  page: (routeKey: string) => ReactElement;
  binding?: () => Bindings;
}

interface RouteHostProps {
  entry: GetPage;
  routeKey: string;
  params: RouteParams;
}

/**
 * Opens one route: runs its binding, builds its page once, and on leaving the stack closes the
 * route's controllers and hands its result to the opener.
 */
export function RouteHost({ entry, routeKey, params }: RouteHostProps): ReactElement {
  const openingId = params?.openingId;
  const [page] = useState(() => {
    Get.openRoute(routeKey, entry.binding?.(), routeArguments(openingId));
    return entry.page(routeKey);
  });
  useEffect(() => {
    Get.readyRoute(routeKey);
    return () => {
      Get.closeRoute(routeKey);
      routeClosed(openingId);
    };
  }, [routeKey, openingId]);
  return page;
}
