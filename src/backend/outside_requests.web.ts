/**
 * Firestore's WebChannel transport checks the network after each failed request by loading an
 * image from www.google.com, so a browser without network sends that request over and over.
 * Its result only feeds the transport's statistics. Here, an image that script code creates for
 * a host other than the page's own or the backend's is refused on the spot and reported as a
 * failed load, which is exactly what the check sees when it is offline: no request leaves for
 * any other host. Images drawn by the screens (their `<img>` attributes) are not affected.
 */
export function keepImagesOnBackendHosts(backendHosts: readonly string[]): void {
  if (typeof window === 'undefined' || typeof HTMLImageElement === 'undefined') return;
  const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');
  if (!src?.set || !src.get) return;
  const allowedHosts = new Set(backendHosts);
  const allowed = (value: string) => {
    let url: URL;
    try {
      url = new URL(value, window.location.href);
    } catch {
      return true;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return true;
    return url.origin === window.location.origin || allowedHosts.has(url.host);
  };
  const { get, set } = src;
  Object.defineProperty(HTMLImageElement.prototype, 'src', {
    configurable: true,
    enumerable: src.enumerable,
    get() {
      return get.call(this);
    },
    set(value: string) {
      if (allowed(String(value))) {
        set.call(this, value);
        return;
      }
      setTimeout(() => this.dispatchEvent(new Event('error')), 0);
    },
  });
}
