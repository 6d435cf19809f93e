/** A tab's padding on both sides, in layout pixels (messages_page.tsx). */
export const TAB_PADDING = 2 * 4;
/** The tabs' label size, and the smallest it shrinks to where the labels' words do not fit. */
export const TAB_FONT_SIZE = 14;
const SMALLEST_FONT_SIZE = 11;

export interface TabBarLayout {
  /** Each tab's width, together the bar's. */
  widths: number[];
  fontSize: number;
}

/**
 * The widths of a bar of tabs that share its width, from the width of each label's longest word
 * at the normal size (all 0 until measured). Equal tabs while every label's words fit in its
 * share; else each tab as wide as its longest word needs and the rest shared out; else the
 * labels' text smaller, within limits, so that no word is broken across two lines. Past that
 * limit the widths follow the words, which then break.
 */
export function tabBarLayout(barWidth: number, longestWords: number[]): TabBarLayout {
  const n = longestWords.length;
  const equal = { widths: longestWords.map(() => barWidth / n), fontSize: TAB_FONT_SIZE };
  if (barWidth <= 0 || longestWords.some((w) => w <= 0)) return equal;
  const need = longestWords.map((w) => w + TAB_PADDING);
  if (Math.max(...need) <= barWidth / n) return equal;
  const words = longestWords.reduce((a, b) => a + b, 0);
  const room = barWidth - n * TAB_PADDING;
  const fontSize = Math.max(SMALLEST_FONT_SIZE, Math.min(TAB_FONT_SIZE, Math.floor((TAB_FONT_SIZE * room) / words)));
  const scaled = longestWords.map((w) => (w * fontSize) / TAB_FONT_SIZE + TAB_PADDING);
  const total = scaled.reduce((a, b) => a + b, 0);
  const widths = total <= barWidth ? scaled.map((w) => w + (barWidth - total) / n) : scaled.map((w) => (w * barWidth) / total);
  return { widths, fontSize };
}
