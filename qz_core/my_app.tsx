import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { AppState, Dimensions, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { TranslationService } from './src/lang/translation_service';
import { putStoreRecovery } from './src/pages/pay/store_recovery_start';
import { ReduceNoticeHost } from './src/pages/reduce_help/notice_dialog';
import { AppPages } from './src/routes/app_pages';
import { Nav, navigationReady, navigationRef } from './src/routes/navigation';
import { RouteStack } from './src/routes/route_stack';
import { installSystemBack } from './src/routes/system_back';
import { putAppServices } from './src/services/app_services';
import { ReportAlerts } from './src/pages/home_tab/home_report/alerts/report_alerts';
import { deviceLocale } from './src/utils/device_locale';
import { ProgressOverlayHost } from './src/widget/progress_overlay';
import { ToastHost } from './src/widget/toast';

/** What the splash fetches once its start-up request is out: the code of the route after it. */
export { prepareAfterSplash } from './src/routes/app_pages';

/**
 * Runs once before the first route opens: the process-wide services, the store's recovery, and
 * the reports under way remembered whenever the app goes to the background.
 */
function initialBinding(): void {
  putAppServices();
  void putStoreRecovery();
  ReportAlerts.to.watchBackground(AppState);
}

/**
 * The provider draws nothing until it knows the insets, and the splash picture of the start is
 * gone by then: given them at once, the root draws the splash page in its first frame. The phone
 * knows them before the script runs; a web page that does not ask for the whole screen
 * (`viewport-fit=cover`) has none, and the provider measures them after its first frame anyway.
 */
function firstMetrics(): Metrics {
  const window = Dimensions.get('window');
  return (
    initialWindowMetrics ?? {
      frame: { x: 0, y: 0, width: window.width, height: window.height },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    }
  );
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
    <SafeAreaProvider initialMetrics={firstMetrics()}>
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
