/** The chat bar's measures (chat_composer_bar.tsx), in layout pixels. */
const BAR_PADDING = 2 * 8;
const GAP = 4;
const PHOTO_BUTTON = 40;
const SEND_BUTTON = 42 + 4;
const FIELD_PADDING = 2 * 16;
/** The field's text size, and the smallest it shrinks to where even a row of its own is too narrow. */
export const FIELD_FONT_SIZE = 15;
const SMALLEST_FONT_SIZE = 12;

export interface FieldLayout {
  /** The field on a row of its own, the buttons on the row below. */
  stacked: boolean;
  fontSize: number;
}

/**
 * Where the chat's field goes and how large its text is, from the bar's width and the width its
 * placeholder takes at the normal size (both 0 until measured): beside the buttons while the
 * placeholder fits there whole, else on a row of its own, its text smaller within limits if that
 * row is still too narrow.
 */
export function fieldLayout({
  barWidth,
  placeholderWidth,
  withPhotoButtons,
}: {
  barWidth: number;
  placeholderWidth: number;
  withPhotoButtons: boolean;
}): FieldLayout {
  if (barWidth <= 0 || placeholderWidth <= 0) return { stacked: false, fontSize: FIELD_FONT_SIZE };
  const buttons = (withPhotoButtons ? 2 * (PHOTO_BUTTON + GAP) : 0) + GAP + SEND_BUTTON;
  const beside = barWidth - BAR_PADDING - buttons - FIELD_PADDING;
  if (beside >= placeholderWidth) return { stacked: false, fontSize: FIELD_FONT_SIZE };
  const alone = barWidth - BAR_PADDING - FIELD_PADDING;
  const fontSize = Math.max(SMALLEST_FONT_SIZE, Math.min(FIELD_FONT_SIZE, Math.floor((FIELD_FONT_SIZE * alone) / placeholderWidth)));
  return { stacked: true, fontSize };
}
