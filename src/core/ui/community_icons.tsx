import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The community icon font, with only the glyphs the app draws named. The set's own component
 * carries the code points of all its seven thousand glyphs (about 200 KB of JavaScript); this
 * one draws the same font file under the same family, so an icon looks the same. A new icon
 * needs its code point added here (from the package's glyph map).
 */
const glyphs = {
  'account-off-outline': 986087,
  calendar: 983277,
  car: 983307,
  'car-side': 985003,
  'checkbox-blank-outline': 983345,
  'checkbox-marked': 983346,
  'flag-outline': 983613,
  'heart-outline': 983765,
  motorbike: 983932,
  'palette-outline': 986636,
  pin: 984067,
  'pin-outline': 985393,
  'shield-outline': 984217,
} as const;

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

export const CommunityIcons = createIconSet(glyphs, 'material-community', font);
export type CommunityIconName = keyof typeof glyphs;
