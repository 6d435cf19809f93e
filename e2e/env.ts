import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const offset = Number(process.env.ZIBON_PORT_OFFSET || 0);

export function emulatorPortsFromEnv() {
  return { auth: 9099 + offset, firestore: 8080 + offset, storage: 9199 + offset, functions: 5001 + offset };
}

/** The port the measurements' own static servers start from. */
export function webPortFromEnv(): number {
  return 19006 + offset;
}

/** The web export of this run (scripts/lib/web.mjs). */
export function webDirFromEnv(): string {
  const root = path.resolve(__dirname, '..');
  return offset === 0 ? path.join(root, 'dist') : path.join(root, '.cache', `web-${offset}`);
}

/** The Hosting emulator serving the web export (scripts/lib/emulators.mjs). */
export function hostingPortFromEnv(): number {
  return 19500 + offset;
}

/** Debian's chromium on PATH, or the one named by CHROMIUM_PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && fs.existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH.");
}
