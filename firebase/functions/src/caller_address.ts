import { createHash } from 'node:crypto';

export interface Headers {
  headers: Record<string, string | string[] | undefined>;
  ip?: string;
}

/**
 * The caller's address. Google's front end appends the address it received the request from to
 * `X-Forwarded-For`, after whatever the client put there itself: the last entry is the one a
 * client cannot choose. (Under the emulators the tests set it, to play callers on several
 * addresses.) An IPv6 address counts by its /64, what one subscriber is given.
 */
export function callerAddress(req: Headers): string {
  const header = req.headers['x-forwarded-for'];
  const entries = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  const address = entries[entries.length - 1] ?? req.ip ?? '';
  if (!address.includes(':') || /^::ffff:\d/.test(address)) return address.replace(/^::ffff:/, '');
  return address.toLowerCase().split(':').slice(0, 4).join(':');
}

/** Addresses are kept only as a digest. */
export const addressKey = (address: string) =>
  createHash('sha256')
    .update(`${process.env.GCLOUD_PROJECT ?? ''}:${address}`)
    .digest('hex')
    .slice(0, 40);
