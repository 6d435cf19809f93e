import type { UserDoc } from '../backend/schema';

/** Texts and flags of the home page derived from the user's profile. */

export const MONTHS_FR = ['jan', 'fév', 'mar', 'avr', 'mai', 'juin', 'juil', 'août', 'sep', 'oct', 'nov', 'déc'] as const;

/** Local date and time as "5 mar 2026 à 9h05". */
export function frenchDateTime(date: Date): string {
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${date.getDate()} ${MONTHS_FR[date.getMonth()]} ${date.getFullYear()} à ${date.getHours()}h${minutes}`;
}

interface TimestampLike {
  toDate(): Date;
}
const isTimestamp = (v: unknown): v is TimestampLike =>
  typeof v === 'object' && v !== null && typeof (v as TimestampLike).toDate === 'function';

export function pauseBannerText(pauseUntil: unknown): string {
  if (!isTimestamp(pauseUntil)) return "Votre profil est en pause — personne ne peut vous envoyer d'alerte.";
  return `Profil en pause jusqu'au ${frenchDateTime(pauseUntil.toDate())}.`;
}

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
