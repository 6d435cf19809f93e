import { memo } from 'react';

import { CarPlate } from './car_plate';
import { MotoPlate } from './moto_plate';
import { choosePlateLook, isCollectionPlate, type CarPlateLook, type MotoPlateLook, type PlateVehicle } from './plate_looks';

export type VehiclePlateWidgetProps = PlateVehicle & {
  /** Clock of the collection rule; the current time unless given. */
  now?: Date;
};

/**
 * The licence plate of a vehicle drawn in the look of its country and style, at its fixed size
 * (cars 260 × 56, Monaco 180 × 48, motorcycles 130 × 100). Use `ScaledPlate` for smaller plates.
 */
// Memoised: lists of alerts and conversations re-render their rows on every scroll window
// change, and a plate's props are plain values.
export const VehiclePlateWidget = memo(function VehiclePlateWidget({ now, ...vehicle }: VehiclePlateWidgetProps) {
  const clock = now ?? new Date();
  const look = choosePlateLook(vehicle, clock);
  if (look.startsWith('moto')) {
    return <MotoPlate look={look as MotoPlateLook} vehicle={vehicle} isCollection={isCollectionPlate(vehicle, clock)} />;
  }
  return <CarPlate look={look as CarPlateLook} vehicle={vehicle} />;
});
