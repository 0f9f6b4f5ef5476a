// The web build loads its font as WOFF2, which Metro does not take as an asset by default.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// Nothing in the web app animates through reanimated (its one importer there is gesture-handler's
// optional require), so the web bundle gets empty modules in place of it and its worklets.
const webEmpty = /^react-native-(reanimated|worklets)(\/|$)/;
const resolveUpstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && webEmpty.test(moduleName)) return { type: 'empty' };
  return (resolveUpstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
