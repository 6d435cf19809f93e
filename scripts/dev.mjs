#!/usr/bin/env node
// `npm start`: the emulators with the demo data, then the Expo dev server (web on a fixed port,
// Android through the usual Expo flow). Verification and reset links are printed as they appear,
// so a registration can be finished by hand. The emulators' data is kept between runs
// (scripts/lib/dev_data.mjs); `npm start -- --fresh` starts over, `-- --no-web` runs the emulators only,
// `-- --hosting` serves the production-like web export from the Hosting emulator instead of the dev
// server (no reload, the site's headers).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { DEMO_PASSWORD, DEMO_USERS } from '../firebase/seed/demo_accounts.mjs';
import { checkJava, emulatorEnv, emulatorPorts, hosts, prepareBackend, preflight, projectId, root, writeConfig } from './lib/emulators.mjs';
import { devDataDir, keepDevData, prepareDevData } from './lib/dev_data.mjs';
import { appEmulatorEnv, emulatorHosting, exportWeb, webPort } from './lib/web.mjs';

const args = process.argv.slice(2);
const hosted = args.includes('--hosting');
const ports = emulatorPorts();
checkJava();
prepareBackend();
await preflight(ports);
const configFile = writeConfig(ports, hosted ? await exportHostedWeb(ports) : {});
const data = startDevData();

/** The folder of saved data, the save to import (none with --fresh) and the saver, started once the emulators are up. */
function startDevData() {
  const dir = devDataDir(ports);
  const from = prepareDevData(dir, { fresh: args.includes('--fresh') });
  console.log(from ? `  Emulator data from ${from}` : `  Emulators start empty; their data will be kept in ${dir}`);
  return { dir, importArgs: from ? ['--import', from] : [], keeper: null };
}

const children = [];
let stopping = false;
// Children run in their own process groups (npx wrappers do not pass signals on). The data is
// saved while the emulators still run, then they are stopped and awaited.
async function stopAll(code = 0) {
  if (stopping) return;
  stopping = true;
  setTimeout(() => process.exit(code), 45_000).unref();
  if (data.keeper && emulators.exitCode === null) {
    console.log('\n  Saving the emulator data…');
    await data.keeper.stop();
  }
  for (const c of children) {
    try {
      if (c.exitCode === null) process.kill(-c.pid, 'SIGINT');
    } catch {
      // already gone
    }
  }
  await Promise.all(children.map((c) => (c.exitCode === null ? new Promise((r) => c.once('exit', r)) : null)));
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
// A closed terminal: save and stop like Ctrl-C rather than leave the emulators behind.
process.on('SIGHUP', () => stopAll(0));

// Run from the data folder (see cwd below), where npx would not find the project's firebase-tools.
const emulators = spawn(
  path.join(root, 'node_modules', '.bin', 'firebase'),
  ['emulators:start', '--config', configFile, '--project', projectId, '--only', emulatorList(hosted), ...data.importArgs],
  {
    // Exports stage their files in the working folder: keep those beside the saves.
    cwd: data.dir,
    env: emulatorEnv(ports),
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  },
);
children.push(emulators);
emulators.on('exit', (code) => {
  console.error(`Emulators stopped (${code}).`);
  void stopAll(code ?? 1);
});

await new Promise((resolve) => {
  emulators.stdout.on('data', (chunk) => {
    const text = chunk.toString();
    process.stdout.write(text);
    if (text.includes('All emulators ready')) resolve();
  });
});

const seedEnv = { ...process.env, ...hosts(ports), GCLOUD_PROJECT: projectId };
await new Promise((resolve, reject) => {
  const seed = spawn('node', ['firebase/seed/seed.mjs'], { cwd: root, env: seedEnv, stdio: 'inherit' });
  seed.on('exit', (code) => (code === 0 ? resolve() : reject(new Error('seed failed'))));
});
const saveEveryMs = Number(process.env.ZIBON_DEV_SAVE_EVERY_MS || 60_000);
data.keeper = keepDevData(ports, data.dir, { everyMs: saveEveryMs });
await data.keeper.save('start');
console.log(`  Emulator data saved every ${Math.round(saveEveryMs / 1000)} s and on exit.`);

// The functions emulator runs no schedules: the recovery sweep of the deliveries runs from here.
const sweep = spawn('node', ['scripts/sweep.mjs', '--every', '60'], {
  cwd: root,
  env: { ...process.env },
  stdio: 'inherit',
  detached: true,
});
children.push(sweep);

if (!args.includes('--no-web')) {
  const address = hosted ? `http://127.0.0.1:${ports.hosting}/` : startMetro(ports);
  console.log(`\n  Zib-on on the emulators: open ${address} (web${hosted ? ', the exported build' : ''})`);
}
console.log(`  Demo accounts (password "${DEMO_PASSWORD}"):`);
for (const u of DEMO_USERS)
  console.log(
    `    ${u.email.padEnd(22)} ${u.pseudo}${u.key ? ` — plate ${u.vehicle.plate} (${u.vehicle.countryCode})` : ''}${u.paused ? ' — paused' : ''}${u.pedestrian ? ' — pedestrian' : ''}${u.admin ? ' — administrator' : ''}`,
  );
console.log('  Verification and password-reset links will be printed here.\n');

// The Auth emulator sends no mail: show its links.
const shown = new Set();
setInterval(async () => {
  try {
    const res = await fetch(`http://127.0.0.1:${ports.auth}/emulator/v1/projects/${projectId}/oobCodes`);
    const { oobCodes = [] } = await res.json();
    for (const c of oobCodes) {
      if (shown.has(c.oobCode)) continue;
      shown.add(c.oobCode);
      console.log(
        `\n  ✉  ${c.requestType === 'VERIFY_EMAIL' ? 'Verification' : 'Password reset'} link for ${c.email}:\n     ${c.oobLink}\n`,
      );
    }
  } catch {
    // emulator restarting
  }
}, 2000).unref();

function emulatorList(withHosting) {
  return withHosting ? 'auth,firestore,storage,functions,hosting' : 'auth,firestore,storage,functions';
}

/** The web export for these emulators, and the Hosting emulator's section that serves it. */
async function exportHostedWeb(p) {
  await exportWeb(p);
  return { hosting: emulatorHosting(p) };
}

/** The Expo dev server (web with reload, Android with `a`); returns the web address. */
function startMetro(p) {
  const port = webPort(p);
  const expo = spawn('npx', ['expo', 'start', '--web', '--port', String(port), '--offline'], {
    cwd: root,
    env: { ...process.env, ...appEmulatorEnv(p), BROWSER: 'none' },
    stdio: 'inherit',
    detached: true,
  });
  children.push(expo);
  // Expo reads the terminal in raw mode: Ctrl-C reaches it as a key and it exits alone.
  expo.on('exit', () => void stopAll(0));
  return `http://127.0.0.1:${port}/`;
}
