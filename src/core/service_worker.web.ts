/**
 * Registers the web build's service worker (written by the export, absent from Metro's dev
 * server), which serves the whole build offline. Called once the first task has its code and
 * fonts: neither the first screen nor that task ever waits for its precaching.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch(() => {
    // Without it the site works as a plain web page.
  });
}
