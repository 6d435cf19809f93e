/**
 * What the platform says about the network. Browsers know when they are offline; a device
 * without that information counts as online, and a write's own time-out tells the rest.
 */
export function knownOffline(): boolean {
  return typeof navigator !== 'undefined' && (navigator as { onLine?: boolean }).onLine === false;
}

/** Calls `listener` when the browser goes offline; returns the release. A no-op elsewhere. */
export function onOffline(listener: () => void): () => void {
  const target = typeof window !== 'undefined' ? (window as Partial<Window>) : undefined;
  if (!target?.addEventListener || !target.removeEventListener) return () => {};
  target.addEventListener('offline', listener);
  return () => target.removeEventListener?.('offline', listener);
}
