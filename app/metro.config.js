// Expo's Metro defaults, with one substitution that keeps unused code out of the web bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const webStandIns = new Map([['react-native-svg', path.join(__dirname, 'metro', 'svg.web.js')]]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = platform === 'web' ? webStandIns.get(moduleName) : undefined;
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
