// Runs after the presets' setup files: give back Node's networking (see env.js).
const kept = globalThis.__nodeNetworking || {};
for (const [name, value] of Object.entries(kept)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
