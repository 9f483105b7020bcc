const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const { checkReleaseAddresses } = require('./src/build_addresses');

const config = getDefaultConfig(__dirname);

// expo-sqlite runs on wasm in the browser.
config.resolver.assetExts.push('wasm');

// The background-fetch library throws when imported off-device; the web build schedules in-page.
const emptyModule = path.join(__dirname, 'src/platform/empty_module.js');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-background-fetch') {
    return { type: 'sourceFile', filePath: emptyModule };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// A release bundle (dev off) with a server address it may not carry fails here, before any module
// is transformed, with the reason; a debug bundle may talk to the development machine.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  if (!options.dev) checkReleaseAddresses(process.env, options.platform);
  return upstreamTransformOptions(entryPoints, options, getDependencies);
};

module.exports = config;
