#!/usr/bin/env node
// The whole test suite: typecheck, lint, formatting, then every runner against emulators started and stopped
// here. Options: --skip-static (no tsc/eslint/prettier), --no-e2e, --only-e2e, --serial-delivery (the
// Firestore emulator hands its trigger events to the functions itself, one at a time, instead of through
// the delivery relay, which delivers them as production does), and anything after `--` goes to jest (for
// instance a path pattern).
import { fork, spawnSync } from 'node:child_process';
import path from 'node:path';

import { checkJava, emulatorEnv, emulatorPorts, prepareBackend, preflight, projectId, root, writeConfig } from './lib/emulators.mjs';
import { relayEnv } from './lib/delivery_relay.mjs';
import { ensureJourneyPackages } from './lib/system.mjs';
import { emulatorHosting, exportWeb } from './lib/web.mjs';

const argv = process.argv.slice(2);
const dash = argv.indexOf('--');
const opts = dash >= 0 ? argv.slice(0, dash) : argv;
const jestArgs = dash >= 0 ? argv.slice(dash + 1) : [];
const has = (f) => opts.includes(f);

function step(title, cmd, args, env = process.env) {
  console.log(`\n▶ ${title}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error(`✖ ${title} failed`);
    process.exit(r.status ?? 1);
  }
}

const started = Date.now();
const runE2e = !has('--no-e2e') && jestArgs.length === 0;
// Before anything long, so that a fresh machine learns at once what it lacks.
if (runE2e) ensureJourneyPackages();
if (!has('--skip-static')) {
  step('Typecheck (app)', 'npx', ['tsc', '--noEmit']);
  step('Lint', 'npx', ['eslint', '.', '--max-warnings=0']);
  step('Layer boundaries (the lint catches what crosses them)', 'node', ['--test', 'scripts/layers.test.mjs']);
  step('Formatting', 'npx', ['prettier', '--check', '.', '--log-level=warn']);
}
checkJava();
console.log('\n▶ Building the functions and the emulator launchers');
prepareBackend();

if (!has('--only-e2e') && jestArgs.length === 0) {
  step('Storage rules runtime', 'node', [
    '--test',
    'firebase/storage-runtime/runtime_protocol.test.mjs',
    'firebase/storage-runtime/storage_rules.test.mjs',
  ]);
  // Starts the dev emulators twice, on ports of its own (this run's offset + 500).
  step('Data kept by npm start', 'node', ['--test', 'scripts/lib/dev_data.test.mjs']);
  step('Ports of side-by-side runs', 'node', ['--test', 'scripts/lib/ports.test.mjs']);
  step('Delivery relay', 'node', ['--test', 'scripts/lib/delivery_relay.test.mjs']);
  step('Android project (expo prebuild, offline)', 'node', ['--test', 'scripts/android_prebuild.test.mjs']);
}

const ports = emulatorPorts();
if (runE2e) {
  console.log('\n▶ Exporting the web build for the emulators');
  await exportWeb(ports);
}

await preflight(ports);
// Trigger events as production delivers them: acknowledged at once, many at a time. Suites that
// want repeats, holds and reordering ask the relay for them on their own documents
// (firebase/tests/support/relay.ts).
const relayed = !has('--serial-delivery');
let relay = null;
if (relayed) {
  relay = fork(
    path.join(root, 'scripts/lib/delivery_relay.mjs'),
    ['--port', String(ports.relay), '--target', `127.0.0.1:${ports.functions}`],
    {
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    },
  );
  process.on('exit', () => relay.kill('SIGTERM'));
  await new Promise((resolve, reject) => {
    relay.stdout.on('data', (chunk) => chunk.toString().includes('relay listening') && resolve());
    relay.on('exit', (code) => reject(new Error(`the delivery relay exited (${code})`)));
  });
}
// The journeys open the export as the Hosting emulator serves it, with the deployed site's headers.
const configFile = writeConfig(ports, runE2e ? { hosting: emulatorHosting(ports) } : {});
const inner = [
  'node',
  path.join('scripts', 'run_suites.mjs'),
  ...(has('--only-e2e') ? ['--only-e2e'] : []),
  ...(runE2e ? [] : ['--no-e2e']),
  '--',
  ...jestArgs,
]
  .map((a) => JSON.stringify(a))
  .join(' ');
step(
  'Emulators and test runners',
  'npx',
  [
    'firebase',
    'emulators:exec',
    '--config',
    configFile,
    '--project',
    projectId,
    '--only',
    runE2e ? 'auth,firestore,storage,functions,hosting' : 'auth,firestore,storage,functions',
    '--log-verbosity',
    process.env.ZIBON_EMULATOR_LOGS || 'QUIET',
    inner,
  ],
  {
    ...emulatorEnv(ports),
    ZIBON_PORT_OFFSET: String(ports.auth - 9099),
    ...(relayed ? { ...relayEnv(ports.relay), ZIBON_RELAY_ORIGIN: `http://127.0.0.1:${ports.relay}` } : {}),
  },
);
relay?.kill('SIGTERM');
console.log(`\n✔ All tests passed in ${Math.round((Date.now() - started) / 1000)} s`);
