import type { DocumentData, DocumentSnapshot, WriteBatch } from 'firebase-admin/firestore';

/**
 * Read-then-write steps without a Firestore transaction. A transaction holds locks on what it
 * read until it commits, so that steps on the same documents wait on one another (and, on the
 * emulator, time out under load). Here each step reads plainly, then commits one batch in which
 * every document it read is written only if it is still as read: updated with its update time as
 * a precondition, or created where it did not exist. Two steps on the same document cannot both
 * commit; the one that loses reads again and decides again, so the outcome is the same as with
 * the steps one after the other.
 */

const NOT_FOUND = 5;
const ALREADY_EXISTS = 6;
const ABORTED = 10;
const FAILED_PRECONDITION = 9;

const codeOf = (error: unknown) => (error as { code?: unknown }).code;
/** A write failed because its document does not exist (an update, a delete with a precondition). */
export const isNotFound = (error: unknown) => codeOf(error) === NOT_FOUND;
/** A create failed because its document exists already. */
export const isAlreadyExists = (error: unknown) => codeOf(error) === ALREADY_EXISTS;

/** Writes `data` over `read` in `batch`, on condition that the document has not changed since. */
export function writeIfUnchanged(batch: WriteBatch, read: DocumentSnapshot, data: DocumentData): void {
  if (read.exists && read.updateTime) batch.update(read.ref, data, { lastUpdateTime: read.updateTime });
  else batch.create(read.ref, data);
}

/** Whether a commit failed only because another step changed what this one read. */
export function isConflict(error: unknown): boolean {
  const code = codeOf(error);
  return code === FAILED_PRECONDITION || code === ALREADY_EXISTS || code === ABORTED;
}

/** Attempts before a step gives up; its caller fails closed and the event is retried. */
export const MAX_ATTEMPTS = 30;

/** Thrown inside a step that found its documents changed in a way the commit cannot tell: tried again. */
export class Changed extends Error {
  readonly code = ABORTED;
  constructor(what: string) {
    super(`${what} changed meanwhile`);
  }
}

export class Contended extends Error {
  constructor(what: string) {
    super(`${what}: still contended after ${MAX_ATTEMPTS} attempts`);
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Runs `attempt` until it commits without a conflict. Attempts wait a little longer each time,
 * at random, so that steps that collided do not collide again in step.
 */
export async function untilUnchanged<T>(what: string, attempt: () => Promise<T>): Promise<T> {
  for (let n = 1; ; n++) {
    try {
      return await attempt();
    } catch (error) {
      if (!isConflict(error)) throw error;
      if (n >= MAX_ATTEMPTS) throw new Contended(what);
      await sleep(Math.random() * Math.min(500, 10 * 2 ** n));
    }
  }
}
