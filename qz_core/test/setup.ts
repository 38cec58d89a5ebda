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
// The native file module has no jest form; tests give the screens a memory folder instead.
jest.mock('react-native-blob-util', () => {
  const unavailable = () => Promise.reject(new Error('no native file system in tests'));
  const fs = new Proxy(
    { dirs: { DocumentDir: '', CacheDir: '', SDCardDir: '' } },
    {
      get: (target, key) => (key in target ? target[key as 'dirs'] : unavailable),
    },
  );
  return { __esModule: true, default: { fs, config: () => ({ fetch: unavailable }) } };
});

// Log lines are printed a task later; keep test output quiet unless a test collects them.
setLogSink(() => undefined);
