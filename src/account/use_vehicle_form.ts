import { useRef, useState } from 'react';

import { lookUpPlate } from '../backend/plate_lookup';
import { type Vehicle } from '../backend/schema';
import { useDialogs } from '../core/ui/dialogs';
import { useWhileShown } from '../core/use_mounted';
import { usePlateStep } from './plate_step';
import { uploadVehiclePhoto, useVehiclePhotoPicker } from './vehicle_photo';
import { asksCollection, buildVehicleMap, isPermissionDenied } from './vehicle_rules';

/** Whether another account than the caller's holds the plate `key`, as the backend tells it. */
export async function plateTakenByOther(key: string): Promise<boolean> {
  return (await lookUpPlate(key)).status === 'taken';
}

/** Whether a refused write was refused because another account took the plate `key` meanwhile. */
export async function refusedForTakenPlate(error: unknown, key: string): Promise<boolean> {
  return isPermissionDenied(error) && (await plateTakenByOther(key));
}

/**
 * What both vehicle wizards ask and how they save it: the vehicle type, the plate step, the
 * details, the photo; the collection-plate question when the year calls for it; and the
 * one-save-at-a-time guard with its `saving` flag.
 */
export function useVehicleForm(variant: 'onboarding' | 'vehicle') {
  const whileShown = useWhileShown();
  const dialogs = useDialogs();
  const [vehicleType, setVehicleType] = useState<string | null>(null);
  const plate = usePlateStep(variant);
  const [brandText, setBrandText] = useState('');
  const [color, setColor] = useState<string | null>(null);
  const [year, setYear] = useState<number | null>(null);
  const [photo, setPhoto] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  const brand = brandText.trim() === '' ? null : brandText.trim();
  const detailsReady = brand !== null && year !== null && color !== null;
  /** Whether each of the vehicle steps both wizards share may be left with "Suivant". */
  const stepsReady = { type: vehicleType !== null, plate: plate.ready, details: detailsReady };

  /** Takes the year; a French vehicle old enough is asked about a collection plate. */
  const chooseYear = (y: number | null) => {
    setYear(y);
    if (y !== null && asksCollection(plate.countryCode, plate.plateStyle, y)) void askCollection();
  };

  const askCollection = async () => {
    const collection = await whileShown(
      dialogs.confirm({
        testID: 'details.collectionDialog',
        title: '🏛️ Véhicule de collection',
        message:
          'Votre véhicule a plus de 30 ans — il peut être immatriculé avec une plaque de collection (fond noir, lettres blanches).\n\nSouhaitez-vous utiliser ce format ?',
        cancelLabel: 'Non, plaque standard',
        confirmLabel: 'Oui, plaque collection',
        primary: true,
      }),
    );
    plate.setCollectionOverride(collection);
  };

  const pickPhoto = useVehiclePhotoPicker(setPhoto);

  /** The profile's vehicle map for `plateKey`, once the chosen photo (if any) is stored. */
  const vehicleMap = async (uid: string, plateKey: string): Promise<Vehicle> => {
    const photoUrl = photo ? await uploadVehiclePhoto(uid, photo) : undefined;
    return buildVehicleMap({
      plateKey,
      vehicleType: vehicleType ?? '',
      countryCode: plate.countryCode,
      department: plate.department,
      diplomatic: plate.diplomatic,
      brand,
      color,
      year,
      plateStyle: plate.plateStyle,
      photoUrl,
    });
  };

  /**
   * Runs one save at a time, `saving` shown meanwhile; a press during a save does nothing (and
   * gives undefined). Errors go through to the caller once `saving` is off. A save that ends
   * after the page left runs to its end but settles never, so that the caller's next steps do
   * not run for a page that is gone.
   */
  const whileSaving = async <T>(save: () => Promise<T>): Promise<T | undefined> => {
    if (savingRef.current) return undefined;
    savingRef.current = true;
    setSaving(true);
    try {
      return await whileShown(save());
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  return {
    vehicleType,
    setVehicleType,
    plate,
    brandText,
    setBrandText,
    brand,
    color,
    setColor,
    year,
    chooseYear,
    photo,
    setPhoto,
    pickPhoto,
    detailsReady,
    stepsReady,
    saving,
    vehicleMap,
    whileSaving,
  };
}

export type VehicleForm = ReturnType<typeof useVehicleForm>;
