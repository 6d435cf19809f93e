import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { reload, sendEmailVerification, signOut } from 'firebase/auth';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { auth } from '../backend/firebase';
import { Colors } from '../theme/app_theme';
import { returnParams } from '../core/return_link';
import { resetTo } from '../core/navigation';
import { useScreenFocused } from '../core/use_screen_focused';
import { useWhileShown } from '../core/use_mounted';
import { showSnackBar } from '../core/ui/snack_bar';
import { hiddenFromReaders } from '../theme/hidden';
import { usePageHeading } from '../core/ui/page_heading';

const POLL_INTERVAL_MS = 5000;
const RESEND_COOLDOWN_MS = 30_000;

/** Waits for the signed-in user's address to be verified, then hands over to the entry gate. */
export function VerifyEmailPage() {
  const heading = usePageHeading();
  const whileShown = useWhileShown();
  const focused = useScreenFocused();
  const insets = useSafeAreaInsets();
  const [sending, setSending] = useState(false);
  const [networkError, setNetworkError] = useState(false);
  const [cooldown, setCooldown] = useState(false);
  // Read synchronously by a second tap, before the state above has re-rendered the button.
  const cooling = useRef(false);
  const cooldownTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const handedOver = useRef(false);

  const email = auth.currentUser?.email ?? '';

  const setCooling = (value: boolean) => {
    cooling.current = value;
    setCooldown(value);
  };

  const checkEmailVerified = useCallback(async () => {
    const user = auth.currentUser;
    try {
      if (user) await whileShown(reload(user));
    } catch {
      setNetworkError(true);
      return;
    }
    // Reloads may overlap on a slow network: only the first to see the address verified hands over.
    if (!user?.emailVerified || handedOver.current) return;
    handedOver.current = true;
    if (pollTimer.current) clearInterval(pollTimer.current);
    // A fresh ID token carries the verified address to the backend's rules.
    await whileShown(user.getIdToken(true).catch(() => {}));
    resetTo('AuthGate', returnParams());
  }, [whileShown]);

  useEffect(() => {
    if (!focused) return;
    const timer = setInterval(checkEmailVerified, POLL_INTERVAL_MS);
    pollTimer.current = timer;
    return () => clearInterval(timer);
  }, [focused, checkEmailVerified]);

  useEffect(
    () => () => {
      if (cooldownTimer.current) clearTimeout(cooldownTimer.current);
    },
    [],
  );

  const resendEmail = async () => {
    if (cooling.current) return;
    setSending(true);
    setCooling(true);
    try {
      const user = auth.currentUser;
      if (!user) throw new Error('signed out');
      await whileShown(sendEmailVerification(user));
      showSnackBar('E-mail de vérification renvoyé ✅');
      // Cleared with the page.
      cooldownTimer.current = setTimeout(() => setCooling(false), RESEND_COOLDOWN_MS);
    } catch {
      showSnackBar("Erreur d'envoi.");
      setCooling(false);
    } finally {
      setSending(false);
    }
  };

  const backToLogin = async () => {
    await signOut(auth).catch(() => {});
    // The sign-out has already reset the stack to a fresh gate (and so unmounted this page);
    // the login page replaces it and is the only screen left.
    resetTo('LoginPage');
  };

  const resendDisabled = sending || cooldown;
  return (
    <View testID="VerifyEmailPage" style={styles.page}>
      <View style={[styles.header, { paddingTop: insets.top + 36 }]}>
        <View style={styles.headerIcon}>
          <MaterialIcons name="mark-email-unread" size={44} color={Colors.brandOrange} {...hiddenFromReaders} />
        </View>
        <Text {...heading} style={styles.title}>
          Vérifiez votre e-mail
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.sentTo}>Un e-mail de vérification a été envoyé à :</Text>
        <Text testID="verifyEmail.email" style={styles.address}>
          {email}
        </Text>
        <View style={styles.info}>
          <MaterialIcons name="info-outline" size={20} color={Colors.orange} {...hiddenFromReaders} />
          <Text style={styles.infoText}>
            Cliquez sur le lien dans l&apos;e-mail puis revenez sur l&apos;app — elle se mettra à jour automatiquement.
          </Text>
        </View>
        {networkError ? (
          <View testID="verifyEmail.networkError" style={styles.networkError}>
            <MaterialIcons name="wifi-off" size={18} color={Colors.red} {...hiddenFromReaders} />
            <Text style={styles.networkErrorText}>Erreur réseau.</Text>
          </View>
        ) : null}
        <Pressable
          testID="verifyEmail.resend"
          accessibilityRole="button"
          accessibilityState={{ disabled: resendDisabled, busy: sending }}
          disabled={resendDisabled}
          onPress={resendEmail}
          style={[styles.resend, cooldown ? styles.resendCooling : null]}
        >
          {sending ? (
            <ActivityIndicator accessibilityLabel="Chargement" color={Colors.white} size={18} style={styles.icon18} />
          ) : (
            <MaterialIcons name="send" size={18} color={cooldown ? Colors.midGrey : Colors.white} {...hiddenFromReaders} />
          )}
          <Text style={[styles.resendText, cooldown ? { color: Colors.midGrey } : null]}>
            {cooldown ? 'E-mail envoyé' : "Renvoyer l'e-mail"}
          </Text>
        </Pressable>
        <Pressable testID="verifyEmail.backToLogin" accessibilityRole="button" onPress={backToLogin} style={styles.back}>
          <MaterialIcons name="arrow-back" size={20} color={Colors.orange} {...hiddenFromReaders} />
          <Text style={styles.backText}>Retour à la connexion</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  header: {
    backgroundColor: Colors.orange,
    alignItems: 'center',
    paddingBottom: 32,
    paddingHorizontal: 24,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
  },
  headerIcon: {
    width: 80,
    height: 80,
    borderRadius: 20,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { color: Colors.white, fontSize: 24, fontWeight: '700', textAlign: 'center' },
  body: { padding: 24, gap: 16, alignItems: 'stretch' },
  sentTo: { color: Colors.midGrey, fontSize: 15, textAlign: 'center' },
  address: { color: Colors.orange, fontSize: 16, fontWeight: '700', textAlign: 'center', marginTop: -8 },
  info: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    backgroundColor: Colors.creamOrange,
    borderColor: Colors.softOrange,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
  },
  infoText: { flex: 1, fontSize: 13, color: Colors.bodyGrey, lineHeight: 19 },
  networkError: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: Colors.paleRed, borderRadius: 8, padding: 12 },
  networkErrorText: { color: Colors.red, fontSize: 13 },
  resend: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    height: 52,
    borderRadius: 12,
    backgroundColor: Colors.orange,
    marginTop: 8,
  },
  resendCooling: { backgroundColor: Colors.lineGrey },
  icon18: { width: 18, height: 18 },
  resendText: { color: Colors.white, fontSize: 16, fontWeight: '700' },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 52,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: Colors.brandOrange,
  },
  backText: { color: Colors.orange, fontSize: 16, fontWeight: '700' },
});
