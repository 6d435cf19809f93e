import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../theme/app_theme';
import { push, resetTo } from '../core/navigation';
import { useMounted } from '../core/use_mounted';
import { useDialogs } from '../core/ui/dialogs';
import { hiddenFromReaders } from '../theme/hidden';
import { usePageHeading } from '../core/ui/page_heading';
import { showSnackBar } from '../core/ui/snack_bar';
import { usePlateInput } from '../widgets/plate_input';
import { normalizePlate } from '../widgets/plate_rules';
import { DEFAULT_COUNTRY_CODE } from '../widgets/vehicle_tables';
import { showNotice } from './notice';
import { errorText, lookUpOwner, notFoundText, PAUSED_TEXT, saveFcmToken, vehicleCardArgs } from './plate_search';
import { onAlertSent } from './sent_alerts';

const logoWhite = require('../../assets/images/logo_white.png');
const LOGO_HEIGHT = 36;
const LOGO_WIDTH = (LOGO_HEIGHT * 545) / 156;

/** After a guest's alert the conversion page is the only page left: nothing to go back to. */

/** A plate search without an account; the composer's limits still apply to the guest's uid. */
export function GuestHomePage() {
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const [searching, setSearching] = useState(false);
  const dialogs = useDialogs();
  const heading = usePageHeading();
  const field = usePlateInput('guestHome', DEFAULT_COUNTRY_CODE, 'normale');

  useEffect(() => {
    saveFcmToken({ guest: true });
  }, []);

  // A guest's sent alert leads to the pitch for an account.
  useEffect(() => onAlertSent('guestHome', () => resetTo('GuestPitchPage')), []);

  const searchPlate = async () => {
    if (searching) return;
    const plate = normalizePlate(field.value);
    if (plate.length < 3) {
      showSnackBar('Plaque invalide', 4000, Colors.errorRed);
      return;
    }
    setSearching(true);
    try {
      const owner = await lookUpOwner(plate, null);
      if (isMounted()) {
        if (owner.kind === 'notFound') showNotice(dialogs, { title: 'Conducteur non trouvé', message: notFoundText(plate) });
        else if (owner.kind === 'paused') showNotice(dialogs, { title: 'Profil en pause', message: PAUSED_TEXT });
        else if (owner.kind === 'found') push('GuestConfirmationPage', vehicleCardArgs(owner.ownerUid, plate, owner.profile, 'guestHome'));
      }
    } catch (error) {
      if (isMounted()) showSnackBar(`Erreur : ${errorText(error)}`, 4000, Colors.errorRed);
    }
    if (isMounted()) setSearching(false);
  };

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
            accessibilityLabel="Plaque d'immatriculation"
            value={field.value}
            selection={field.selection}
            onChangeText={field.onChangeText}
            onSelectionChange={field.onSelectionChange}
            onSubmitEditing={searchPlate}
            placeholder="AB-123-CD"
            placeholderTextColor={Colors.grey}
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="search"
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
