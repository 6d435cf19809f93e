/** Drawing settings of iOS (see `platform_style.ts`). */

export const NATIVE_DRIVER = true;

export const CLIP_OVERFLOW = 'hidden' as const;

/** iOS does not resize the window for the keyboard: the page pads itself. */
export const KEYBOARD_AVOIDING_BEHAVIOR: 'padding' | undefined = 'padding';

export const SWITCH_STYLE = {};
