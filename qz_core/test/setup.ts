/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports */
import { setLogSink } from '../src/utils/log_writer';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});

// Log lines are printed a task later; keep test output quiet unless a test collects them.
setLogSink(() => undefined);
