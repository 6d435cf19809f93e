import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { FirebaseError } from 'firebase/app';
import { useContext, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createAccount } from '../backend/users';
import { Colors } from '../theme/app_theme';
import { errorMessage as frenchError } from '../core/error_messages';
import { pop, replace } from '../core/navigation';
import { useWhileShown } from '../core/use_mounted';
import { AccountField, ErrorBox, OrangeButton, TextLink } from './auth_form';
import { COMMON_PASSWORD_TEXT, EMAIL_DOMAIN_TEXT, isCommonPassword, MIN_PASSWORD_LENGTH, plausibleEmail } from './signup_rules';
import { hiddenFromReaders } from '../theme/hidden';
import { usePageHeading } from '../core/ui/page_heading';

/** The first failed check, in the order the user meets them; null when the form may be sent. */
function registrationError(email: string, password: string, confirmation: string): string | null {
  if (!email || !password) return 'Veuillez remplir tous les champs.';
  // An address whose domain cannot receive mail would still get an account, and a verification sent nowhere.
  if (email.includes('@') && !plausibleEmail(email)) return EMAIL_DOMAIN_TEXT;
  if (password !== confirmation) return 'Les mots de passe ne correspondent pas.';
  if (password.length < MIN_PASSWORD_LENGTH) return `Le mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères.`;
  if (isCommonPassword(password)) return COMMON_PASSWORD_TEXT;
  return null;
}

/**
 * Creates an account, or turns the signed-in guest into one (same uid, so everything the guest
 * sent or received stays attached), then hands over to the verification page.
 */
export function RegisterPage() {
  const heading = usePageHeading();
  const whileShown = useWhileShown();
  const insets = useSafeAreaInsets();
  const navigation = useContext(NavigationContext);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [loading, setLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  const register = async () => {
    setLoading(true);
    setErrorMessage(null);
    const address = email.trim();
    const secret = password.trim();
    const invalid = registrationError(address, secret, confirmation.trim());
    if (invalid) {
      setErrorMessage(invalid);
      setLoading(false);
      return;
    }
    try {
      // Once the account exists the writes go on even if the page is left meanwhile, so that
      // the profile is not lost half-way; only what follows them waits for the page.
      await whileShown(createAccount(address, secret));
      replace('VerifyEmailPage');
    } catch (error) {
      if (error instanceof FirebaseError && error.code.startsWith('auth/')) {
        setErrorMessage(frenchError(error) || null);
      }
    } finally {
      setLoading(false);
    }
  };

  // Reached with nothing beneath (from the guest pages), "Se connecter" opens the login page
  // instead of doing nothing.
  const goToLogin = () => (navigation?.canGoBack() ? pop() : replace('LoginPage'));

  return (
    <View testID="RegisterPage" style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={[styles.header, { paddingTop: insets.top + 36 }]}>
          <View style={styles.headerIcon}>
            <MaterialIcons name="notifications-active" size={40} color={Colors.brandOrange} {...hiddenFromReaders} />
          </View>
          <Text {...heading} style={styles.title}>
            Créer un compte
          </Text>
          <Text style={styles.subtitle}>Le klaxon civilisé</Text>
        </View>
        <View style={styles.form}>
          <AccountField
            testID="register.email"
            label="Adresse e-mail"
            icon="mail-outline"
            keyboardType="email-address"
            holds="email"
            value={email}
            onChangeText={setEmail}
          />
          <View>
            <AccountField
              testID="register.password"
              label="Mot de passe"
              icon="lock-outline"
              holds="newPassword"
              value={password}
              onChangeText={setPassword}
            />
            <Text style={styles.hint}>Minimum 8 caractères</Text>
          </View>
          <AccountField
            testID="register.confirmation"
            label="Confirmer le mot de passe"
            icon="lock-outline"
            holds="newPassword"
            value={confirmation}
            onChangeText={setConfirmation}
            onSubmitEditing={loading ? undefined : register}
          />
          {errorMessage ? <ErrorBox testID="register.error" message={errorMessage} /> : null}
          <OrangeButton
            testID="register.submit"
            label="Créer mon compte"
            busy={loading}
            spinnerSize={22}
            onPress={register}
            style={styles.submit}
          />
          <TextLink testID="register.login" question="Déjà un compte ? " action="Se connecter" onPress={goToLogin} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  scroll: { flexGrow: 1, paddingBottom: 32 },
  header: {
    backgroundColor: Colors.orange,
    alignItems: 'center',
    paddingBottom: 32,
    paddingHorizontal: 24,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
  },
  headerIcon: {
    width: 72,
    height: 72,
    borderRadius: 18,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { color: Colors.white, fontSize: 26, fontWeight: '700' },
  subtitle: { color: Colors.onOrangeMuted, fontSize: 14, marginTop: 4 },
  form: { paddingHorizontal: 24, paddingTop: 28, gap: 16 },
  hint: { color: Colors.midGrey, fontSize: 12, marginTop: 6, marginLeft: 4 },
  submit: { marginTop: 8 },
});
