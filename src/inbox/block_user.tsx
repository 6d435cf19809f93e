import { useCallback } from 'react';

import { auth } from '../backend/firebase';
import { blockUser } from '../backend/blocks';
import { Colors } from '../theme/app_theme';
import { errorMessage } from '../core/error_messages';
import { useDialogs } from '../core/ui/dialogs';
import { showZibonToast, ZibonToastType } from '../core/ui/snack_bar';
import { useWhileShown } from '../core/use_mounted';

/** Blocks `uid` for the signed-in user; nothing for oneself or without a user. */
function blockForMe(uid: string, zibId: string): Promise<void> {
  const me = auth.currentUser?.uid;
  if (!me || !uid || uid === me) return Promise.resolve();
  return blockUser(me, uid, zibId);
}

/**
 * The "Bloquer" confirmation: `askBlock(uid, zibId)` asks, and "Bloquer" writes the block and
 * confirms with a toast.
 */
export function useBlockUser(onBlocked?: () => void): (uid: string, zibId: string) => Promise<void> {
  const whileShown = useWhileShown();
  const dialogs = useDialogs();
  return useCallback(
    async (uid: string, zibId: string) => {
      const confirmed = await dialogs.confirm({
        title: 'Bloquer cet utilisateur ?',
        message: 'Il ne pourra plus vous envoyer de zib ni de message.',
        confirmLabel: 'Bloquer',
        confirmColor: Colors.urgent,
        testID: 'block',
      });
      if (!confirmed) return;
      // The toast tells the outcome wherever the user is by then; the caller hears of it only
      // while its page is shown.
      const blocked = blockForMe(uid, zibId).then(
        () => {
          showZibonToast('Utilisateur bloqué', { type: ZibonToastType.success });
          return true;
        },
        (error: unknown) => {
          showZibonToast(`Erreur : ${errorMessage(error)}`, { type: ZibonToastType.error });
          return false;
        },
      );
      if (await whileShown(blocked)) onBlocked?.();
    },
    [dialogs, whileShown, onBlocked],
  );
}
