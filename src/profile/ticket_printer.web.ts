import { Asset } from 'expo-asset';

/**
 * In a browser: packaged assets are fetched from the web build, and the PDF is printed from a
 * hidden frame holding it as a blob, so the browser's print dialog shows the ticket itself rather
 * than the app's page.
 */

export async function loadAssetBytes(moduleId: number): Promise<Uint8Array> {
  const response = await fetch(Asset.fromModule(moduleId).uri);
  if (!response.ok) throw new Error(`asset ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** How long the frame stays after the dialog opened; the dialog may still be printing from it. */
const FRAME_LIFETIME_MS = 60_000;

export function printPdf(bytes: Uint8Array, fileName: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  const frame = document.createElement('iframe');
  frame.title = fileName;
  frame.setAttribute('aria-hidden', 'true');
  Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '0', height: '0', border: '0', visibility: 'hidden' });
  return new Promise<void>((resolve, reject) => {
    frame.onload = () => {
      try {
        frame.contentWindow?.focus();
        frame.contentWindow?.print();
        resolve();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      } finally {
        setTimeout(() => {
          frame.remove();
          URL.revokeObjectURL(url);
        }, FRAME_LIFETIME_MS);
      }
    };
    frame.src = url;
    document.body.appendChild(frame);
  });
}
