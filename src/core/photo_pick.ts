import * as ImagePicker from 'expo-image-picker';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { auth, storage } from '../backend/firebase';
import { toStoredJpeg, type PictureLimits } from './pictures';

/**
 * Picking a photo and storing it, the same way for every page that takes one (chat, profile,
 * vehicle wizards). Picking and storing are apart because each page shows the picked photo
 * before it is stored (the chat's preview, the profile's card while uploading, the wizard's
 * photo step until the vehicle is saved); the stored object is always the shrunk JPEG.
 */

export type PhotoSource = 'camera' | 'gallery';

export const CAMERA_REFUSED = "L'accès à l'appareil photo a été refusé.";

/**
 * Opens the camera or the gallery and gives the picked photo's local address, or null when
 * the person cancelled. Throws when no picker could open (camera refused, no camera, a picker
 * already open): each page says so in its own way.
 */
export async function pickPhoto(source: PhotoSource, limits: PictureLimits): Promise<string | null> {
  // The picker's own quality only spares memory until the photo is encoded again when stored.
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: limits.quality,
    allowsMultipleSelection: false,
  };
  let picked: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error(CAMERA_REFUSED);
    picked = await ImagePicker.launchCameraAsync({ ...options, cameraType: ImagePicker.CameraType.back });
  } else {
    picked = await ImagePicker.launchImageLibraryAsync(options);
  }
  if (picked.canceled) return null;
  return picked.assets?.[0]?.uri ?? null;
}

/** Uploads a local JPEG over the object at `path` and gives its download address. */
export async function uploadJpeg(jpegUri: string, path: string): Promise<string> {
  const blob = await (await fetch(jpegUri)).blob();
  const object = ref(storage, path);
  // The rules have every photo name its uploader: the backend counts each account's uploads.
  await uploadBytes(object, blob, { contentType: 'image/jpeg', customMetadata: { uploader: auth.currentUser?.uid ?? '' } });
  return getDownloadURL(object);
}

/** Stores a picked photo at `path` as a JPEG within `limits`; gives its download address. */
export async function storePhoto(uri: string, limits: PictureLimits, path: string): Promise<string> {
  return uploadJpeg(await toStoredJpeg(uri, limits), path);
}
