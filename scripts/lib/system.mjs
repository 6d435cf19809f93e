// What the journeys need from the machine itself: Debian's chromium (never a downloaded browser)
// and a colour emoji font for the screenshots. As root with apt, the test command installs them.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';

export const EMOJI_FONT = '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf';

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'pipe' }).status === 0;
}

const BROWSERS = ['chromium', 'chromium-browser', 'google-chrome'];

function chromiumFound() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return fs.existsSync(configured);
  return BROWSERS.some(onPath);
}

/** The browser the journeys drive: CHROMIUM_PATH, else the first one on PATH. */
export function chromiumExecutable() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const name = BROWSERS.find(onPath);
  if (!name) throw new Error('Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH.');
  return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
}

/** The Debian packages the journeys miss on this machine. */
export function missingPackages() {
  const missing = [];
  if (!chromiumFound()) missing.push('chromium');
  if (!fs.existsSync(EMOJI_FONT)) missing.push('fonts-noto-color-emoji');
  return missing;
}

function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () => execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { env, stdio: 'pipe' });
  try {
    install();
  } catch {
    // A fresh image has no package lists yet.
    execFileSync('apt-get', ['update'], { env, stdio: 'pipe' });
    install();
  }
}

/**
 * Installs the missing packages when it can (root, apt-get); otherwise says what to install and
 * stops when the browser itself is missing (a missing font only changes the screenshots).
 */
export function ensureJourneyPackages() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && !fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH names no file: ${configured}`);
  const missing = missingPackages();
  if (missing.length === 0) return;
  const command = `apt-get install -y ${missing.join(' ')}`;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`\n▶ Installing ${missing.join(', ')} from Debian's packages (${command})`);
    aptInstall(missing);
    const still = missingPackages();
    if (still.length) throw new Error(`${still.join(', ')} still missing after ${command}.`);
    return;
  }
  const message = `Missing for the journeys: ${missing.join(', ')}. Install with: sudo ${command}`;
  if (missing.includes('chromium')) throw new Error(`${message} (or set CHROMIUM_PATH).`);
  console.warn(`⚠ ${message}; the screenshots will show no emoji.`);
}
