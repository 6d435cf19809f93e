import type { Vehicle } from '../backend/schema';
import { ScaledPlate } from '../widgets/scaled_plate';
import { readPlateStyle } from '../widgets/vehicle_tables';

/**
 * The small plate beside a person's pseudo in the inbox (alert groups, conversations, the chat's
 * header): always drawn as a car's, 90 points wide (less where the caller has not the room), in
 * the vehicle's country and style.
 */
export function PlateBadge({ plate, vehicle, width = 90 }: { plate: string; vehicle: Vehicle; width?: number }) {
  return (
    <ScaledPlate
      plate={plate}
      countryCode={vehicle.countryCode || 'FR'}
      vehicleType="Voiture"
      diplomatic={vehicle.diplomatic === true}
      plateStyle={readPlateStyle(vehicle.plateStyle)}
      width={width}
    />
  );
}
