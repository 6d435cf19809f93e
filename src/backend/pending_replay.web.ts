import { waitForPendingWrites } from 'firebase/firestore';

import { db } from './firebase';

/**
 * The browser's persistent cache sends the writes of the earlier page again by itself (any tab
 * may be the one that does): once its queue is empty, what the server lacks was refused, or lost
 * with a private window's memory cache. Writing it again here would race the cache's own send.
 */
export async function settleAfterRestart(serverHas: () => Promise<boolean>): Promise<'sent' | 'failed'> {
  await waitForPendingWrites(db);
  return (await serverHas()) ? 'sent' : 'failed';
}
