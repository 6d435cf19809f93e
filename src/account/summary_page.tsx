import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { serverTimestamp, updateDoc } from 'firebase/firestore';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { auth } from '../backend/firebase';
import { F, userRef, type UserDoc } from '../backend/schema';
import { Colors, withOpacity } from '../theme/app_theme';
import { returnParams } from '../core/return_link';
import { resetTo } from '../core/navigation';
import type { OnboardingSummary } from '../core/page_params';
import { useWhileShown } from '../core/use_mounted';
import { showZibonToast, ZibonToastType } from '../core/ui/snack_bar';
import { MainButton } from '../core/ui/button';
import { hiddenFromReaders, withoutEmoji } from '../theme/hidden';
import { usePageHeading } from '../core/ui/page_heading';
import { TextLink } from './auth_form';

export type { OnboardingSummary };

type Outcome = { icon: 'directions-walk' | 'warning' | 'check-circle'; color: string; title: string; body: string; button: string };

export function summaryOutcome(summary: OnboardingSummary): Outcome {
  if (summary.noVehicle === true) {
    return {
      icon: 'directions-walk',
      color: Colors.orange,
      title: 'Profil piéton créé 🚶',
      body: 'Vous pouvez envoyer des alertes aux conducteurs.\n\nPour recevoir des alertes, ajoutez un véhicule dans votre profil.',
      button: "C'est parti !",
    };
  }
  if (summary.plateConflict === true) {
    return {
      icon: 'warning',
      color: Colors.orange,
      title: 'Plaque déjà enregistrée ⚠️',
      body: 'Cette plaque est déjà associée à un autre compte.\n\nVous pourrez modifier votre plaque depuis votre profil.',
      button: 'Continuer quand même',
    };
  }
  return {
    icon: 'check-circle',
    color: Colors.green,
    title: 'Compte prêt ! 🎉',
    body: 'Bienvenue sur Zibon !\n\nPensez à compléter votre profil avec une photo de véhicule — ça aide les autres conducteurs à vous identifier.',
    button: 'Commencer !',
  };
}

/**
 * The wizard's result as the profile keeps it once saved and before "C'est parti !" confirmed it
 * (`firstLogin` still true): a start then resumes on the summary rather than on an empty wizard.
 * Null for a profile the wizard has not saved yet.
 */
export function savedOnboarding(profile: Partial<UserDoc>): OnboardingSummary | null {
  const pseudo = typeof profile.pseudo === 'string' ? profile.pseudo.trim() : '';
  const vehicle = profile.vehicle;
  if (profile.firstLogin !== true || pseudo === '' || !vehicle || typeof vehicle.vehicleType !== 'string') return null;
  return {
    pseudo,
    plateNormalized: typeof profile.plateNormalized === 'string' ? profile.plateNormalized : '',
    vehicle,
    noVehicle: profile.noVehicle === true,
    plateConflict: profile.plateConflict === true,
    firstName: typeof profile.firstName === 'string' ? profile.firstName : undefined,
  };
}

/** Closes the first-run wizard: completes the profile and opens the main shell. */
/** `onEdit`, on a resumed summary: goes back to the wizard, to answer again. */
export function SummaryPage({ summary = {}, onEdit }: { summary?: OnboardingSummary; onEdit?: () => void }) {
  const heading = usePageHeading();
  const whileShown = useWhileShown();
  const insets = useSafeAreaInsets();
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const outcome = summaryOutcome(summary);

  const saveAndGoHome = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const uid = auth.currentUser?.uid;
      if (!uid) throw new Error('signed-out');
      const noVehicle = summary.noVehicle === true;
      await whileShown(
        updateDoc(userRef(uid), {
          [F.plateNormalized]: summary.plateNormalized ?? '',
          [F.vehicle]: summary.vehicle ?? {},
          [F.pseudo]: summary.pseudo ?? '',
          [F.firstName]: summary.firstName ?? '',
          [F.noVehicle]: noVehicle,
          [F.profileCompleted]: !(noVehicle || summary.plateConflict === true),
          [F.firstLogin]: false,
          [F.updatedAt]: serverTimestamp(),
        }),
      );
      resetTo('MainShell', returnParams());
    } catch {
      savingRef.current = false;
      setSaving(false);
      showZibonToast("L'enregistrement a échoué. Vérifiez votre connexion et réessayez.", { type: ZibonToastType.error });
    }
  };

  return (
    <View testID="SummaryPage" style={[styles.root, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}>
      <View style={[styles.circle, { backgroundColor: withOpacity(outcome.color, 0.12) }]}>
        <MaterialIcons name={outcome.icon} size={64} color={outcome.color} {...hiddenFromReaders} />
      </View>
      <Text {...heading} accessibilityLabel={withoutEmoji(outcome.title)} style={styles.title}>
        {outcome.title}
      </Text>
      {summary.pseudo ? <Text style={styles.pseudo}>Votre pseudo : {summary.pseudo}</Text> : null}
      <Text style={styles.body}>{outcome.body}</Text>
      <MainButton testID="summary.go" label={outcome.button} enabled busy={saving} onPress={saveAndGoHome} stretch />
      {onEdit ? <TextLink testID="summary.edit" question="Changé d'avis ? " action="Modifier mes réponses" onPress={onEdit} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 32 },
  circle: { width: 120, height: 120, borderRadius: 60, alignItems: 'center', justifyContent: 'center', marginBottom: 28 },
  title: { fontSize: 28, fontWeight: '700', textAlign: 'center', color: Colors.charcoal, marginBottom: 14 },
  pseudo: { fontSize: 16, fontWeight: '600', color: Colors.charcoal, textAlign: 'center', marginBottom: 12 },
  body: { fontSize: 15, lineHeight: 15 * 1.5, color: Colors.midGrey, textAlign: 'center', marginBottom: 40 },
});
