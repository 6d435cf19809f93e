import { serverTimestamp, writeBatch } from 'firebase/firestore';

import { wipeHistory } from '../../backend/conversations';
import { db } from '../../backend/firebase';
import { ownsPlate } from '../../backend/plate_lookup';
import { F, plateRef, userRef, type UserDoc } from '../../backend/schema';
import { PEDESTRIAN_VEHICLE_TYPE } from '../../widgets/vehicle_tables';

/**
 * The pedestrian switch after its confirmation: the profile becomes a pedestrian's, freeing the
 * plate in the same commit when it is this user's (so that the profile never names a plate that
 * is not its own); then the backend deletes what a change of vehicle deletes. A failure of that
 * last step leaves the profile switched, and a new switch runs it again.
 */
export async function freeAccountForPedestrian(uid: string, user: UserDoc): Promise<void> {
  const key = user.plateNormalized ?? '';
  const plateIsMine = key !== '' && (await ownsPlate(key, uid));
  const batch = writeBatch(db);
  if (plateIsMine) batch.delete(plateRef(key));
  batch.update(userRef(uid), {
    [F.noVehicle]: true,
    [F.plateNormalized]: '',
    [F.vehicle]: { vehicleType: PEDESTRIAN_VEHICLE_TYPE },
    [F.updatedAt]: serverTimestamp(),
  });
  await batch.commit();
  await wipeHistory();
}
