import { httpsCallable } from 'firebase/functions';

import { functions } from './firebase';
import { Callables } from './schema';

/** Sends a user's message to the team; the backend files it in `feedback`. */
export async function sendFeedback(message: string): Promise<void> {
  await httpsCallable(functions, Callables.sendFeedback)({ message });
}
