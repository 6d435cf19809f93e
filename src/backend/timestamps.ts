/** Anything with the backend timestamp's reading methods. */
export interface TimestampLike {
  toMillis(): number;
  toDate(): Date;
}

/**
 * Whether a stored value is a time. Fields written with a server time read as null until the
 * server fills them in, and old or hand-made documents may hold anything: callers treat a value
 * that is not a time as missing.
 */
export function isTimestamp(value: unknown): value is TimestampLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as TimestampLike).toMillis === 'function' &&
    typeof (value as TimestampLike).toDate === 'function'
  );
}
