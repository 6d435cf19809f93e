// Shared by `npm start` and `npm test`: where the emulators listen, the config they run with,
// and the environment they need on machines without internet.
import { execFileSync, execSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const firebaseDir = path.join(root, 'firebase');
export const runDir = path.join(firebaseDir, '.run');
export const projectId = process.env.ZIBON_PROJECT_ID || 'demo-zibon';

const FETCH_BLOCKED = new Set([
  1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);
const BASE = {
  auth: 9099,
  firestore: 8080,
  websocket: 9150,
  storage: 9199,
  functions: 5001,
  hub: 4400,
  logging: 4500,
  eventarc: 9299,
  tasks: 9499,
  // The delivery relay between the Firestore and Functions emulators (delivery_relay.mjs).
  relay: 5051,
  // Clear of every other base above plus any difference of two offsets in use (multiples of 1000).
  hosting: 19500,
};

/** Ports shifted by ZIBON_PORT_OFFSET, so that several runs can share one machine. */
export function emulatorPorts(offset = Number(process.env.ZIBON_PORT_OFFSET || 0)) {
  const ports = Object.fromEntries(Object.entries(BASE).map(([k, v]) => [k, v + offset]));
  // fetch() (Node's and the browser's) refuses these ports outright.
  const refused = Object.entries(ports).filter(([, p]) => FETCH_BLOCKED.has(p));
  if (refused.length) {
    throw new Error(
      `ZIBON_PORT_OFFSET=${offset} puts ${refused.map(([k, p]) => `${k} on ${p}`).join(', ')}, a port fetch() refuses. Pick another offset.`,
    );
  }
  return ports;
}

/**
 * Writes a firebase.json beside the real one with the ports of this run; with `hosting` (the
 * section of hosting.mjs) the Hosting emulator serves a web export too.
 */
export function writeConfig(ports, { hosting } = {}) {
  const base = JSON.parse(fs.readFileSync(path.join(firebaseDir, 'firebase.json'), 'utf8'));
  const e = base.emulators;
  e.auth.port = ports.auth;
  e.firestore.port = ports.firestore;
  e.firestore.websocketPort = ports.websocket;
  e.storage.port = ports.storage;
  e.functions.port = ports.functions;
  e.hub.port = ports.hub;
  e.logging.port = ports.logging;
  e.eventarc.port = ports.eventarc;
  e.tasks = { host: '127.0.0.1', port: ports.tasks };
  e.hosting = { host: '127.0.0.1', port: ports.hosting };
  if (hosting) base.hosting = hosting;
  const file = path.join(firebaseDir, `.firebase.${ports.auth}.json`);
  fs.writeFileSync(file, JSON.stringify(base, null, 2));
  return file;
}

export function hosts(ports) {
  return {
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
    FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
    FIREBASE_STORAGE_EMULATOR_HOST: `127.0.0.1:${ports.storage}`,
    FUNCTIONS_EMULATOR_ORIGIN: `http://127.0.0.1:${ports.functions}`,
  };
}

/** Environment of the emulator processes: no metadata server, home and temp inside the project. */
export function emulatorEnv(ports) {
  const home = path.join(runDir, 'home');
  const tmp = path.join(runDir, `tmp-${ports.auth}`);
  fs.mkdirSync(home, { recursive: true });
  fs.mkdirSync(tmp, { recursive: true });
  // FIRESTORE_EMULATOR_HOST lets the Storage rules runtime read documents of any project.
  const env = {
    ...process.env,
    METADATA_SERVER_DETECTION: 'none',
    HOME: home,
    TMPDIR: tmp,
    GCLOUD_PROJECT: projectId,
    FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
  };
  const firestoreLauncher = path.join(runDir, 'firestore-emulator-launcher.jar');
  const storageRuntime = path.join(runDir, 'storage-runtime.jar');
  if (!process.env.ZIBON_DOWNLOAD_EMULATORS) {
    if (fs.existsSync(firestoreLauncher)) env.FIRESTORE_EMULATOR_BINARY_PATH = firestoreLauncher;
    if (fs.existsSync(storageRuntime)) env.STORAGE_EMULATOR_BINARY_PATH = storageRuntime;
  }
  return env;
}

/** Builds the Firestore launcher and the Storage rules runtime, and the functions. */
export function prepareBackend({ quiet = false } = {}) {
  const stdio = quiet ? 'pipe' : 'inherit';
  if (!fs.existsSync(path.join(firebaseDir, 'functions', 'node_modules'))) {
    execSync('npm ci --no-audit --no-fund', { cwd: path.join(firebaseDir, 'functions'), stdio });
  }
  execFileSync('bash', [path.join(root, 'scripts/build_emulator_jars.sh')], { stdio });
  execSync('npm run --silent build', { cwd: path.join(firebaseDir, 'functions'), stdio });
}

function portFree(port) {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

/**
 * An earlier run killed hard leaves the detached Firestore JVM on its port. Stop only such an
 * orphan (parent 1, our launcher jar in its command line), then fail loudly if a port is still taken
 * (but those of `except`, already the caller's own).
 */
export async function preflight(ports, { except = [] } = {}) {
  let killed = false;
  try {
    const out = execSync('ps -eo pid=,ppid=,args=', { encoding: 'utf8' });
    for (const line of out.split('\n')) {
      const m = line.trim().match(/^(\d+)\s+(\d+)\s+(.*)$/);
      if (!m) continue;
      const [, pid, ppid, args] = m;
      if (ppid === '1' && args.includes('firestore-emulator-launcher.jar') && args.includes(String(ports.firestore))) {
        process.kill(Number(pid), 'SIGKILL');
        killed = true;
      }
    }
  } catch {
    /* ps unavailable: the port check below still reports the problem */
  }
  const hub = path.join(runDir, `tmp-${ports.auth}`);
  if (fs.existsSync(hub)) {
    for (const f of fs.readdirSync(hub)) if (f.startsWith('hub-')) fs.rmSync(path.join(hub, f), { force: true });
  }
  // A killed process gives its port back as it exits, not at the signal. It is no child of ours,
  // so nothing reports that exit: the port is asked again until it is free, or for 10 s at most.
  for (const until = Date.now() + 10_000; killed && !(await portFree(ports.firestore)) && Date.now() < until;) {
    await new Promise((r) => setTimeout(r, 50));
  }
  const busy = [];
  for (const [name, port] of Object.entries(ports)) if (!except.includes(name) && !(await portFree(port))) busy.push(`${name}:${port}`);
  if (busy.length) {
    throw new Error(`Ports already in use: ${busy.join(', ')}. Stop the other emulators or set ZIBON_PORT_OFFSET.`);
  }
}

export function checkJava() {
  try {
    execFileSync('java', ['-version'], { stdio: 'pipe' });
  } catch {
    throw new Error('Java 17 or later is required by the Firestore and Storage emulators (apt-get install openjdk-17-jre-headless).');
  }
}
