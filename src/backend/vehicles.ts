import { getDoc, serverTimestamp, writeBatch } from 'firebase/firestore';

import { db } from './firebase';
import { ownsPlate } from './plate_lookup';
import { F, plateRef, userRef, type Vehicle } from './schema';

/**
 * Puts `vehicle` under the plate `newKey` on the profile of `uid`: the new plate in the register,
 * the profile naming it and the release of the old plate (when this account holds it) are one
 * batch, so that no failure leaves a plate without its profile or a profile without its plate.
 * The rules refuse the batch when another account holds `newKey`.
 */
export async function replaceVehicle(uid: string, newKey: string, vehicle: Vehicle): Promise<void> {
  const profile = await getDoc(userRef(uid));
  const oldKey = profile.data()?.plateNormalized ?? '';
  const releasesOld = oldKey !== '' && oldKey !== newKey && (await ownsPlate(oldKey, uid));
  const batch = writeBatch(db);
  if (releasesOld) batch.delete(plateRef(oldKey));
  batch.set(plateRef(newKey), { uid, updatedAt: serverTimestamp() });
  batch.update(userRef(uid), {
    [F.plateNormalized]: newKey,
    [F.noVehicle]: false,
    [F.vehicle]: vehicle,
    [F.updatedAt]: serverTimestamp(),
  });
  await batch.commit();
}
