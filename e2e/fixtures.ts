import { expect, test as base, type Browser, type BrowserContext, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { DEMO_PASSWORD, DEMO_USERS } from '../firebase/seed/demo_accounts.mjs';
import { beginAxe, checkPage, endAxe } from './axe';
import { emulatorPortsFromEnv } from './env';

export { expect, DEMO_PASSWORD, DEMO_USERS };

export const PROJECT = process.env.ZIBON_PROJECT_ID || 'demo-zibon';
export const ports = emulatorPortsFromEnv();
const authBase = `http://127.0.0.1:${ports.auth}`;
const firestoreBase = `http://127.0.0.1:${ports.firestore}`;

export const artifactsDir = path.resolve(__dirname, 'artifacts');

/**
 * Saves a 390×844 screenshot for review under e2e/artifacts/<name>.png, and has axe check the page
 * on top in that state (e2e/axe.ts).
 */
export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  fs.writeFileSync(path.join(artifactsDir, `${name}.png`), await stillScreen(page));
  await checkPage(page, { label: name });
}

/**
 * The page once two screenshots in a row are the same: what fades, slides or loads in has come
 * to rest, however slowly the machine draws it. A page that moves for good (a spinner) is taken
 * as it is after a few tries.
 */
export async function stillScreen(page: Page): Promise<Buffer> {
  let last = await page.screenshot();
  for (let tries = 0; tries < 20; tries++) {
    const next = await page.screenshot();
    if (next.equals(last)) return next;
    last = next;
  }
  return last;
}

/**
 * The site's Content-Security-Policy refusals seen by the pages of the test's contexts; every
 * journey ends with none, so that the policy never silently breaks a feature.
 */
let cspRefusals: string[] = [];
function watchCsp(context: BrowserContext): void {
  const watch = (page: Page) =>
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) cspRefusals.push(m.text());
    });
  context.pages().forEach(watch);
  context.on('page', watch);
}

/** A fresh browser context, as a second person on another phone. */
export async function newPerson(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  watchCsp(context);
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

let seq = 0;
export function uniqueEmail(prefix = 'e2e'): string {
  seq += 1;
  return `${prefix}.${Date.now().toString(36)}${seq}.${Math.random().toString(36).slice(2, 6)}@example.com`;
}

export interface OobCode {
  email: string;
  requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET' | string;
  oobLink: string;
  oobCode: string;
}

/** Mails the Auth emulator would have sent (verification and reset links). */
export async function oobCodes(): Promise<OobCode[]> {
  const res = await fetch(`${authBase}/emulator/v1/projects/${PROJECT}/oobCodes`);
  return ((await res.json()) as { oobCodes?: OobCode[] }).oobCodes ?? [];
}

/** Follows the last verification link sent to `email`, as a click in the mail would. */
export async function verifyEmail(email: string): Promise<void> {
  const codes = (await oobCodes()).filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL');
  const last = codes[codes.length - 1];
  if (!last) throw new Error(`no verification link for ${email}`);
  await fetch(last.oobLink.replace(/^https?:\/\/[^/]+/, authBase));
}

/** Creates a verified account with a finished profile through the emulators' REST APIs. */
export async function createAccount(options: { email?: string; password?: string; verified?: boolean } = {}) {
  const email = options.email ?? uniqueEmail();
  const password = options.password ?? 'motdepasse1';
  const res = await fetch(`${authBase}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = (await res.json()) as { localId: string };
  if (options.verified ?? true) {
    await fetch(`${authBase}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:update`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: body.localId, emailVerified: true }),
    });
  }
  return { uid: body.localId, email, password };
}

type FsValue =
  | { stringValue: string }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { nullValue: null }
  | { timestampValue: string }
  | { mapValue: { fields: Record<string, FsValue> } }
  | { arrayValue: { values: FsValue[] } };

function toValue(v: unknown): FsValue {
  if (v === null || v === undefined) return { nullValue: null };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return { integerValue: String(Math.trunc(v)) };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toValue) } };
  return { mapValue: { fields: Object.fromEntries(Object.entries(v as object).map(([k, x]) => [k, toValue(x)])) } };
}

/** A random French plate key of the AB123CD shape, unlikely to meet another run's. */
export function randomPlateKey(): string {
  const letters = 'ABCDEFGHJKLMNPQRSTVXYZ';
  const l = () => letters[Math.floor(Math.random() * letters.length)];
  return `${l()}${l()}${100 + Math.floor(Math.random() * 900)}${l()}${l()}`;
}

/**
 * A fresh verified driver with a registered French car and a finished profile; `profile` and
 * `vehicle` add or replace fields of the profile and of its vehicle.
 */
export async function newDriver(pseudo: string, extra: { profile?: Record<string, unknown>; vehicle?: Record<string, unknown> } = {}) {
  const account = await createAccount();
  const key = randomPlateKey();
  const plate = `${key.slice(0, 2)}-${key.slice(2, 5)}-${key.slice(5)}`;
  await adminSetDoc(`users/${account.uid}`, {
    pseudo,
    firstLogin: false,
    noVehicle: false,
    isAnonymous: false,
    paused: false,
    plateNormalized: key,
    vehicle: { plate, vehicleType: 'Voiture', countryCode: 'FR', plateStyle: 'normale', ...extra.vehicle },
    createdAt: new Date(2025, 2, 10),
    ...extra.profile,
  });
  await adminSetDoc(`plates/${key}`, { uid: account.uid });
  return { ...account, key, plate, pseudo };
}

/** A fresh driver with a registered Peugeot and a finished profile, no first name. */
export const readyDriver = (pseudo: string) =>
  newDriver(pseudo, { profile: { firstName: '' }, vehicle: { diplomatic: false, brand: 'Peugeot' } });

/** A live conversation between two drivers with one message from `other`, as the chat writes it. */
export async function liveConversation(me: { uid: string; key: string }, other: { uid: string }, text: string): Promise<string> {
  const id = `conv-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const now = new Date();
  await adminSetDoc(`conversations/${id}`, {
    participants: [other.uid, me.uid],
    plate: me.key,
    createdAt: now,
    lastMessage: text,
    lastMessageAt: now,
    lastSenderUid: other.uid,
    seenBy: [other.uid],
    expiresAt: new Date(now.getTime() + 72 * 3600 * 1000),
  });
  await adminSetDoc(`conversations/${id}/messages/m1`, { senderUid: other.uid, text, createdAt: now });
  return id;
}

/** Writes a document as the backend would (rules bypassed). Dates become timestamps. */
export async function adminSetDoc(docPath: string, data: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${firestoreBase}/v1/projects/${PROJECT}/databases/(default)/documents/${docPath}`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ fields: (toValue(data) as { mapValue: { fields: Record<string, FsValue> } }).mapValue.fields }),
  });
  if (!res.ok) throw new Error(`adminSetDoc ${docPath}: ${await res.text()}`);
}

/**
 * Writes an alert already accepted and its receiver's inbox copy in one commit, as the acceptance
 * leaves them (rules bypassed): the receiver's app sees only the copy. Dates become timestamps.
 */
export async function adminSetAcceptedZib(id: string, data: Record<string, unknown> & { receiverUid: string }): Promise<void> {
  const fields = (toValue({ ...data, accepted: true }) as { mapValue: { fields: Record<string, FsValue> } }).mapValue.fields;
  const name = (docPath: string) => `projects/${PROJECT}/databases/(default)/documents/${docPath}`;
  const res = await fetch(`${firestoreBase}/v1/projects/${PROJECT}/databases/(default)/documents:commit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({
      writes: [
        { update: { name: name(`zibs/${id}`), fields } },
        { update: { name: name(`users/${data.receiverUid}/inbox/${id}`), fields } },
      ],
    }),
  });
  if (!res.ok) throw new Error(`adminSetAcceptedZib ${id}: ${await res.text()}`);
}

/** Reads a document as the backend would; null when missing. Values stay in REST form. */
export async function adminGetDoc(docPath: string): Promise<Record<string, unknown> | null> {
  const res = await fetch(`${firestoreBase}/v1/projects/${PROJECT}/databases/(default)/documents/${docPath}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  if (res.status === 404) return null;
  return ((await res.json()) as { fields?: Record<string, unknown> }).fields ?? {};
}

/** Runs a structured query as the backend (rules bypassed); returns documents in REST form. */
export async function adminQuery(
  collectionId: string,
  field: string,
  value: unknown,
): Promise<{ name: string; fields: Record<string, unknown> }[]> {
  const res = await fetch(`${firestoreBase}/v1/projects/${PROJECT}/databases/(default)/documents:runQuery`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId }],
        where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: toValue(value) } },
      },
    }),
  });
  const rows = (await res.json()) as { document?: { name: string; fields: Record<string, unknown> } }[];
  return rows.filter((r) => r.document).map((r) => r.document!);
}

export const test = base.extend<{ cspGuard: void; axeGuard: void }>({
  cspGuard: [
    async ({ context }, use) => {
      cspRefusals = [];
      watchCsp(context);
      await use();
      expect(cspRefusals, 'Content-Security-Policy refusals').toEqual([]);
    },
    { auto: true },
  ],
  // The measurements' timings would carry the scans' cost; they are not scanned.
  axeGuard: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from this pattern
    async ({}, use, testInfo) => {
      beginAxe(testInfo.titlePath.join(' › '), !/_perf\.spec\.ts$/.test(testInfo.file));
      await use();
      expect(await endAxe(), 'critical or serious accessibility violations (ZIBON_AXE=strict)').toEqual([]);
    },
    { auto: true },
  ],
});

// Pages beneath the top one stay in the document; only the top one is visible. A page asked for
// here is checked by axe once it shows, while the journey goes on.
export const shown = (page: Page, testId: string) => {
  if (testId.endsWith('Page')) void checkPage(page, { pageName: testId, wait: false });
  return page.getByTestId(testId).filter({ visible: true });
};

/** Signs in through the guest choice and the login form, then waits for `landing`. */
export async function signIn(page: Page, email: string, password: string, landing = 'HomePage'): Promise<void> {
  await page.goto('/');
  await shown(page, 'GuestChoicePage').getByText('Se connecter').click();
  const login = shown(page, 'LoginPage');
  await login.getByTestId('login.email').fill(email);
  await login.getByTestId('login.password').fill(password);
  await login.getByText('Se connecter', { exact: true }).click();
  await expect(shown(page, landing)).toBeVisible({ timeout: 30_000 });
}
