// Screen tests talk to the real Firebase emulators. jest-expo installs Expo's native fetch
// (a stub under jest) over Node's, which breaks the auth SDK; keep Node's networking
// primitives aside here so the setup file can put them back after the presets ran.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const KEPT = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'AbortController',
  'AbortSignal',
  'Blob',
  'TextEncoder',
  'TextDecoder',
  'ReadableStream',
  'structuredClone',
];

module.exports = class EmulatorEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const kept = {};
    for (const name of KEPT) if (globalThis[name]) kept[name] = globalThis[name];
    this.global.__nodeNetworking = kept;
  }
};
