import { execFile } from 'node:child_process';
import path from 'node:path';

import { projectId } from '../../../src/testing/emulator';

/**
 * Runs a task of admin_runner.cjs (the functions' own code under Node, with the Admin SDK) on this
 * test file's project, and returns its JSON result.
 */
export function adminTask<T>(task: string, args: Record<string, unknown> = {}): Promise<T> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [path.join(__dirname, 'admin_runner.cjs'), task, JSON.stringify(args)],
      { env: { ...process.env, GCLOUD_PROJECT: projectId }, timeout: 60_000 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`${task} failed: ${stderr || error.message}`));
        else resolve(JSON.parse(stdout.trim().split('\n').pop() ?? 'null') as T);
      },
    );
  });
}
