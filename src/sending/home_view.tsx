import { useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View, Pressable } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, withOpacity } from '../theme/app_theme';
import { Fonts } from '../theme/fonts';
import { usePageHeading } from '../core/ui/page_heading';
import { HOME_RULE, type PlateInputProps, plateSearchFieldProps, useRuledPlateInput } from '../widgets/plate_edit';
import { homeDraft, keepHomeDraft, noteHomeFieldFocus, requestHomeSearch, takeHomeFieldFocus, useHomeSearchPending } from './home_start';

/**
 * The signed-in home page as drawn: its title, the plate field and its search button, with the
 * page's own pieces (the drawn town behind, the notices above the field, the last alert below)
 * given by the page. Part of the start screen's bundle (no Firebase, no icon font), so that a
 * returning user's field takes a plate as soon as it is painted.
 */
export function HomeView({
  field,
  onSearch,
  searchIcon,
  autoFocus,
  background,
  notices,
  below,
}: {
  field: PlateInputProps;
  onSearch: () => void;
  /** The button's glyph, or its spinner while a search runs. */
  searchIcon: ReactNode;
  autoFocus?: boolean;
  background?: ReactNode;
  notices?: ReactNode;
  below?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const heading = usePageHeading();
  const [plateBarWidth, setPlateBarWidth] = useState<number | null>(null);
  return (
    <View testID="HomePage" style={styles.page}>
      {background}
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <Text {...heading} style={styles.appTitle}>
          Zib-on
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {notices}
        <Text style={styles.hint}>Saisissez une plaque sans espace ni caractère spécial</Text>

        <View style={styles.plateBar} onLayout={(e) => setPlateBarWidth(e.nativeEvent.layout.width)}>
          <View style={styles.band}>
            <Text style={styles.bandLetter}>Z</Text>
          </View>
          <TextInput
            testID="home.plateInput"
            {...plateSearchFieldProps(field, onSearch, noteHomeFieldFocus)}
            autoFocus={autoFocus}
            style={[styles.plateInput, plateFont(plateBarWidth)]}
          />
          <Pressable
            testID="home.search"
            accessibilityRole="button"
            accessibilityLabel="Rechercher"
            onPress={onSearch}
            style={styles.searchButton}
          >
            {searchIcon}
          </Pressable>
        </View>

        {below}
      </ScrollView>
    </View>
  );
}

/** The search button's spinner, white on its orange. */
export function HomeSearchSpinner() {
  return <ActivityIndicator accessibilityLabel="Chargement" size="small" color={Colors.white} />;
}

/**
 * The plate's letters shrink with a narrow bar (a small window, or text at 200 %) so that the
 * whole "AB-123-CD" stays in view; a phone's bar keeps the full size.
 */
function plateFont(barWidth: number | null) {
  if (barWidth === null) return null;
  const room = barWidth - 35 - 56 - 12;
  const fontSize = Math.max(12, Math.min(34, room / 6.4));
  return fontSize < 34 ? { fontSize, letterSpacing: 1 } : null;
}

/**
 * The start screen's copy of the home page, drawn from the note of the last start before the
 * app's code and Auth have come: what is typed is kept for the main shell's copy, and a search
 * pressed here waits, spinning, for that copy, which runs it. The magnifier's glyph comes with
 * the icon font, after the app's code: its place is kept empty meanwhile.
 */
export function StartHomePage() {
  const pending = useHomeSearchPending();
  const field = useRuledPlateInput(HOME_RULE, { initialValue: homeDraft(), onChange: keepHomeDraft });
  const [autoFocus] = useState(takeHomeFieldFocus);
  return (
    <HomeView
      field={field}
      autoFocus={autoFocus}
      onSearch={() => requestHomeSearch(field.value)}
      searchIcon={pending ? <HomeSearchSpinner /> : <View style={styles.glyphRoom} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  appBar: { paddingHorizontal: 16, minHeight: 56, justifyContent: 'center' },
  appTitle: { fontFamily: Fonts.caveat, fontSize: 34, fontWeight: '700', color: Colors.orange },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 16, gap: 14 },
  hint: { color: Colors.grey, fontSize: 12, fontStyle: 'italic', textAlign: 'center' },
  plateBar: {
    height: 58,
    flexDirection: 'row',
    backgroundColor: Colors.white,
    borderWidth: 2,
    borderColor: Colors.nearBlack,
    borderRadius: 6,
    overflow: 'hidden',
    // A hard shadow: offset, no blur.
    shadowColor: Colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 0,
    shadowOffset: { width: 3, height: 4 },
    elevation: 0,
    boxShadow: `3px 4px 0px ${withOpacity(Colors.black, 0.2)}`,
  },
  band: { width: 35, backgroundColor: Colors.euBlue, alignItems: 'center', justifyContent: 'center' },
  bandLetter: { color: Colors.white, fontWeight: '900', fontSize: 18 },
  plateInput: {
    flex: 1,
    minWidth: 0,
    textAlign: 'center',
    fontFamily: Fonts.plate,
    fontSize: 34,
    fontWeight: '800',
    letterSpacing: 3,
    color: Colors.nearBlack,
    paddingHorizontal: 4,
    paddingVertical: 0,
  },
  searchButton: { width: 56, backgroundColor: Colors.orange, alignItems: 'center', justifyContent: 'center' },
  glyphRoom: { width: 30, height: 30 },
});
