/**
 * Drawing settings that differ by platform (this file: Android; `.web.ts` and `.ios.ts` beside
 * it), so that no page branches on `Platform.OS`.
 */

/** Transform and opacity animations run on the native thread. */
export const NATIVE_DRIVER = true;

/** The overflow of a box that hides what lies outside it. */
export const CLIP_OVERFLOW = 'hidden' as const;

/** Android resizes the window for the keyboard itself. */
export const KEYBOARD_AVOIDING_BEHAVIOR: 'padding' | undefined = undefined;

/** The size of a Switch: the platform's own. */
export const SWITCH_STYLE = {};
