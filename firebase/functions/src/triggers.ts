import { logger } from 'firebase-functions';

/**
 * Triggers retry until they succeed: everything they do is idempotent. An event still failing
 * after this long is left to the recovery sweep, so that a fault of the code does not retry for
 * a day.
 */
const MAX_EVENT_AGE_MS = 60 * 60 * 1000;
export const TRIGGER = { retry: true, timeoutSeconds: 60 } as const;

/**
 * A failure is thrown so that the event is delivered again. The emulators deliver nothing again
 * and kill the worker on a thrown error, losing whatever else it was running at that moment:
 * there the failure is logged, and the recovery sweep is the retry.
 */
export async function failLoudly(event: { id: string }, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    if (process.env.FUNCTIONS_EMULATOR !== 'true') throw error;
    logger.error('event left to the recovery sweep', { id: event.id, error: String(error) });
  }
}

export function stale(event: { time: string; id: string }): boolean {
  const age = Date.now() - Date.parse(event.time);
  if (!(age > MAX_EVENT_AGE_MS)) return false;
  logger.warn('event given up to the recovery sweep', { id: event.id, time: event.time });
  return true;
}
