import { Asset } from 'expo-asset';
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';

/**
 * On a device: packaged assets are read from the files the asset system unpacks, and the PDF is
 * handed to the system's print dialog from a file in the cache (the dialog needs a file URI).
 */

export async function loadAssetBytes(moduleId: number): Promise<Uint8Array> {
  const asset = await Asset.fromModule(moduleId).downloadAsync();
  return new File(asset.localUri ?? asset.uri).bytes();
}

export async function printPdf(bytes: Uint8Array, fileName: string): Promise<void> {
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  await Print.printAsync({ uri: file.uri });
}
