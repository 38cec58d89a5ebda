// Each web build keeps its own transform cache: the EXPO_PUBLIC_* values are inlined when files are
// transformed, so two builds of different settings must never share one.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
const build = (process.env.WEB_OUT_DIR ?? 'dist').replace(/[^A-Za-z0-9_-]+/g, '_');
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', build) }),
];

// mobx's "react-native" entry is its development build (readable errors and checks); release
// bundles take the production build it ships beside it, as its Node entry does.
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'mobx' && !context.dev
    ? { type: 'sourceFile', filePath: require.resolve('mobx/dist/mobx.esm.production.min.js') }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
