import { deleteDoc, getDocs, query, serverTimestamp, where, writeBatch } from 'firebase/firestore';

import { db } from '../../backend/firebase';
import { ownsPlate } from '../../backend/plate_lookup';
import { deleteReceivedZib } from '../../backend/received_zibs';
import { conversationsCol, F, inboxCol, messagesCol, plateRef, userRef, type UserDoc } from '../../backend/schema';
import { PEDESTRIAN_VEHICLE_TYPE } from '../../widgets/vehicle_tables';

/**
 * The pedestrian switch after its confirmation, each step after the previous one: free the plate
 * when it is this user's, delete the conversations (messages first) and the received alerts that
 * are not pinned, then turn the profile into a pedestrian's.
 */
export async function freeAccountForPedestrian(uid: string, user: UserDoc): Promise<void> {
  const key = user.plateNormalized ?? '';
  const plateIsMine = key !== '' && (await ownsPlate(key, uid));
  const conversations = await getDocs(query(conversationsCol(), where(F.participants, 'array-contains', uid)));
  for (const conversation of conversations.docs) {
    const messages = await getDocs(messagesCol(conversation.id));
    for (const message of messages.docs) await deleteDoc(message.ref);
    await deleteDoc(conversation.ref);
  }
  // Alerts this user sent stay: they sit in their receivers' lists, which only the receivers
  // (and the backend's clean-up) may delete.
  const received = await getDocs(inboxCol(uid));
  for (const zib of received.docs) {
    if (zib.data().pinned !== true) await deleteReceivedZib(uid, zib.id);
  }
  // The plate is freed with the profile change, so that the profile never names a plate
  // that is not its own.
  const batch = writeBatch(db);
  if (plateIsMine) batch.delete(plateRef(key));
  batch.update(userRef(uid), {
    [F.noVehicle]: true,
    [F.plateNormalized]: '',
    [F.vehicle]: { vehicleType: PEDESTRIAN_VEHICLE_TYPE },
    [F.updatedAt]: serverTimestamp(),
  });
  await batch.commit();
}
