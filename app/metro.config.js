// Expo's Metro defaults, with one substitution that keeps unused code out of the web bundle, and a
// transform cache of this checkout's own.
const crypto = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
// Metro as Expo ships it, wherever npm placed it.
const { FileStore } = require(
  require.resolve('@expo/metro/metro-cache', {
    paths: [path.dirname(require.resolve('expo/package.json'))],
  }),
);

const config = getDefaultConfig(__dirname);

const webStandIns = new Map([['react-native-svg', path.join(__dirname, 'metro', 'svg.web.js')]]);

// The web build's fonts are WOFF2 cuts (scripts/web-fonts.mjs).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = platform === 'web' ? webStandIns.get(moduleName) : undefined;
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  return context.resolveRequest(context, moduleName, platform);
};

// The public app config (every VORLA_* setting, the Auth emulator) and the EXPO_PUBLIC_* variables
// are inlined into transformed modules, yet Metro's cache keys know only file paths and contents.
// The default cache in the system temp folder is shared by every checkout on the machine, so a
// build could ship another checkout's or an earlier run's settings: the cache lives in this
// checkout, one folder per set of inlined settings.
function inlinedSettings() {
  const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const publicEnv = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]);
  return JSON.stringify({ exp, publicEnv });
}

const settingsKey = crypto
  .createHash('sha256')
  .update(inlinedSettings())
  .digest('hex')
  .slice(0, 16);
const cacheRoot = path.join(__dirname, '.metro-cache');
config.cacheStores = [new FileStore({ root: path.join(cacheRoot, settingsKey) })];
// Nothing in it is a source file: the watcher and the resolver skip it.
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  new RegExp(`^${cacheRoot.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[\\/]`),
];

module.exports = config;
