import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { logger } from 'firebase-functions';
import { HttpsError } from 'firebase-functions/v2/https';
import { onObjectFinalized } from 'firebase-functions/v2/storage';

import { takeCall } from './rate_limits';
import { Collections } from './schema';

/** The image types the rules let through, each with the bytes its files begin with. */
const SIGNATURES: Record<string, (head: Buffer) => boolean> = {
  'image/jpeg': (h) => h.length >= 3 && h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff,
  'image/png': (h) => h.length >= 8 && h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/webp': (h) => h.length >= 12 && h.toString('latin1', 0, 4) === 'RIFF' && h.toString('latin1', 8, 12) === 'WEBP',
};
const HEAD_BYTES = 16;

/** True when the first bytes of a file are an image of the type it declares. */
export function isDeclaredImage(contentType: string | undefined, head: Buffer): boolean {
  const check = SIGNATURES[(contentType ?? '').split(';')[0].trim().toLowerCase()];
  return !!check && check(head);
}

/**
 * Who stored an object: the uid its path names (`avatar_photos/{uid}.jpg`,
 * `vehicle_photos/{uid}.jpg`), or for a chat photo the uploader the rules made it name.
 */
export function uploaderOf(name: string, metadata: Record<string, string> | undefined): string | null {
  const own = /^(avatar_photos|vehicle_photos)\/([^/]+)\.jpg$/.exec(name);
  if (own) return own[2];
  if (name.startsWith('chat_images/')) return metadata?.uploader || null;
  return null;
}

export type UploadVerdict = 'kept' | 'not an image' | 'deleted account' | 'over quota';

/**
 * What the rules cannot see: the bytes. An object whose content is not the image it claims to be
 * (an SVG or an HTML page labelled image/png), one stored by a deleted account in the hour its
 * tokens live on, or one past its uploader's hourly quota is deleted. The app already compresses
 * every photo on the device; the stored bytes are not decoded or re-encoded here (no image
 * library installs on these machines), so a file that only begins like an image passes.
 */
export async function checkStoredObject(
  bucketName: string,
  name: string,
  contentType: string | undefined,
  metadata: Record<string, string> | undefined,
): Promise<UploadVerdict> {
  const file = getStorage().bucket(bucketName).file(name);
  let head: Buffer;
  try {
    [head] = await file.download({ start: 0, end: HEAD_BYTES - 1 });
  } catch (error) {
    // Replaced or deleted since: its own event judges what stands there now.
    if ((error as { code?: number }).code === 404) return 'kept';
    throw error;
  }
  const verdict = await judge(head, name, contentType, metadata);
  if (verdict !== 'kept') {
    await file.delete({ ignoreNotFound: true });
    logger.warn('upload deleted', { name, verdict });
  }
  return verdict;
}

async function judge(
  head: Buffer,
  name: string,
  contentType: string | undefined,
  metadata: Record<string, string> | undefined,
): Promise<UploadVerdict> {
  if (!isDeclaredImage(contentType, head)) return 'not an image';
  const uploader = uploaderOf(name, metadata);
  // The rules admit no other path; an object put there by the Admin SDK is the backend's own.
  if (!uploader) return 'kept';
  if ((await getFirestore().collection(Collections.deletedAccounts).doc(uploader).get()).exists) return 'deleted account';
  try {
    await takeCall(uploader, 'upload');
  } catch (error) {
    if (error instanceof HttpsError && error.code === 'resource-exhausted') return 'over quota';
    throw error;
  }
  return 'kept';
}

export const checkUpload = onObjectFinalized({ retry: true, timeoutSeconds: 60 }, async (event) => {
  const { bucket, name, contentType, metadata } = event.data;
  if (!name) return;
  await checkStoredObject(bucket, name, contentType, metadata);
});
