import { getDoc, getDocs, query, serverTimestamp, where, writeBatch } from 'firebase/firestore';

import { hideConversation } from '../../backend/conversations';

import { db } from '../../backend/firebase';
import { deleteReceivedZib } from '../../backend/received_zibs';
import { conversationsCol, F, inboxCol, plateRef, userRef, type UserDoc } from '../../backend/schema';
import { PEDESTRIAN_VEHICLE_TYPE } from '../../widgets/vehicle_tables';

/**
 * The pedestrian switch after its confirmation, each step after the previous one: free the plate
 * when it is this user's, delete the conversations (for this user) and the received alerts that
 * are not pinned, then turn the profile into a pedestrian's.
 */
export async function freeAccountForPedestrian(uid: string, user: UserDoc): Promise<void> {
  const key = user.plateNormalized ?? '';
  const plateIsMine = key !== '' && (await getDoc(plateRef(key))).data()?.uid === uid;
  const conversations = await getDocs(query(conversationsCol(), where(F.participants, 'array-contains', uid)));
  // Deleted for this user: each leaves their lists, and stays whole for the other participant
  // (to read and to report) until it expires.
  for (const conversation of conversations.docs) await hideConversation(uid, conversation.id);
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
