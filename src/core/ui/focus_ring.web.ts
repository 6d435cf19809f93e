import type { TextStyle } from 'react-native';

/**
 * For a text field that draws its own focused border (orange). That border alone is too faint a
 * focus on white and invisible on orange: the app's focus ring (public/index.html) is drawn over
 * every field as well, and wins over any outline a style takes away. Nothing to add here.
 */
export const noFocusRing: TextStyle = {};
