/** The vehicle photo of both wizards: picking it and storing it. */
import { StoragePaths } from '../backend/schema';
import { pickPhoto, storePhoto, type PhotoSource } from '../core/photo_pick';
import { PICTURE_LIMITS } from '../core/pictures';
import { useWhileShown } from '../core/use_mounted';
import { showZibonToast, ZibonToastType } from '../core/ui/snack_bar';

export type { PhotoSource };

/** The picked image's local address, or null when the user cancelled. */
export const pickVehiclePhoto = (source: PhotoSource): Promise<string | null> => pickPhoto(source, PICTURE_LIMITS.vehicleWizard);

/** The photo page's picker: hands the picked photo on, and says so when no picker could open. */
export function useVehiclePhotoPicker(onPicked: (uri: string) => void): (source: PhotoSource) => Promise<void> {
  const whileShown = useWhileShown();
  return async (source) => {
    try {
      const uri = await whileShown(pickVehiclePhoto(source));
      if (uri) onPicked(uri);
    } catch {
      showZibonToast("Impossible d'ouvrir l'appareil photo ou la galerie.", { type: ZibonToastType.error });
    }
  };
}

/** Uploads over the user's one vehicle photo object and gives its download address. */
export const uploadVehiclePhoto = (uid: string, uri: string): Promise<string> =>
  storePhoto(uri, PICTURE_LIMITS.vehicleWizard, StoragePaths.vehiclePhoto(uid));
