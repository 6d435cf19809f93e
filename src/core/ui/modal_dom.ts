/**
 * Keeps a browser modal's dialog attributes whole (modal_dom.web.ts); a device's Modal has none to
 * keep.
 */
export function keepDialogAttributes(_node: unknown): void {}

/**
 * Gives the focus back once a modal has closed (modal_dom.web.ts). A device's screen reader goes
 * back to where it was by itself.
 */
export function useFocusReturn(_visible: boolean): (node: unknown) => void {
  return keepDialogAttributes;
}

/** What a modal's keys do beyond Escape (the browser's arrows in a menu): none on a device. */
export function menuKeyProps(): object {
  return {};
}
