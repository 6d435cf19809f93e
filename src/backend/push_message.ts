/** One push as the app reads it, whichever way it arrived (FCM on a device, the outbox otherwise). */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface PushSource {
  /** The push whose notification launched the app from a terminated state, if any. */
  getLaunchPush(): Promise<PushMessage | null>;
  /** Pushes that arrive while the app is in the foreground. Never cancelled. */
  onForegroundPush(listener: (message: PushMessage) => void): void;
  /** Taps on a notification that brought the app back from the background. Never cancelled. */
  onNotificationTap(listener: (message: PushMessage) => void): void;
}

/** Keeps only string values: push data maps carry strings only. */
export function stringMap(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null) return {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) if (typeof v === 'string') out[k] = v;
  return out;
}
