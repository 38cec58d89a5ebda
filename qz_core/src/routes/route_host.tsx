import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { appLog } from '../utils/log_writer';
import { once } from '../utils/once';
import { processView } from '../widget/common_view';
import { StartFailureView } from '../widget/start_failure_view';
import { keepOnSystemBack, routeArguments, routeClosed, type RouteParams } from './navigation';
import { dropOrphanCaret } from './orphan_caret';
import { Get, type Bindings, type Token } from './registry';
import type { RouteName } from './route_names';
import { colors } from '../widget/theme';

/** What a page is drawn from: the controller of its route. */
export interface PageProps<L> {
  logic: L;
}

/** A page's drawing; a plain function component (it is made an observer by `definePage`). */
export type PageView<L> = (props: PageProps<L>) => ReactElement | null;

/** A page's unit once its module is in memory: how its route is opened and drawn. */
export interface PageUnit {
  binding: () => Bindings;
  /** The controller the binding must register and the page is drawn from. */
  logic: Token<object>;
  /** Builds the page once per opening, with the route's own controller. */
  page: (routeKey: string) => ReactElement;
}

/** One entry of the route table. */
export interface GetPage {
  gestureEnabled: boolean;
  /** Drawn while the page's unit is fetched. */
  loading: () => ReactElement;
  /** The unit when its module is loaded already (always, for an entry made by `definePage`). */
  loaded(): PageUnit | undefined;
  /** Loads the unit's module once; a failed load is tried again on the next call. */
  load(): Promise<PageUnit>;
}

interface EntryOptions {
  /** False for routes whose controller handles the system back, so iOS's swipe cannot bypass it. */
  gestureEnabled?: boolean;
  /**
   * Drawn while the page's unit is fetched, so a slow network never shows an empty screen; the
   * common loading view unless given (the home shell keeps the launch picture up).
   */
  loading?: () => ReactElement;
}

const loadingView = (): ReactElement => (
  <View style={styles.loading} testID="route-loading">
    {processView()}
  </View>
);

export interface PageDefinition<L extends object> extends EntryOptions {
  binding: () => Bindings;
  logic: Token<L>;
  view: PageView<L>;
}

/**
 * The view is wrapped as an observer of its controller here, so no page can forget it (wrapping a
 * view that is an observer already throws at start).
 */
function unitOf<L extends object>(definition: PageDefinition<L>): PageUnit {
  const View = observer(definition.view);
  return {
    binding: definition.binding,
    logic: definition.logic,
    page: (routeKey) => <View logic={Get.findIn(routeKey, definition.logic)} />,
  };
}

/** A route entry whose page is in the start's bundle. */
export function definePage<L extends object>(definition: PageDefinition<L>): GetPage {
  const unit = unitOf(definition);
  return {
    gestureEnabled: definition.gestureEnabled ?? true,
    loading: definition.loading ?? loadingView,
    loaded: () => unit,
    load: () => Promise.resolve(unit),
  };
}

/**
 * A route entry whose page unit is fetched when the route is first opened (or `load` is called),
 * so the start does not download and run code for pages it never shows. `load` returns the same
 * definition `definePage` takes, so binding, controller and view stay checked against each other.
 */
export function lazyPage<L extends object>(
  load: () => Promise<Omit<PageDefinition<L>, 'gestureEnabled'>>,
  options: EntryOptions = {},
): GetPage {
  let unit: PageUnit | undefined;
  return {
    gestureEnabled: options.gestureEnabled ?? true,
    loading: options.loading ?? loadingView,
    loaded: () => unit,
    load: once(() => load().then((definition) => (unit = unitOf(definition)))),
  };
}

interface RouteHostProps {
  name: RouteName;
  entry: GetPage;
  routeKey: string;
  params: RouteParams;
}

interface UnitState {
  unit: PageUnit | undefined;
  failure: { error: unknown } | undefined;
  /** Fetches the unit again after a failure. */
  retry: () => void;
}

/** The entry's unit, loading it first when needed, and a failed load with its retry. */
function useUnit(name: RouteName, entry: GetPage): UnitState {
  const [unit, setUnit] = useState(entry.loaded);
  const [failure, setFailure] = useState<{ error: unknown }>();
  useEffect(() => {
    if (unit !== undefined || failure !== undefined) return;
    let live = true;
    entry.load().then(
      (loaded) => live && setUnit(() => loaded),
      (error: unknown) => {
        appLog(`page ${name} failed: ${String(error)}`, true);
        if (live) setFailure({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [name, entry, unit, failure]);
  const retry = useCallback(() => setFailure(undefined), []);
  return { unit, failure, retry };
}

interface OpenedPageProps {
  name: RouteName;
  unit: PageUnit;
  routeKey: string;
  openingId: string | undefined;
}

/** Runs the route's binding and builds its page once; its controllers are ready after the first draw. */
function OpenedPage({ name, unit, routeKey, openingId }: OpenedPageProps): ReactElement {
  const [page] = useState(() => {
    Get.openRoute(routeKey, name, unit.binding(), routeArguments(openingId));
    return unit.page(routeKey);
  });
  useEffect(() => Get.readyRoute(routeKey), [routeKey]);
  return page;
}

/**
 * Opens one route: loads its page unit if it is not in memory yet (drawing its loading view, or
 * the start failure with a retry when the load fails), runs its binding, builds its
 * page once, offers a system back to its controllers, and on leaving the stack closes them and
 * hands the route's result to the opener (also when it left before its unit had loaded).
 */
export function RouteHost({ name, entry, routeKey, params }: RouteHostProps): ReactElement {
  const openingId = params?.openingId;
  const navigation = useNavigation();
  const { unit, failure, retry } = useUnit(name, entry);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (keepOnSystemBack(routeKey, event.data.action)) event.preventDefault();
      }),
    [navigation, routeKey],
  );
  useEffect(
    () => () => {
      Get.closeRoute(routeKey);
      routeClosed(openingId, routeKey);
      // Runs once the page is out of the document, with any field it had focused.
      dropOrphanCaret();
    },
    [routeKey, openingId],
  );
  // A page whose code did not arrive fails like the start does: with its retry.
  if (failure !== undefined) return <StartFailureView error={failure.error} onRetry={retry} />;
  if (unit === undefined) return entry.loading();
  return <OpenedPage name={name} unit={unit} routeKey={routeKey} openingId={openingId} />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.surface },
});
