import { listenToOutbox } from './outbox_listener';
import { usingEmulators } from './firebase';
import type { PushMessage, PushSource } from './push_message';

export type { PushMessage } from './push_message';

/**
 * The browser build: no system notifications, so no launch push and no taps. Under the
 * emulators the outbox stands in for FCM and its entries arrive as foreground pushes.
 */
export const pushSource: PushSource = {
  async getLaunchPush(): Promise<PushMessage | null> {
    return null;
  },
  onForegroundPush(listener) {
    if (usingEmulators) listenToOutbox(listener);
  },
  onNotificationTap() {},
};
