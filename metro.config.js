// Expo's Metro configuration, with one module replaced in the app's bundles: see
// scripts/metro/re2js_unused.js. Jest does not go through Metro (it loads Firestore's Node build).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const re2jsStandIn = path.join(__dirname, 'scripts', 'metro', 're2js_unused.js');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 're2js' ? { type: 'sourceFile', filePath: re2jsStandIn } : context.resolveRequest(context, moduleName, platform);

module.exports = config;
