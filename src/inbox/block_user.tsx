import { serverTimestamp, setDoc } from 'firebase/firestore';
import { useCallback, useState, type ReactElement } from 'react';

import { auth } from '../backend/firebase';
import { blockRef } from '../backend/schema';
import { Colors } from '../core/app_theme';
import { errorMessage } from '../core/error_messages';
import { Dialog as ZibonDialog } from '../core/ui/dialogs';
import { showZibonToast, ZibonToastType } from '../core/ui/snack_bar';
import { useMounted } from '../core/use_mounted';

/** Writes `users/{me}/blocks/{uid}`: from then on the rules refuse that user's alerts and messages to me. */
export async function blockUser(uid: string): Promise<void> {
  const me = auth.currentUser?.uid;
  if (!me || !uid || uid === me) return;
  await setDoc(blockRef(me, uid), { createdAt: serverTimestamp() });
}

/**
 * The "Bloquer" confirmation: `ask(uid)` opens the dialog, which the screen renders; "Bloquer"
 * writes the block and confirms with a toast.
 */
export function useBlockDialog(onBlocked?: () => void): [ReactElement, (uid: string) => void] {
  const isMounted = useMounted();
  const [target, setTarget] = useState<string | null>(null);
  const ask = useCallback((uid: string) => setTarget(uid), []);
  const confirm = async () => {
    const uid = target;
    setTarget(null);
    if (!uid) return;
    try {
      await blockUser(uid);
      showZibonToast('Utilisateur bloqué', { type: ZibonToastType.success });
      if (isMounted()) onBlocked?.();
    } catch (error) {
      showZibonToast(`Erreur : ${errorMessage(error)}`, { type: ZibonToastType.error });
    }
  };
  const dialog = (
    <ZibonDialog
      visible={target !== null}
      title="Bloquer cet utilisateur ?"
      message="Il ne pourra plus vous envoyer de zib ni de message."
      onDismiss={() => setTarget(null)}
      buttons={[
        { label: 'Annuler', color: Colors.midGrey, onPress: () => setTarget(null) },
        { label: 'Bloquer', color: Colors.urgent, onPress: confirm, testID: 'block.confirm' },
      ]}
    />
  );
  return [dialog, ask];
}
