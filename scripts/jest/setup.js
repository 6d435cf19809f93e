jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-audio', () => {
  const player = { play: jest.fn(), pause: jest.fn(), seekTo: jest.fn(async () => {}), replace: jest.fn(), remove: jest.fn(), volume: 1 };
  return { createAudioPlayer: jest.fn(() => player), setAudioModeAsync: jest.fn(async () => {}), __player: player };
});
jest.mock('expo-linking', () => {
  const actual = jest.requireActual('expo-linking');
  return { ...actual, createURL: (path) => `zibon://${path}`, openURL: jest.fn(async () => true), canOpenURL: jest.fn(async () => true) };
});

// Release the emulator connections of this test file, so that the worker can exit.
afterAll(async () => {
  const registry = globalThis.__zibonCleanups || [];
  for (const fn of registry.splice(0)) {
    try {
      await fn();
    } catch {
      // already closed
    }
  }
});

// Screens wait on the real emulators; under a full parallel run a read can take a few seconds,
// so `findBy…` and `waitFor` wait up to 10 s by default instead of 1 s.
// Through /pure: the main entry would register its auto clean-up for every file, also for those
// that mount one app for the whole file.
require('@testing-library/react-native/pure').configure({ asyncUtilTimeout: 10000 });

// Under load the Firestore emulator now and then sends a listener a corrupted gRPC frame
// ("Received message larger than max (2566357214 vs 17825792)": a length read from the middle of
// a message). The SDK takes it for RESOURCE_EXHAUSTED and waits its longest back-off, about a
// minute, before it listens again: longer than any test waits for a change. Restarting the
// app's network resets that back-off, and its listeners resume at once from where they were.
const CORRUPT_FRAME = 'Received message larger than max';
let restarting = false;
for (const level of ['error', 'warn']) {
  const original = console[level].bind(console);
  console[level] = (...args) => {
    original(...args);
    if (restarting || !args.some((a) => String(a?.message ?? a).includes(CORRUPT_FRAME))) return;
    if (require('firebase/app').getApps().length === 0) return;
    restarting = true;
    const { disableNetwork, enableNetwork } = require('firebase/firestore');
    const { db } = require('../../src/backend/firebase');
    original("restarting the app's Firestore network after a corrupted frame from the emulator");
    disableNetwork(db)
      .then(() => enableNetwork(db))
      .finally(() => {
        restarting = false;
      });
  };
}
