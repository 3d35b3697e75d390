// Expo's Metro setup, with one resolution rule of our own.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// @exodus/bytes (under the URL parser) names its React Native and browser builds in the package's
// "react-native" and "browser" fields but not in its "exports", so Metro warns on every bundle and
// then takes those files anyway. Resolve its modules by those fields alone, as Metro ends up doing.
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveDefault ?? context.resolveRequest;
  const inPackage =
    moduleName.startsWith('@exodus/bytes/') || context.originModulePath.includes('/node_modules/@exodus/bytes/');
  return resolve(inPackage ? { ...context, unstable_enablePackageExports: false } : context, moduleName, platform);
};

module.exports = config;
