import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/app_theme';
import { resetTo } from '../core/navigation';
import { hiddenFromReaders } from '../theme/hidden';

/** Pieces shared by the guest pitch and return pages. */

/** The pale orange box with the pricing lines (information only). */
export function PricingBox({ rest, testID }: { rest: string; testID?: string }) {
  return (
    <View testID={testID} style={styles.pricing}>
      <Text style={styles.pricingEmoji} {...hiddenFromReaders}>
        🎁
      </Text>
      <Text style={styles.pricingText}>
        <Text style={styles.pricingStrong}>Gratuit pendant 1 an</Text>
        {rest}
      </Text>
    </View>
  );
}

/** Full-width orange button of the guest pages. */
export function CtaButton({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.cta, pressed && { opacity: 0.9 }]}
    >
      <Text style={styles.ctaText}>{label}</Text>
    </Pressable>
  );
}

/** "Déjà un compte ? Se connecter": a tap anywhere on it leaves the guest pages for the login page. */
export function LoginLink({ testID }: { testID?: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="link" hitSlop={6} onPress={() => resetTo('LoginPage')} style={styles.login}>
      <Text style={styles.loginText}>
        Déjà un compte ? <Text style={styles.loginAction}>Se connecter</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pricing: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: Colors.paleOrange,
    borderColor: Colors.paleOrangeBorder,
    borderWidth: 1.5,
    borderRadius: 14,
    padding: 14,
  },
  pricingEmoji: { fontSize: 24 },
  pricingText: { flex: 1, color: Colors.midGrey, fontSize: 13, lineHeight: 19 },
  pricingStrong: { color: Colors.orange, fontWeight: '700' },
  cta: {
    backgroundColor: Colors.orange,
    borderRadius: 14,
    height: 54,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  ctaText: { color: Colors.white, fontSize: 16, fontWeight: '700' },
  login: { alignSelf: 'center', paddingVertical: 10 },
  loginText: { color: Colors.midGrey, fontSize: 14, textAlign: 'center' },
  loginAction: { color: Colors.orange, fontWeight: '700' },
});
