import type { UserDoc } from '../backend/schema';

/** Texts and flags of the home page derived from the user's profile. */

export interface Completeness {
  photo_vehicule: boolean;
  marque: boolean;
  couleur: boolean;
  pseudo: boolean;
}

const nonEmpty = (v: unknown) => v !== undefined && v !== null && String(v) !== '';

/** Which parts of the profile are filled in; a pedestrian has nothing to add about a vehicle. */
export function getCompleteness(data: UserDoc): Completeness {
  const pedestrian = data.noVehicle === true;
  const vehicle = data.vehicle ?? {};
  return {
    photo_vehicule: pedestrian || (vehicle.photoUrl !== undefined && vehicle.photoUrl !== null),
    marque: pedestrian || nonEmpty(vehicle.brand),
    couleur: pedestrian || (vehicle.color !== undefined && vehicle.color !== null),
    pseudo: nonEmpty(data.pseudo),
  };
}

export function isComplete(c: Completeness): boolean {
  return c.photo_vehicule && c.marque && c.couleur && c.pseudo;
}
