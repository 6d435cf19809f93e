import { getDoc, serverTimestamp, writeBatch } from 'firebase/firestore';

import { PEDESTRIAN_VEHICLE_TYPE } from '../widgets/vehicle_tables';
import { wipeHistory } from './conversations';
import { db } from './firebase';
import { ownsPlate } from './plate_lookup';
import { F, plateRef, userRef, type UserDoc, type Vehicle } from './schema';

/**
 * The plate an earlier save registered in this account's name, when the profile is about to
 * name another one (or none): it is freed, so that nobody else is kept from registering it.
 * Empty when there is nothing to free.
 */
async function plateToRelease(uid: string, keptKey: string): Promise<string> {
  const previous = (await getDoc(userRef(uid))).data()?.plateNormalized ?? '';
  return previous !== '' && previous !== keptKey && (await ownsPlate(previous, uid)) ? previous : '';
}

/**
 * The release of the old plate, the registration of the new one and the profile naming it, in
 * one batch: no failure leaves a plate without its profile or a profile without its plate. The
 * rules refuse the batch when another account holds `takenKey`.
 */
function commitPlateAndProfile(uid: string, releasedKey: string, takenKey: string, profile: Partial<UserDoc>): Promise<void> {
  const batch = writeBatch(db);
  if (releasedKey !== '') batch.delete(plateRef(releasedKey));
  if (takenKey !== '') batch.set(plateRef(takenKey), { uid, updatedAt: serverTimestamp() });
  batch.update(userRef(uid), { ...profile, [F.updatedAt]: serverTimestamp() });
  return batch.commit();
}

/** Puts `vehicle` under the plate `newKey` on the profile of `uid`, freeing the plate it had. */
export async function replaceVehicle(uid: string, newKey: string, vehicle: Vehicle): Promise<void> {
  const released = await plateToRelease(uid, newKey);
  await commitPlateAndProfile(uid, released, newKey, { [F.plateNormalized]: newKey, [F.noVehicle]: false, [F.vehicle]: vehicle });
}

/**
 * The pedestrian switch after its confirmation: the profile becomes a pedestrian's, freeing the
 * plate in the same commit when it is this user's (so that the profile never names a plate that
 * is not its own); then the backend deletes what a change of vehicle deletes. A failure of that
 * last step leaves the profile switched, and a new switch runs it again.
 */
export async function freeAccountForPedestrian(uid: string): Promise<void> {
  const released = await plateToRelease(uid, '');
  await commitPlateAndProfile(uid, released, '', {
    [F.noVehicle]: true,
    [F.plateNormalized]: '',
    [F.vehicle]: { vehicleType: PEDESTRIAN_VEHICLE_TYPE },
  });
  await wipeHistory();
}

/** What the first-run wizard stores on the profile. */
export type FirstProfile = Required<Pick<UserDoc, 'pseudo' | 'plateNormalized' | 'vehicle' | 'noVehicle' | 'plateConflict'>>;

/**
 * Stores the first-run wizard's answers: the pseudonym, and a pedestrian profile (`plateKey`
 * empty) or a vehicle under `plateKey`. A plate registered by an earlier run is kept when it is
 * the one chosen now and freed otherwise, so that a pedestrian owns no plate. With
 * `plateConflict` (the plate is held by another account) the profile neither names nor shows
 * the plate: the vehicle is kept without it, for the user to give another plate later.
 * Gives what was stored; can be run again, keeping what an earlier run saved.
 */
export async function saveFirstProfile(
  uid: string,
  answers: { pseudo: string; plateKey: string; vehicle: Vehicle; noVehicle: boolean },
  plateConflict: boolean,
): Promise<FirstProfile> {
  const { pseudo, plateKey, vehicle, noVehicle } = answers;
  const stored: FirstProfile = plateConflict
    ? { pseudo, plateNormalized: '', vehicle: withoutPlate(vehicle), noVehicle, plateConflict }
    : { pseudo, plateNormalized: plateKey, vehicle, noVehicle, plateConflict };
  const released = await plateToRelease(uid, plateKey);
  await commitPlateAndProfile(uid, released, stored.plateNormalized, {
    [F.pseudo]: stored.pseudo,
    [F.plateNormalized]: stored.plateNormalized,
    [F.vehicle]: stored.vehicle,
    [F.noVehicle]: stored.noVehicle,
    [F.plateConflict]: stored.plateConflict,
  });
  return stored;
}

function withoutPlate(vehicle: Vehicle): Vehicle {
  const { plate: _shown, ...rest } = vehicle;
  return rest;
}
