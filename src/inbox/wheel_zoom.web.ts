/** Browsers have no pinch for a page element: the wheel zooms there. */
export function wheelZoomProps(zoom: (deltaY: number) => void): object {
  return { onWheel: (e: { deltaY: number }) => zoom(e.deltaY) };
}
