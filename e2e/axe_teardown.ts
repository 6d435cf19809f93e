/*
 * Prints the run's accessibility summary to the console, or nothing when it is empty.
 */
import { axeMode, writeAxeSummary } from './axe';

export default function summariseAxeScans(): void {
  const summary = writeAxeSummary();
  if (summary) console.log(`\n${summary}\n(ZIBON_AXE=${axeMode}; one file per page and state in e2e/artifacts/axe/)`);
}
