#!/usr/bin/env node
// Runs inside `firebase emulators:exec`: jest (unit, screen, rules and functions tests), then the
// demo seed and the Playwright journeys on the exported web build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { emulatorPorts, projectId, root } from './lib/emulators.mjs';
import { appEmulatorEnv } from './lib/web.mjs';

const argv = process.argv.slice(2);
const dash = argv.indexOf('--');
const opts = dash >= 0 ? argv.slice(0, dash) : argv;
const jestArgs = dash >= 0 ? argv.slice(dash + 1) : [];
const ports = emulatorPorts();
// Tests read dates in the users' own time zone, clock changes included.
const env = { ...process.env, ...appEmulatorEnv(ports), ZIBON_MAIN_PROJECT: projectId, TZ: 'Europe/Paris' };

// The real HOME, for caches of the runners (the emulators got a private one).
function run(title, cmd, args) {
  console.log(`\n▶ ${title}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  return r.status === 0;
}

/**
 * The functions emulator starts a function's runtime at its first call, seconds on a busy machine:
 * one call to each callable before the runners start pays that once, here, instead of inside the
 * wait of whichever test calls it first. The calls carry no user and are refused; the load is the
 * point. The names are read from the app's schema, where they are written once.
 */
async function warmCallables() {
  const schema = fs.readFileSync(path.join(root, 'src', 'backend', 'schema.ts'), 'utf8');
  const block = /export const Callables = \{([^}]*)\}/.exec(schema)?.[1] ?? '';
  const names = [...block.matchAll(/:\s*'([^']+)'/g)].map((m) => m[1]);
  await Promise.all(
    names.map((name) =>
      fetch(`http://127.0.0.1:${ports.functions}/${projectId}/us-central1/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ data: {} }),
      }).catch(() => {}),
    ),
  );
}

let ok = true;
if (!opts.includes('--only-e2e')) {
  await warmCallables();
  ok = run('jest', 'npx', ['jest', '--ci', ...jestArgs]) && ok;
}
if (!opts.includes('--no-e2e')) {
  ok = run('Demo data', 'node', ['firebase/seed/seed.mjs']) && ok;
  // ZIBON_E2E_GREP runs only the journeys whose title matches it.
  const grep = process.env.ZIBON_E2E_GREP ? ['-g', process.env.ZIBON_E2E_GREP] : [];
  // ZIBON_E2E_REPEAT=N runs each of them N times, to tell a race from a one-off.
  const repeat = process.env.ZIBON_E2E_REPEAT ? ['--repeat-each', process.env.ZIBON_E2E_REPEAT] : [];
  ok = run('Playwright journeys', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...grep, ...repeat]) && ok;
}
process.exit(ok ? 0 : 1);
