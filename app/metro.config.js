// Expo's Metro defaults, with one substitution that keeps unused code out of every bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const zodRoot = path.dirname(require.resolve('zod/package.json', { paths: [__dirname] }));
const zodLocaleTables = new Set(
  ['index.js', 'index.cjs'].map((file) => path.join(zodRoot, 'v4', 'locales', file)),
);
const englishOnly = path.join(__dirname, 'metro', 'zodLocales.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && zodLocaleTables.has(resolution.filePath)) {
    return { type: 'sourceFile', filePath: englishOnly };
  }
  return resolution;
};

module.exports = config;
