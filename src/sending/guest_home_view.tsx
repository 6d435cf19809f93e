import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../theme/app_theme';
import { hiddenFromReaders } from '../theme/hidden';
import { usePageHeading } from '../core/ui/page_heading';
import { GUEST_HOME_RULE, plateSearchFieldProps, useRuledPlateInput } from '../widgets/plate_edit';
import { keepPlateDraft, noteFieldFocus, plateDraft, requestSearch, takeFieldFocus, useSearchPending } from './guest_start';

const logoWhite = require('../../assets/images/logo_white.png');
const LOGO_HEIGHT = 36;
const LOGO_WIDTH = (LOGO_HEIGHT * 545) / 156;

/**
 * The guest home page as drawn: the plate field and its search button. Part of the start
 * screen's bundle (no Firebase, no navigation): the field takes a plate as soon as it is painted.
 * The text lives in the guest's draft, so that the navigation's copy of the page shows what was
 * typed in the start's.
 */
export function GuestHomeView({ searching, onSearch }: { searching: boolean; onSearch: (text: string) => void }) {
  const insets = useSafeAreaInsets();
  const heading = usePageHeading();
  const field = useRuledPlateInput(GUEST_HOME_RULE, { initialValue: plateDraft(), onChange: keepPlateDraft });
  // The start's copy of the field had the focus when the navigation took its place: typing goes on here.
  const [autoFocus] = useState(takeFieldFocus);
  const searchPlate = () => onSearch(field.value);

  return (
    <View testID="GuestHomePage" style={[styles.page, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 16 }]}>
      <View style={styles.topRow}>
        <Image source={logoWhite} style={{ width: LOGO_WIDTH, height: LOGO_HEIGHT }} resizeMode="contain" accessibilityLabel="Zib-on" />
        <View style={styles.chip}>
          <Text style={styles.chipText}>Essai gratuit</Text>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.centre} keyboardShouldPersistTaps="handled">
        <Text style={styles.car} {...hiddenFromReaders}>
          🚗
        </Text>
        <Text {...heading} style={styles.title}>
          Entrez la plaque du véhicule
        </Text>
        <Text style={styles.subtitle}>Tapez la plaque du conducteur que vous souhaitez alerter</Text>
        <View style={styles.fieldBox}>
          <TextInput
            testID="guestHome.plateInput"
            {...plateSearchFieldProps(field, searchPlate, noteFieldFocus)}
            autoFocus={autoFocus}
            style={styles.field}
          />
        </View>
        <Pressable testID="guestHome.search" accessibilityRole="button" disabled={searching} onPress={searchPlate} style={styles.button}>
          {searching ? (
            <ActivityIndicator accessibilityLabel="Chargement" color={Colors.brandOrange} />
          ) : (
            <Text style={styles.buttonText}>Rechercher</Text>
          )}
        </Pressable>
      </ScrollView>
      <Text style={styles.footer}>{'Sans compte, vous pouvez envoyer un message.\nCréez un compte pour recevoir les réponses.'}</Text>
    </View>
  );
}

/**
 * The start screen's copy of the guest home page, drawn before the app's code has come: a search
 * pressed here waits, spinning, for the navigation's copy, which runs it.
 */
export function StartGuestHomePage() {
  const pending = useSearchPending();
  return <GuestHomeView searching={pending} onSearch={requestSearch} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.orange, paddingHorizontal: 20 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chip: { backgroundColor: Colors.onOrangePanel, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { color: Colors.white, fontWeight: '600', fontSize: 12 },
  centre: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch', gap: 12 },
  car: { fontSize: 56, textAlign: 'center' },
  title: { color: Colors.white, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  subtitle: { color: Colors.onOrangeMuted, fontSize: 14, textAlign: 'center', marginBottom: 12 },
  fieldBox: {
    backgroundColor: Colors.white,
    borderRadius: 16,
    shadowColor: Colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  field: {
    textAlign: 'center',
    fontSize: 22,
    fontWeight: '700',
    letterSpacing: 3,
    color: Colors.nearBlack,
    paddingVertical: 16,
    paddingHorizontal: 12,
  },
  button: { backgroundColor: Colors.white, borderRadius: 30, height: 52, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  buttonText: { color: Colors.orange, fontWeight: '700', fontSize: 16 },
  footer: { color: Colors.onOrangeMuted, fontSize: 12, textAlign: 'center', lineHeight: 17 },
});
