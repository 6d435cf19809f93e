/*
 * Checks the app's short glyph table against the package's full map, name by name; a name absent
 * there gives undefined and fails too.
 */
import fullSet from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { CommunityIcons } from './community_icons';

test('every glyph named here is the full set’s glyph of the same name', () => {
  const named = Object.entries(CommunityIcons.getRawGlyphMap());
  expect(named.length).toBeGreaterThan(0);
  expect(named.map(([name, code]) => [name, code])).toEqual(named.map(([name]) => [name, (fullSet as Record<string, number>)[name]]));
});
