/**
 * On a device the SDK's queue of writes is lost with the app: a write the server does not have
 * is made again, under its recorded id, so that the rules refuse a second copy.
 */
export async function settleAfterRestart(serverHas: () => Promise<boolean>, write: () => Promise<void>): Promise<'sent' | 'failed'> {
  if (await serverHas()) return 'sent';
  try {
    await write();
    return 'sent';
  } catch {
    return 'failed';
  }
}
