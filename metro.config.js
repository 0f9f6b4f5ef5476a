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

// The web build evaluates a module the first time its export is used, not at start: most of
// the bundle (screens, the parts of react-native-web a screen does not draw) never runs on the
// way to the first screen. Side-effect imports stay where they are.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// EXPO_PUBLIC_* values are inlined into the transformed code, but Metro's transform cache does
// not know them: a build with another service address would reuse the first one's modules. The
// values join the cache key, so each set of values gets transforms of its own.
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = [
  config.cacheVersion ?? '',
  require('node:crypto').createHash('sha256').update(publicEnv).digest('hex').slice(0, 16),
].join(':');

module.exports = config;
