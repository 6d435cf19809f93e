import assert from 'node:assert/strict';
import { test } from 'node:test';

import { emulatorPorts } from './emulators.mjs';

// Port offsets the helpers of one machine run with side by side.
const OFFSETS = [0, 1000, 3000, 4000, 5000, 6000, 7000, 11000];

test('runs side by side never share a port, and no run gets a port fetch() refuses', () => {
  const owner = new Map();
  const clashes = [];
  for (const offset of OFFSETS) {
    // emulatorPorts refuses an offset that lands on a port fetch() blocks; the Metro dev server of
    // `npm start` sits beside the emulators.
    for (const [name, port] of Object.entries({ ...emulatorPorts(offset), metro: 19006 + offset })) {
      if (owner.has(port)) clashes.push(`${port}: ${owner.get(port)} and ${name}@${offset}`);
      owner.set(port, `${name}@${offset}`);
    }
  }
  assert.deepEqual(clashes, []);
});
