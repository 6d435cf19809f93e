import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { FirebaseError } from 'firebase/app';
import { sendPasswordResetEmail, signInWithEmailAndPassword } from 'firebase/auth';
import { useContext, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { auth } from '../backend/firebase';
import { Colors } from '../theme/app_theme';
import { returnParams } from '../core/return_link';
import { pop, push, replace, resetTo } from '../core/navigation';
import { knownErrorMessage } from '../core/error_messages';
import { useWhileShown } from '../core/use_mounted';
import { FittedText } from '../core/ui/fitted_text';
import { Dialog, useDialogs } from '../core/ui/dialogs';
import { showSnackBar } from '../core/ui/snack_bar';
import { AUTOFILL } from '../core/ui/autofill';
import { usePageHeading } from '../core/ui/page_heading';
import { AccountField, ErrorBox, OrangeButton, TextLink } from './auth_form';
import { hiddenFromReaders } from '../theme/hidden';

const LOGIN_ERRORS: Record<string, string> = {
  // One answer for an unknown address and a wrong password: the form tells nobody which addresses have an account.
  'user-not-found': 'Email ou mot de passe incorrect.',
  'wrong-password': 'Email ou mot de passe incorrect.',
  'invalid-credential': 'Email ou mot de passe incorrect.',
  'invalid-email': 'Adresse email invalide.',
  'user-disabled': 'Ce compte a été désactivé.',
  'too-many-requests': 'Trop de tentatives. Réessayez dans quelques minutes.',
  // Credentials left empty read as wrong ones.
  'missing-password': 'Erreur de connexion. Vérifiez vos identifiants.',
};
const LOGIN_ERROR_FALLBACK = 'Erreur de connexion. Vérifiez vos identifiants.';

const RESET_SENT_GREEN = Colors.green;

/** The SDK prefixes its codes with the service ("auth/wrong-password"). */
function authCode(error: unknown): string | null {
  if (!(error instanceof FirebaseError) || !error.code.startsWith('auth/')) return null;
  return error.code.slice('auth/'.length);
}

/** Sign-in with e-mail and password, the password-reset request and the way to sign up. */
export function LoginPage() {
  const whileShown = useWhileShown();
  const dialogs = useDialogs();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  const login = async () => {
    setLoading(true);
    setErrorMessage(null);
    try {
      // Nothing is checked here: the backend's refusal is what the user reads.
      const { user } = await whileShown(signInWithEmailAndPassword(auth, email.trim(), password.trim()));
      if (!user) {
        setLoading(false);
        return;
      }
      if (!user.emailVerified) {
        replace('VerifyEmailPage');
        return;
      }
      // The gate alone remains and routes to onboarding or the main shell.
      resetTo('AuthGate', returnParams());
    } catch (error) {
      const code = authCode(error);
      // The page's own words first; then the shared table, so that a network failure is not
      // read as a wrong password; the fall-back only for a code neither knows.
      if (code !== null) setErrorMessage(LOGIN_ERRORS[code] ?? knownErrorMessage(error) ?? LOGIN_ERROR_FALLBACK);
      setLoading(false);
    }
  };

  const requestReset = async () => {
    const typed = await dialogs.open<string>((close) => <PasswordResetDialog initial={email.trim()} onClose={close} />);
    const address = typed?.trim();
    if (!address) return;
    try {
      await whileShown(sendPasswordResetEmail(auth, address));
      showSnackBar('Email envoyé ✅ Vérifiez votre boîte mail', 4000, RESET_SENT_GREEN);
    } catch {
      // The dialog is closed already; a refused request shows nothing.
    }
  };

  return (
    <View testID="LoginPage" style={styles.page}>
      <AppBar title="Connexion" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {errorMessage ? <ErrorBox testID="login.error" message={errorMessage} /> : null}
        <AccountField
          testID="login.email"
          label="Email"
          icon="mail-outline"
          keyboardType="email-address"
          holds="email"
          value={email}
          onChangeText={setEmail}
        />
        <AccountField
          testID="login.password"
          label="Mot de passe"
          icon="lock-outline"
          holds="currentPassword"
          value={password}
          onChangeText={setPassword}
          onSubmitEditing={loading ? undefined : login}
        />
        <OrangeButton testID="login.submit" label="Se connecter" busy={loading} spinnerSize={20} onPress={login} style={styles.submit} />
        <TextLink testID="login.register" question="Pas encore de compte ? " action="S'inscrire" onPress={() => push('IntroPage')} />
        <Pressable testID="login.forgot" accessibilityRole="button" hitSlop={6} onPress={() => void requestReset()} style={styles.forgot}>
          <Text style={styles.forgotText}>Mot de passe oublié ?</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/** Asks for the address to send the reset link to; closes with the typed text, or nothing when cancelled. */
function PasswordResetDialog({ initial, onClose }: { initial: string; onClose: (address?: string) => void }) {
  const [address, setAddress] = useState(initial);
  return (
    <Dialog
      testID="login.resetDialog"
      visible
      title="Mot de passe oublié"
      onDismiss={() => onClose()}
      buttons={[
        { label: 'Annuler', color: Colors.midGrey, onPress: () => onClose(), testID: 'login.resetCancel' },
        { label: 'Envoyer', onPress: () => onClose(address), testID: 'login.resetSend' },
      ]}
    >
      <Text style={styles.resetText}>Entrez votre email pour recevoir un lien de réinitialisation.</Text>
      <View style={styles.resetField}>
        <Text style={styles.resetLabel}>Email</Text>
        <TextInput
          testID="login.resetEmail"
          accessibilityLabel="Email"
          value={address}
          onChangeText={setAddress}
          keyboardType="email-address"
          {...AUTOFILL.email}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.resetInput}
        />
      </View>
    </Dialog>
  );
}

/** Orange title bar; a back arrow when there is a page to go back to. */
function AppBar({ title }: { title: string }) {
  const insets = useSafeAreaInsets();
  // Outside a navigator (the page shown inline by the entry gate) there is nowhere to go back to.
  const navigation = useContext(NavigationContext);
  const canGoBack = navigation?.canGoBack() ?? false;
  const heading = usePageHeading();
  return (
    <View style={[styles.appBar, { paddingTop: insets.top }]}>
      {canGoBack ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Retour" hitSlop={8} onPress={pop} style={styles.back}>
          <MaterialIcons name="arrow-back" size={24} color={Colors.white} {...hiddenFromReaders} />
        </Pressable>
      ) : null}
      {/* A word wider than a narrow bar is drawn smaller rather than cut. */}
      <FittedText {...heading} textRef={heading.ref} boxStyle={styles.appBarTitleBox} style={styles.appBarTitle}>
        {title}
      </FittedText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  appBar: { backgroundColor: Colors.orange, flexDirection: 'row', alignItems: 'center' },
  back: { paddingLeft: 16, paddingRight: 8, height: 56, justifyContent: 'center' },
  appBarTitleBox: { flex: 1, marginHorizontal: 16 },
  appBarTitle: { color: Colors.white, fontWeight: '700', fontSize: 20, lineHeight: 56 },
  body: { padding: 24, gap: 16 },
  submit: { marginTop: 8 },
  forgot: { alignSelf: 'center', paddingVertical: 4 },
  forgotText: { color: Colors.midGrey, fontSize: 14 },
  resetText: { fontSize: 13, color: Colors.bodyGrey, marginBottom: 14 },
  resetField: { borderWidth: 1, borderColor: Colors.softGrey, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 8 },
  resetLabel: { fontSize: 12, color: Colors.midGrey },
  resetInput: { fontSize: 16, color: Colors.nearBlack, paddingVertical: 2, outlineWidth: 0 } as object,
});
