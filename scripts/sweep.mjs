#!/usr/bin/env node
// The recovery sweep of the deliveries (alerts and chat messages the triggers left behind), run
// against the emulators, which run no schedules. `npm start` runs it once a minute.
//   node scripts/sweep.mjs            one sweep
//   node scripts/sweep.mjs --every 60 a sweep every 60 s until stopped
import { emulatorPorts } from './lib/emulators.mjs';
import { functionsAdmin } from './lib/functions_admin.mjs';

const every = process.argv.includes('--every') ? Number(process.argv[process.argv.indexOf('--every') + 1]) : 0;
const { lib } = functionsAdmin(emulatorPorts());
const { sweepDeliveries } = lib('sweep');

async function once() {
  try {
    const result = await sweepDeliveries(new Date());
    if (!every || result.alerts || result.messages || result.confirmations || result.failed)
      console.log(`  sweep: ${JSON.stringify(result)}`);
  } catch (error) {
    console.error(`  sweep failed: ${error}`);
  }
}

await once();
if (every > 0) setInterval(once, every * 1000);
else process.exit(0);
