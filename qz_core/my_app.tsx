import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TranslationService } from './src/lang/translation_service';
import { AppPages } from './src/routes/app_pages';
import { navigationReady, navigationRef, type RouteParams } from './src/routes/navigation';
import { Get } from './src/routes/registry';
import { RouteHost } from './src/routes/route_host';
import { AuthService } from './src/services/auth/auth_service';
import { InitService } from './src/services/init/init_service';
import { ProgressOverlayHost, ToastHost } from './src/widget/common_view';

const Stack = createNativeStackNavigator<Record<string, RouteParams>>();

/** Runs once before the first route opens: the two services that live as long as the process. */
function initialBinding(): void {
  if (!Get.isRegistered(AuthService)) Get.put(AuthService, new AuthService());
  if (!Get.isRegistered(InitService)) Get.put(InitService, new InitService());
}

function deviceLocale(): string {
  const tag = Intl.DateTimeFormat().resolvedOptions().locale;
  return tag.replace('-', '_');
}

/** The root: navigation over the route table, with the loading overlay and toasts above every route. */
export function MyApp() {
  useState(() => {
    initialBinding();
    TranslationService.locale = deviceLocale();
    return true;
  });
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <NavigationContainer
          ref={navigationRef}
          theme={DefaultTheme}
          documentTitle={{ enabled: false }}
          onReady={navigationReady}
        >
          <Stack.Navigator
            initialRouteName={AppPages.initial}
            screenOptions={{ headerShown: false }}
          >
            {AppPages.routes.map((entry) => (
              <Stack.Screen key={entry.name} name={entry.name}>
                {({ route }) => (
                  <RouteHost entry={entry} routeKey={route.key} params={route.params} />
                )}
              </Stack.Screen>
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <ProgressOverlayHost />
        <ToastHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
