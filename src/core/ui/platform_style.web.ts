/** Drawing settings of the browser (see `platform_style.ts`). */

/** The browser has no native animation driver. */
export const NATIVE_DRIVER = false;

/**
 * An overflow:hidden box can still be scrolled by focus and scrollIntoView, which would shift
 * what it holds; clip cannot be scrolled at all.
 */
export const CLIP_OVERFLOW = 'clip' as 'hidden';

export const KEYBOARD_AVOIDING_BEHAVIOR: 'padding' | undefined = undefined;

/** react-native-web draws a Switch 40 × 20 unless told: 24 px tall is the smallest target allowed. */
export const SWITCH_STYLE = { height: 24, width: 44 };
