import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TranslationService } from './src/lang/translation_service';
import { putStoreRecovery } from './src/pages/pay/store_recovery_start';
import { ReduceNoticeHost } from './src/pages/reduce_help/notice_dialog';
import { AppPages } from './src/routes/app_pages';
import { Nav, navigationReady, navigationRef } from './src/routes/navigation';
import { Get } from './src/routes/registry';
import { RouteStack } from './src/routes/route_stack';
import { installSystemBack } from './src/routes/system_back';
import { AuthService } from './src/services/auth/auth_service';
import { InitService } from './src/services/init/init_service';
import { deviceLocale } from './src/utils/device_locale';
import { ProgressOverlayHost } from './src/widget/progress_overlay';
import { ToastHost } from './src/widget/toast';

/** Runs once before the first route opens: the two services that live as long as the process. */
function initialBinding(): void {
  if (!Get.isRegistered(AuthService)) Get.put(AuthService, new AuthService());
  if (!Get.isRegistered(InitService)) Get.put(InitService, new InitService());
  void putStoreRecovery();
}

/** The root: navigation over the route table, with the loading overlay and toasts above every route. */
export function MyApp() {
  useState(() => {
    initialBinding();
    TranslationService.locale = deviceLocale();
    return true;
  });
  useEffect(() => installSystemBack(() => Nav.systemBack()), []);
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <NavigationContainer
          ref={navigationRef}
          theme={DefaultTheme}
          documentTitle={{ enabled: false }}
          onReady={navigationReady}
        >
          <RouteStack initial={AppPages.initial} routes={AppPages.routes} />
        </NavigationContainer>
        <ProgressOverlayHost />
        <ReduceNoticeHost />
        <ToastHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
