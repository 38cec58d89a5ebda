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

module.exports = config;
