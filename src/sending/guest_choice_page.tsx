import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setFlag } from '../backend/preferences';
import { Colors, withOpacity } from '../theme/app_theme';
import { whenAppReady } from '../core/app_ready';
import { hiddenFromReaders } from '../theme/hidden';
import { usePageHeading, sectionHeading } from '../core/ui/page_heading';
import { useWhileShown } from '../core/use_mounted';
import { AndroidAppOffer } from './android_app_offer';

const logoOrange = require('../../assets/images/logo_orange.png');
const origami = require('../../assets/images/origami_plane.png');

// Aspect ratios of the packaged pictures (545 × 156 and 240 × 156).
const LOGO_HEIGHT = 44;
const LOGO_WIDTH = (LOGO_HEIGHT * 545) / 156;
const ORIGAMI_HEIGHT = 52;
const ORIGAMI_WIDTH = (ORIGAMI_HEIGHT * 240) / 156;

/** Signs in as a guest and opens the guest's home, whatever page is shown by then. */
async function enterAsGuest(): Promise<void> {
  // Auth, the navigation and the names of the stored data come with the rest of the app.
  const { auth, signInAnonymously, PrefKeys, resetTo } = await whenAppReady();
  await signInAnonymously(auth);
  await setFlag(PrefKeys.guestChoiceSeen, true);
  resetTo('GuestHomePage');
}

/** First page of a visitor who is not signed in: sign in, create an account, or alert at once. */
export function GuestChoicePage() {
  const whileShown = useWhileShown();
  const insets = useSafeAreaInsets();
  const [busy, setBusy] = useState(false);
  const heading = usePageHeading();

  // Not bound to this page's life: the navigation may take its place meanwhile, and the tap still counts.
  const goToLogin = () =>
    whenAppReady().then(
      (m) => m.push('LoginPage'),
      () => {},
    );
  const goToRegister = () =>
    whenAppReady().then(
      (m) => m.push('IntroPage'),
      () => {},
    );

  const continueAsGuest = () => {
    setBusy(true);
    // The visitor may simply try again; a failure is told only to a page still shown. The sign-in
    // replaces this page, so that what the press returns must not wait for it.
    whileShown(enterAsGuest()).catch(() => setBusy(false));
  };

  return (
    <View testID="GuestChoicePage" style={styles.page}>
      <ScrollView contentContainerStyle={[styles.column, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}>
        <View style={styles.gap} />
        <View {...(heading as object)} style={styles.logoBox} accessible accessibilityLabel="Zib-on">
          <Image source={logoOrange} style={{ width: LOGO_WIDTH, height: LOGO_HEIGHT }} resizeMode="contain" accessibilityLabel="Zib-on" />
        </View>
        <Text style={styles.tagline}>Le klaxon civilisé</Text>
        <View style={styles.gapLarge} />

        <Pressable
          testID="guestChoice.login"
          accessibilityRole="button"
          onPress={goToLogin}
          style={({ pressed }) => [styles.whiteButton, pressed && styles.pressed]}
        >
          <Text style={styles.whiteButtonText}>Se connecter</Text>
        </Pressable>
        <Pressable
          testID="guestChoice.register"
          accessibilityRole="button"
          onPress={goToRegister}
          style={({ pressed }) => [styles.outlinedButton, pressed && styles.pressed]}
        >
          <Text style={styles.outlinedButtonText}>Créer un compte</Text>
        </Pressable>

        <View style={styles.divider}>
          <View style={styles.line} />
          <Text style={styles.or}>ou</Text>
          <View style={styles.line} />
        </View>

        <View style={styles.card}>
          <Image source={origami} style={{ width: ORIGAMI_WIDTH, height: ORIGAMI_HEIGHT }} resizeMode="contain" {...hiddenFromReaders} />
          <Text {...sectionHeading} style={styles.cardTitle}>
            ALERTE IMMÉDIATE
          </Text>
          <Text style={styles.cardSubtitle}>sans compte · sans payer</Text>
          <Pressable
            testID="guestChoice.guest"
            accessibilityRole="button"
            accessibilityLabel="Envoyer un message rapide"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={continueAsGuest}
            style={({ pressed }) => [styles.guestButton, pressed && styles.pressed]}
          >
            {busy ? (
              <ActivityIndicator accessibilityLabel="Chargement" color={Colors.white} />
            ) : (
              <Text style={styles.guestButtonText}>Envoyer un message rapide</Text>
            )}
          </Pressable>
          <Text style={styles.cardFoot}>{'Simple, rapide, anonyme et\nsans rien vous demander.'}</Text>
        </View>
        <AndroidAppOffer />
        <View style={styles.gap} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.orange },
  column: { flexGrow: 1, paddingHorizontal: 28, alignItems: 'stretch' },
  gap: { flexGrow: 1, minHeight: 12 },
  gapLarge: { flexGrow: 2, minHeight: 24 },
  logoBox: { alignSelf: 'center', backgroundColor: Colors.white, borderRadius: 16, paddingHorizontal: 20, paddingVertical: 14 },
  tagline: { alignSelf: 'center', color: Colors.onOrangeMuted, fontSize: 16, fontWeight: '300', marginTop: 12 },
  whiteButton: { height: 52, borderRadius: 14, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  whiteButtonText: { color: Colors.orange, fontSize: 16, fontWeight: '700' },
  outlinedButton: {
    height: 52,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: withOpacity(Colors.white, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  outlinedButtonText: { color: Colors.white, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.85 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 24 },
  line: { flex: 1, height: 1, backgroundColor: withOpacity(Colors.white, 0.4) },
  or: { color: Colors.onOrangeMuted, fontSize: 14 },
  card: { backgroundColor: Colors.white, borderRadius: 24, padding: 22, alignItems: 'center' },
  cardTitle: { color: Colors.orange, fontSize: 18, fontWeight: '800', marginTop: 10, letterSpacing: 0.5 },
  cardSubtitle: { color: Colors.midGrey, fontSize: 12, marginTop: 2 },
  guestButton: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 20,
    backgroundColor: Colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  guestButtonText: { color: Colors.white, fontSize: 16, fontWeight: '700' },
  cardFoot: { color: Colors.midGrey, fontSize: 12, textAlign: 'center', marginTop: 12, lineHeight: 17 },
});
