import fs from 'node:fs';

import { axeDir } from './axe';

// Each run scans every page and state afresh: the files of the last run are its claims.
export default function clearAxeScans(): void {
  fs.rmSync(axeDir, { recursive: true, force: true });
}
