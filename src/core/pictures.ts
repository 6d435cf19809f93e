import * as ImageManipulator from 'expo-image-manipulator';

/** Largest size and JPEG quality (0 to 1) of a stored picture; a missing side is not limited. */
export interface PictureLimits {
  maxWidth?: number;
  maxHeight?: number;
  quality: number;
}

export const PICTURE_LIMITS = {
  chat: { maxWidth: 1024, quality: 0.7 },
  vehicleWizard: { quality: 0.8 },
  vehicle: { maxWidth: 1200, maxHeight: 800, quality: 0.65 },
  avatar: { maxWidth: 400, maxHeight: 400, quality: 0.6 },
} as const satisfies Record<string, PictureLimits>;

/** The scale that brings a picture within its limits, proportions kept; never above 1. */
export function fitScale(width: number, height: number, limits: PictureLimits): number {
  const w = limits.maxWidth && width > 0 ? limits.maxWidth / width : 1;
  const h = limits.maxHeight && height > 0 ? limits.maxHeight / height : 1;
  return Math.min(1, w, h);
}

/**
 * A picked picture as it is stored: always decoded and encoded again as JPEG at the quality of
 * its kind, scaled down when larger than its limits. Whatever the picker hands over (a PNG, a
 * JPEG of another quality, a picture with location data), the object is what its name and type
 * say. Gives the local address of the new file.
 */
export async function toStoredJpeg(uri: string, limits: PictureLimits): Promise<string> {
  const original = await ImageManipulator.ImageManipulator.manipulate(uri).renderAsync();
  const scale = fitScale(original.width, original.height, limits);
  const image =
    scale < 1
      ? await ImageManipulator.ImageManipulator.manipulate(uri)
          .resize({ width: Math.round(original.width * scale), height: Math.round(original.height * scale) })
          .renderAsync()
      : original;
  const saved = await image.saveAsync({ compress: limits.quality, format: ImageManipulator.SaveFormat.JPEG });
  return saved.uri;
}
