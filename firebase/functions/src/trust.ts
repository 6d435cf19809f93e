import { getAuth, type UserRecord } from 'firebase-admin/auth';

/**
 * The trust tier of an account, defined once for the functions; `isTrusted()` in
 * firestore.rules is the same definition read from the caller's token. An account is trusted
 * only once it has confirmed a mailbox: a guest (anonymous sign-in) and an e-mail account that
 * never confirmed its address each cost one sign-up to make again, so both are untrusted
 * everywhere (sending caps, the guest-block rule, the callables' rates).
 */
export type Tier = 'trusted' | 'untrusted';

export function tierOfUser(user: Pick<UserRecord, 'emailVerified' | 'providerData' | 'disabled'> | null): Tier {
  return user && !user.disabled && user.emailVerified && user.providerData.length > 0 ? 'trusted' : 'untrusted';
}

/**
 * Each account's tier as last asked of Authentication, for a minute, so that a busy sender's
 * alerts do not each cost a call. An account that confirms its address meanwhile stays
 * untrusted for that minute at most, the stricter reading.
 */
const TIER_MEMORY_MS = 60 * 1000;
const TIERS_KEPT = 10_000;
const tiers = new Map<string, { tier: Tier; at: number }>();

/** The tier of `uid` when asked less than a minute ago. */
export function knownTier(uid: string): Tier | undefined {
  const known = tiers.get(uid);
  return known && Date.now() - known.at < TIER_MEMORY_MS ? known.tier : undefined;
}

/** The tier of `uid`; an account that does not exist (deleted since) is untrusted. */
export async function tierOf(uid: string): Promise<Tier> {
  const known = knownTier(uid);
  if (known) return known;
  let user: UserRecord | null;
  try {
    user = await getAuth().getUser(uid);
  } catch (error) {
    if ((error as { code?: string }).code !== 'auth/user-not-found') throw error;
    user = null;
  }
  const tier = tierOfUser(user);
  if (tiers.size >= TIERS_KEPT) tiers.clear();
  tiers.set(uid, { tier, at: Date.now() });
  return tier;
}
