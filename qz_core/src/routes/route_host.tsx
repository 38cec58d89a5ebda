import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';

import { keepOnSystemBack, routeArguments, routeClosed, type RouteParams } from './navigation';
import { Get, type Bindings, type Token } from './registry';
import type { RouteName } from './route_names';

/** What a page is drawn from: the controller of its route. */
export interface PageProps<L> {
  logic: L;
}

/** A page's drawing; a plain function component (it is made an observer by `definePage`). */
export type PageView<L> = (props: PageProps<L>) => ReactElement | null;

export interface PageDefinition<L extends object> {
  binding: () => Bindings;
  logic: Token<L>;
  view: PageView<L>;
  /** False for routes whose controller handles the system back, so iOS's swipe cannot bypass it. */
  gestureEnabled?: boolean;
}

/** One entry of the route table. */
export interface GetPage {
  binding: () => Bindings;
  /** The controller the binding must register and the page is drawn from. */
  logic: Token<object>;
  /** Builds the page once per opening, with the route's own controller. */
  page: (routeKey: string) => ReactElement;
  gestureEnabled: boolean;
}

/**
 * The one way to make a route entry: the view is wrapped as an observer of its controller here, so
 * no page can forget it (wrapping a view that is an observer already throws at start).
 */
export function definePage<L extends object>(definition: PageDefinition<L>): GetPage {
  const View = observer(definition.view);
  return {
    binding: definition.binding,
    logic: definition.logic,
    gestureEnabled: definition.gestureEnabled ?? true,
    page: (routeKey) => <View logic={Get.findIn(routeKey, definition.logic)} />,
  };
}

interface RouteHostProps {
  name: RouteName;
  entry: GetPage;
  routeKey: string;
  params: RouteParams;
}

/**
 * Opens one route: runs its binding, builds its page once, offers a system back to its controllers,
 * and on leaving the stack closes them and hands the route's result to the opener.
 */
export function RouteHost({ name, entry, routeKey, params }: RouteHostProps): ReactElement {
  const openingId = params?.openingId;
  const navigation = useNavigation();
  const [page] = useState(() => {
    Get.openRoute(routeKey, name, entry.binding(), routeArguments(openingId));
    return entry.page(routeKey);
  });
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (keepOnSystemBack(routeKey, event.data.action)) event.preventDefault();
      }),
    [navigation, routeKey],
  );
  useEffect(() => {
    Get.readyRoute(routeKey);
    return () => {
      Get.closeRoute(routeKey);
      routeClosed(openingId, routeKey);
    };
  }, [routeKey, openingId]);
  return page;
}
