import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RouteParams } from './navigation';
import { RouteErrorBoundary } from './route_error_boundary';
import { RouteHost, type GetPage } from './route_host';
import type { RouteName } from './route_names';

const Stack = createNativeStackNavigator<Record<RouteName, RouteParams>>();

interface RouteStackProps {
  initial: RouteName;
  routes: readonly (readonly [RouteName, GetPage])[];
}

/** The navigation stack over a route table: every screen in its route host and error boundary. */
export function RouteStack({ initial, routes }: RouteStackProps) {
  return (
    <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
      {routes.map(([name, entry]) => (
        <Stack.Screen key={name} name={name} options={{ gestureEnabled: entry.gestureEnabled }}>
          {({ route }) => (
            <RouteErrorBoundary name={name}>
              <RouteHost name={name} entry={entry} routeKey={route.key} params={route.params} />
            </RouteErrorBoundary>
          )}
        </Stack.Screen>
      ))}
    </Stack.Navigator>
  );
}
