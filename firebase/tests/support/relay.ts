/**
 * The delivery relay between the Firestore and Functions emulators (scripts/lib/delivery_relay.mjs),
 * when the suite runs through it (ZIBON_RELAY_ORIGIN; not with `--serial-delivery`): a test asks it
 * to deliver the events of its own documents as production may, and waits for those deliveries.
 */
const origin = process.env.ZIBON_RELAY_ORIGIN;

export const relayed = Boolean(origin);

export interface Delivery {
  /** Share of the events delivered twice. */
  repeat?: number;
  /** Of those, the share whose two deliveries start together; the others come again later. */
  atOnce?: number;
  /** When a second delivery comes later: between these many ms after the first. */
  laterMs?: [number, number];
  /** Each delivery held back a random time up to this, so that later events overtake it. */
  delayMs?: number;
  /** And before that, this long for certain (a case that needs one event overtaken). */
  holdMs?: number;
}

/** At least once and in no set order: every event twice, half of them at the same moment, each held up to 300 ms. */
export const PRODUCTION: Delivery = { repeat: 1, atOnce: 0.5, laterMs: [200, 1500], delayMs: 300 };

/**
 * Delivers every event whose document (its path or a field's value) contains `match` as `delivery`
 * says, until the returned function is called. Without the relay, nothing changes.
 */
export async function deliverAs(match: string, delivery: Delivery = PRODUCTION): Promise<() => Promise<void>> {
  if (!origin) return async () => undefined;
  const res = await fetch(`${origin}/__relay/rules`, { method: 'POST', body: JSON.stringify({ match, ...delivery }) });
  if (!res.ok) throw new Error(`the relay refused the rule: ${await res.text()}`);
  const { id } = (await res.json()) as { id: string };
  return async () => {
    await fetch(`${origin}/__relay/rules/${id}`, { method: 'DELETE' });
  };
}

/**
 * Resolves once the relay holds, queues or runs no event whose document contains `match`: every
 * delivery of those that reached it, repeats included, has run; with `min`, once at least that
 * many such events have reached it too (for an event that may still be on its way). False
 * without the relay.
 */
export async function relaySettled(match: string, min = 0): Promise<boolean> {
  if (!origin) return false;
  for (let attempt = 1; ; attempt++) {
    try {
      const res = await fetch(`${origin}/__relay/settled?match=${encodeURIComponent(match)}&min=${min}`);
      if (!res.ok) throw new Error(`the relay: ${res.status}`);
      return true;
    } catch (error) {
      // A long wait's connection reset on a busy machine: ask again, the answer is the same.
      if (attempt >= 3 || !(error instanceof TypeError)) throw error;
    }
  }
}

export interface RelayStats {
  received: number;
  delivered: number;
  repeated: number;
  failed: number;
  maxInFlight: number;
}

export async function relayStats(): Promise<RelayStats | null> {
  if (!origin) return null;
  return (await (await fetch(`${origin}/__relay/stats`)).json()) as RelayStats;
}
