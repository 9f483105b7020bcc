const { getDefaultConfig } = require('expo/metro-config');
const crypto = require('crypto');
const path = require('path');

const { expo: app } = require('./app.config');
const { checkReleaseAddresses } = require('./src/build_addresses');
const { missingPushProject } = require('./src/build_push_project');

const config = getDefaultConfig(__dirname);

// The EXPO_PUBLIC_* values are inlined into the transformed modules, but the transform cache is
// shared by every build on the machine and is not keyed on them: a build could carry the server
// address of an earlier one. Every cache key carries a digest of the values instead.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = [
  config.cacheVersion,
  crypto.createHash('sha256').update(publicSettings).digest('hex').slice(0, 16),
].join(':');

// A zone name that the time-zone data does not know would fail every attendance rule at run time.
const officeZone = process.env.EXPO_PUBLIC_OFFICE_TIME_ZONE;
if (officeZone) {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: officeZone });
  } catch {
    throw new Error(`EXPO_PUBLIC_OFFICE_TIME_ZONE bukan zona waktu yang dikenal: "${officeZone}"`);
  }
}

// expo-sqlite's wasm engine: in the browser it only reads the draft store of older versions.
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

// A release bundle (dev off) with a server address it may not carry, or an Android one without its
// push project, fails here, before any module is transformed, with the reason; a debug bundle may
// talk to the development machine, and is only warned, once, that it will get no push token.
let pushWarned = false;
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  if (!options.dev) checkReleaseAddresses(process.env, options.platform);
  if (options.platform === 'android') {
    const missing = missingPushProject(process.env, __dirname, app.android.package);
    if (missing && !options.dev) throw new Error(missing);
    if (missing && !pushWarned) {
      pushWarned = true;
      console.warn(`⚠️ ${missing}`);
    }
  }
  return upstreamTransformOptions(entryPoints, options, getDependencies);
};

module.exports = config;
