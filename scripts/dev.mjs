#!/usr/bin/env node
// `npm start`: the emulators with the demo data, then the Expo dev server (web on a fixed port,
// Android through the usual Expo flow). Verification and reset links are printed as they appear,
// so a registration can be finished by hand. `npm start -- --hosting` serves the production-like
// web export from the Hosting emulator instead of the dev server (no reload, the site's headers).
import { spawn } from 'node:child_process';

import { DEMO_PASSWORD, DEMO_USERS } from '../firebase/seed/demo_accounts.mjs';
import { checkJava, emulatorEnv, emulatorPorts, hosts, prepareBackend, preflight, projectId, root, writeConfig } from './lib/emulators.mjs';
import { appEmulatorEnv, emulatorHosting, exportWeb, webPort } from './lib/web.mjs';

const hosted = process.argv.includes('--hosting');
const ports = emulatorPorts();
checkJava();
prepareBackend();
await preflight(ports);
const configFile = writeConfig(ports, hosted ? exportHostedWeb(ports) : {});

const children = [];
// Children run in their own process groups (npx wrappers do not pass signals on).
function stopAll(code = 0) {
  for (const c of children) {
    try {
      if (c.exitCode === null) process.kill(-c.pid, 'SIGINT');
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 3000).unref();
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const emulators = spawn(
  'npx',
  ['firebase', 'emulators:start', '--config', configFile, '--project', projectId, '--only', emulatorList(hosted)],
  {
    cwd: root,
    env: emulatorEnv(ports),
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  },
);
children.push(emulators);
emulators.on('exit', (code) => {
  console.error(`Emulators stopped (${code}).`);
  stopAll(code ?? 1);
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

const address = hosted ? `http://127.0.0.1:${ports.hosting}/` : startMetro(ports);

console.log(`\n  Zib-on on the emulators: open ${address} (web${hosted ? ', the exported build' : ''})`);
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
function exportHostedWeb(p) {
  exportWeb(p);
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
  return `http://127.0.0.1:${port}/`;
}
