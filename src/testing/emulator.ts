/**
 * Test helpers for the Firebase emulators: clearing this worker's project, creating accounts
 * through the Auth emulator's REST API, and writing fixtures with the rules disabled.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signInAnonymously, signInWithEmailAndPassword, signOut, type User } from 'firebase/auth';
import { doc, getDoc, type Firestore } from 'firebase/firestore';
import fs from 'node:fs';
import path from 'node:path';

import { config } from '../config';
import { auth, db } from '../backend/firebase';

const emu = config.emulators!;
const projectId = config.firebase.projectId;
const authBase = `http://${emu.host}:${emu.authPort}`;
const firestoreBase = `http://${emu.host}:${emu.firestorePort}`;
// The client SDK's auth calls carry no project: the Auth emulator files every account under its
// own project, whatever this worker's Firestore project is. Accounts therefore use unique e-mails.
const authProject = process.env.ZIBON_MAIN_PROJECT || 'demo-zibon';

export { projectId };

/** Removes every document of this worker's project. */
export async function resetProject(): Promise<void> {
  if (projectId === (process.env.ZIBON_MAIN_PROJECT || 'demo-zibon')) throw new Error('the shared project is never cleared');
  await Promise.all([fetch(`${firestoreBase}/emulator/v1/projects/${projectId}/databases/(default)/documents`, { method: 'DELETE' })]);
}

let seq = 0;
/** A unique e-mail address for this test run. */
export function uniqueEmail(prefix = 'user'): string {
  seq += 1;
  return `${prefix}.${Date.now().toString(36)}${seq}.${Math.random().toString(36).slice(2, 6)}@example.com`;
}

export interface TestAccount {
  uid: string;
  email: string;
  password: string;
}

/** Creates an account directly on the Auth emulator (signed out afterwards). */
export async function createAccount(
  options: { email?: string; password?: string; verified?: boolean; claims?: Record<string, unknown> } = {},
): Promise<TestAccount> {
  const email = options.email ?? uniqueEmail();
  const password = options.password ?? 'motdepasse1';
  const res = await fetch(`${authBase}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${config.firebase.apiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = (await res.json()) as { localId?: string; error?: { message: string } };
  if (!body.localId) throw new Error(`signUp failed: ${body.error?.message}`);
  const update: Record<string, unknown> = { localId: body.localId };
  if (options.verified ?? true) update.emailVerified = true;
  if (options.claims) update.customAttributes = JSON.stringify(options.claims);
  await updateAccount(update);
  return { uid: body.localId, email, password };
}

/** Disables the account on the Auth emulator, as an administrator would. */
export async function disableAccount(uid: string): Promise<void> {
  await updateAccount({ localId: uid, disableUser: true });
}

async function updateAccount(update: Record<string, unknown>): Promise<void> {
  const upd = await fetch(`${authBase}/identitytoolkit.googleapis.com/v1/projects/${authProject}/accounts:update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify(update),
  });
  if (!upd.ok) throw new Error(`accounts:update failed: ${await upd.text()}`);
}

/** Signs the app's own auth instance in as `account`. */
export async function signInAs(account: TestAccount): Promise<User> {
  const cred = await signInWithEmailAndPassword(auth, account.email, account.password);
  await untilFirestoreActsAs(cred.user.uid);
  return cred.user;
}

/** A fresh guest account, signed in as the app's guest flow does. */
export async function signInAsGuest(): Promise<User> {
  const cred = await signInAnonymously(auth);
  await untilFirestoreActsAs(cred.user.uid);
  return cred.user;
}

/**
 * Firestore takes a new sign-in from Auth a few steps after Auth resolves it; a listener opened
 * in between goes out with the previous account's token and is refused for good. A document only
 * the new account may read answers once Firestore speaks as it.
 */
async function untilFirestoreActsAs(uid: string): Promise<void> {
  for (;;) {
    try {
      await getDoc(doc(db, 'users', uid, 'private', 'account'));
      return;
    } catch (e) {
      if ((e as { code?: string }).code !== 'permission-denied') throw e;
    }
  }
}

export async function signOutApp(): Promise<void> {
  await signOut(auth);
}

/** Links shown by the Auth emulator (verification and password-reset e-mails). */
export async function oobCodes(): Promise<{ email: string; requestType: string; oobLink: string; oobCode: string }[]> {
  const res = await fetch(`${authBase}/emulator/v1/projects/${authProject}/oobCodes`);
  const body = (await res.json()) as { oobCodes?: { email: string; requestType: string; oobLink: string; oobCode: string }[] };
  return body.oobCodes ?? [];
}

/** Follows the verification link of `email`, as a click in the mail would. */
export async function verifyEmailByLink(email: string): Promise<void> {
  const codes = (await oobCodes()).filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL');
  const last = codes[codes.length - 1];
  if (!last) throw new Error(`no verification link for ${email}`);
  await fetch(last.oobLink.replace(/^https?:\/\/[^/]+/, authBase));
}

let rulesEnv: Promise<RulesTestEnvironment> | null = null;

/** Runs `fn` after the current test file (see scripts/jest/setup.js). */
export function onTestFileEnd(fn: () => Promise<unknown> | unknown): void {
  const g = globalThis as { __zibonCleanups?: (() => unknown)[] };
  (g.__zibonCleanups ??= []).push(fn);
}

/** Rules test environment on this worker's project, with the project's real rules. */
export function rulesTestEnv(): Promise<RulesTestEnvironment> {
  rulesEnv ??= initializeTestEnvironment({
    projectId,
    firestore: {
      host: emu.host,
      port: emu.firestorePort,
      rules: fs.readFileSync(path.join(__dirname, '../../firebase/firestore.rules'), 'utf8'),
    },
  });
  const env = rulesEnv;
  onTestFileEnd(async () => (await env).cleanup());
  return rulesEnv;
}

/** Writes fixtures as the backend would, bypassing the rules. */
export async function asAdmin<T>(fn: (db: Firestore) => Promise<T>): Promise<T> {
  const env = await rulesTestEnv();
  let result!: T;
  await env.withSecurityRulesDisabled(async (ctx) => {
    result = await fn(ctx.firestore() as unknown as Firestore);
  });
  return result;
}
