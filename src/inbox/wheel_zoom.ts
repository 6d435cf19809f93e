/** Touch screens zoom with two fingers only: no wheel to listen to. */
export function wheelZoomProps(_zoom: (deltaY: number) => void): object {
  return {};
}
