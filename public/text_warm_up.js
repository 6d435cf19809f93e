// Loaded by index.html, then run again by itself as a worker. A fresh browser tab looks up each
// weight of the system font (and the emoji font) the first time it lays text out: some 50 ms of
// the first screen's layout, on the main thread. Measured here, in a worker started before the
// app's bundle runs, the same text fills the tab's font cache meanwhile. The family is
// react-native-web's "System" stack; the weights and the emoji are the first screen's.
if (typeof window !== 'undefined') {
  try {
    const worker = new Worker(document.currentScript.src);
    worker.onmessage = () => worker.terminate();
    worker.onerror = () => worker.terminate();
  } catch {
    // No worker: the first layout does the lookups itself.
  }
} else {
  try {
    const context = new OffscreenCanvas(1, 1).getContext('2d');
    for (const weight of ['300', '400', '600', '700', '800']) {
      context.font = `${weight} 16px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif`;
      context.measureText('Zib-on : alerte immédiate, sans compte · 📲');
    }
  } catch {
    // Without OffscreenCanvas the first layout does the lookups itself.
  }
  postMessage('done');
}
