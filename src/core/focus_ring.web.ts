import type { TextStyle } from 'react-native';

/**
 * For a text field that draws its own focused border (orange): the browser's focus ring would
 * cover it. Only for such fields, so that every field keeps a visible focus.
 */
export const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;
