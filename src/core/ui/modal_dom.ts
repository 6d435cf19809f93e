/**
 * Keeps a browser modal's dialog attributes whole (modal_dom.web.ts); a device's Modal has none to
 * keep.
 */
export function keepDialogAttributes(_node: unknown): void {}
