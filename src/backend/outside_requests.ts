/** Only browsers need a guard: on a device nothing loads images behind the app's back (see .web.ts). */
export function keepImagesOnBackendHosts(_backendHosts: readonly string[]): void {}
