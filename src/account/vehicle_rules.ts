/** Rules both vehicle wizards follow, and the vehicle map both write to the profile. */
import type { Vehicle } from '../backend/schema';
import { storedPlateText } from '../widgets/plate_rules';
import type { FRPlateStyle } from '../widgets/vehicle_tables';

export const FIRST_YEAR = 1900;

/** A French vehicle this old may wear a collection plate. */
export function isCollectionAge(year: number | null, now: Date = new Date()): boolean {
  return year !== null && now.getFullYear() - year >= 30;
}

/** Whether choosing `year` asks about a collection plate. */
export function asksCollection(countryCode: string, plateStyle: FRPlateStyle, year: number | null, now: Date = new Date()): boolean {
  return countryCode === 'FR' && plateStyle !== 'collection' && isCollectionAge(year, now);
}

export interface VehicleChoices {
  plateKey: string;
  vehicleType: string;
  countryCode: string;
  department: string | null;
  diplomatic: boolean;
  brand: string | null;
  color: string | null;
  year: number | null;
  plateStyle: FRPlateStyle;
  photoUrl?: string;
}

/** The `vehicle` map of the profile; `photoUrl` only when a photo was uploaded. */
export function buildVehicleMap(c: VehicleChoices): Vehicle {
  const brand = c.brand?.trim() ?? '';
  const vehicle: Vehicle = {
    plate: storedPlateText(c.plateKey, c.countryCode),
    vehicleType: c.vehicleType,
    countryCode: c.countryCode,
    department: c.countryCode === 'FR' ? c.department : null,
    diplomatic: c.diplomatic,
    brand: brand === '' ? null : brand,
    color: c.color,
    year: c.year,
    plateStyle: c.plateStyle,
  };
  if (c.photoUrl) vehicle.photoUrl = c.photoUrl;
  return vehicle;
}

export function isPermissionDenied(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'permission-denied';
}
