/** The vehicle photo of both wizards: picking it and storing it. */
import * as ImagePicker from 'expo-image-picker';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { storage } from '../backend/firebase';
import { StoragePaths } from '../backend/schema';
import { PICTURE_LIMITS, toStoredJpeg } from '../core/pictures';
import { useMounted } from '../core/use_mounted';
import { showZibonToast, ZibonToastType } from '../core/ui/snack_bar';

export type PhotoSource = 'camera' | 'gallery';

/** The picked image's local address, or null when the user cancelled. */
export async function pickVehiclePhoto(source: PhotoSource): Promise<string | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: PICTURE_LIMITS.vehicleWizard.quality };
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('camera-permission');
    result = await ImagePicker.launchCameraAsync({ ...options, cameraType: ImagePicker.CameraType.back });
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  if (result.canceled || !result.assets?.length) return null;
  return result.assets[0].uri;
}

/** The photo page's picker: hands the picked photo on, and says so when no picker could open. */
export function useVehiclePhotoPicker(onPicked: (uri: string) => void): (source: PhotoSource) => Promise<void> {
  const isMounted = useMounted();
  return async (source) => {
    try {
      const uri = await pickVehiclePhoto(source);
      if (!isMounted()) return;
      if (uri) onPicked(uri);
    } catch {
      if (isMounted()) showZibonToast("Impossible d'ouvrir l'appareil photo ou la galerie.", { type: ZibonToastType.error });
    }
  };
}

/** Uploads over the user's one vehicle photo object and gives its download address. */
export async function uploadVehiclePhoto(uid: string, uri: string): Promise<string> {
  const jpeg = await toStoredJpeg(uri, PICTURE_LIMITS.vehicleWizard);
  const blob = await (await fetch(jpeg)).blob();
  const photoRef = ref(storage, StoragePaths.vehiclePhoto(uid));
  await uploadBytes(photoRef, blob, { contentType: 'image/jpeg' });
  return getDownloadURL(photoRef);
}
