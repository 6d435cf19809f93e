/**
 * Every kind of account a hostile client can hold, for the tables of the hostile-client suites:
 * each with the token claims the rules and the functions see, and a small seeding helper that
 * gives each kind what makes it that kind (a profile, a plate, a pause, a block by the
 * counterpart, a deletion's tombstone). Uids are unique to the run, so the kinds work in the
 * emulators' own project beside the triggers.
 */
import { doc, setDoc, type Firestore } from 'firebase/firestore';

import { asAdmin, rulesTestEnv } from '../../../src/testing/emulator';
import { GUEST_TOKEN, MEMBER_TOKEN } from './members';

export const ACCOUNT_KINDS = ['guest', 'unconfirmed', 'member', 'owner', 'blocked', 'paused', 'pedestrian', 'deleted'] as const;
export type AccountKind = (typeof ACCOUNT_KINDS)[number];

export interface KindAccount {
  kind: AccountKind;
  uid: string;
  /** Claims of its ID token. */
  token: Record<string, unknown>;
  /** The plate it owns (the owner only). */
  plate?: string;
}

const UNCONFIRMED_TOKEN = { email_verified: false, firebase: { sign_in_provider: 'password' } };

const TOKENS: Record<AccountKind, Record<string, unknown>> = {
  guest: GUEST_TOKEN,
  unconfirmed: UNCONFIRMED_TOKEN,
  member: MEMBER_TOKEN,
  owner: MEMBER_TOKEN,
  blocked: MEMBER_TOKEN,
  paused: MEMBER_TOKEN,
  pedestrian: MEMBER_TOKEN,
  // Its tokens live on for up to an hour after the deletion.
  deleted: MEMBER_TOKEN,
};

/**
 * Seeds one account of each kind, named `<prefix>-<kind>`; `counterpart` is the account that
 * blocked the blocked kind (the other side of the exchanges under test).
 */
export async function seedAccountKinds(prefix: string, counterpart: string): Promise<Record<AccountKind, KindAccount>> {
  const accounts = Object.fromEntries(
    ACCOUNT_KINDS.map((kind) => [kind, { kind, uid: `${prefix}-${kind}`, token: TOKENS[kind] }]),
  ) as Record<AccountKind, KindAccount>;
  accounts.owner.plate = `K${prefix.replace(/[^A-Za-z0-9]/g, '').toUpperCase()}`.slice(0, 20);
  await asAdmin(async (db) => {
    for (const a of Object.values(accounts)) {
      if (a.kind === 'deleted') continue;
      const profile: Record<string, unknown> = { pseudo: a.kind === 'guest' ? '' : a.kind, isAnonymous: a.kind === 'guest' };
      if (a.kind === 'owner') Object.assign(profile, { plateNormalized: a.plate, vehicle: { plate: a.plate } });
      if (a.kind === 'paused') profile.paused = true;
      if (a.kind === 'pedestrian') Object.assign(profile, { noVehicle: true, vehicle: { vehicleType: 'Piéton' } });
      await setDoc(doc(db, 'users', a.uid), profile);
    }
    await setDoc(doc(db, 'plates', accounts.owner.plate!), { uid: accounts.owner.uid });
    await setDoc(doc(db, 'users', counterpart, 'blocks', accounts.blocked.uid), {});
    await setDoc(doc(db, 'deletedAccounts', accounts.deleted.uid), { deletedAt: new Date() });
  });
  return accounts;
}

/** Firestore as that account, under the rules. */
export async function firestoreAs(account: KindAccount): Promise<Firestore> {
  return (await rulesTestEnv()).authenticatedContext(account.uid, account.token).firestore() as unknown as Firestore;
}

const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

/**
 * An unsigned ID token for that account: the functions emulator reads a callable's token
 * without checking its signature, so a callable sees exactly these claims.
 */
export function idTokenOf(account: KindAccount, projectId: string): string {
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    sub: account.uid,
    user_id: account.uid,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    ...account.token,
  };
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.`;
}
