import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../theme/app_theme';
import { pop, push } from '../core/navigation';
import type { PlateCommitmentArgs, PlateCommitmentPageProps } from '../core/page_params';
import { channelHandlers, openForResult, usePageChannel } from '../core/page_channel';
import { useWhileShown } from '../core/use_mounted';
import { showZibonToast, ZibonToastType } from '../core/ui/snack_bar';
import { VehiclePlateWidget } from '../widgets/vehicle_plate_widget';
import { AppBar } from '../core/ui/app_bar';
import { hiddenFromReaders } from '../theme/hidden';
import { toggleProps } from '../core/ui/toggle';

/** Thrown by `onConfirm` when the new plate turned out to belong to another account. */
export class PlateTakenError extends Error {
  constructor() {
    super('plate-taken');
    this.name = 'PlateTakenError';
  }
}

export type { PlateCommitmentArgs, PlateCommitmentPageProps };

interface CommitmentHandlers {
  confirm: () => Promise<void>;
}

/**
 * Opens the page; `confirm` runs once the three commitments are ticked and "Confirmer" pressed.
 * Resolves once the page closes: true after a `confirm` that went through, nothing otherwise.
 */
export function openPlateCommitment(args: PlateCommitmentArgs, confirm: () => Promise<void>): Promise<true | undefined> {
  return openForResult<true, CommitmentHandlers>((channel) => push('PlateCommitmentPage', { ...args, channel }), { confirm });
}

const COMMITMENTS = [
  { key: 'verified', label: "J'ai vérifié ma plaque d'immatriculation" },
  { key: 'owner', label: 'Je suis bien le propriétaire de ce véhicule' },
  { key: 'charter', label: 'Je respecte la charte Zibon' },
] as const;

type Ticks = Record<(typeof COMMITMENTS)[number]['key'], boolean>;

/** The last step before a vehicle replacement: three commitments, then the replacement runs. */
export function PlateCommitmentPage({ plate, countryCode, vehicleType, year, plateStyle, channel }: PlateCommitmentPageProps) {
  const whileShown = useWhileShown();
  const insets = useSafeAreaInsets();
  const [ticks, setTicks] = useState<Ticks>({ verified: false, owner: false, charter: false });
  const [loading, setLoading] = useState(false);
  const settle = usePageChannel<true>(channel);

  const enabled = ticks.verified && ticks.owner && ticks.charter && !loading;

  const close = (result?: true) => {
    settle(result);
    pop();
  };

  const confirm = async () => {
    if (!enabled) return;
    setLoading(true);
    try {
      const { confirm: run } = channelHandlers<CommitmentHandlers>(channel);
      // Without its opener the page has nothing to confirm: it reads as a failure.
      if (!run) throw new Error('no-opener');
      await whileShown(run());
      close(true);
    } catch (error) {
      setLoading(false);
      if (error instanceof PlateTakenError) {
        showZibonToast("Cette plaque vient d'être enregistrée par un autre compte.", { type: ZibonToastType.error });
        close();
        return;
      }
      showZibonToast("L'enregistrement du véhicule a échoué. Vérifiez votre connexion et réessayez.", { type: ZibonToastType.error });
    }
  };

  return (
    <View testID="PlateCommitmentPage" style={styles.root}>
      <AppBar
        title="Confirmation de la plaque"
        leading="arrow-back"
        leadingLabel="Retour"
        onLeading={() => close()}
        topInset={insets.top}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.plate}>
          <VehiclePlateWidget
            plate={plate}
            countryCode={countryCode}
            vehicleType={vehicleType}
            year={year}
            plateStyle={plateStyle}
            diplomatic={false}
          />
        </View>
        <View style={styles.info}>
          <MaterialIcons name="info" size={20} color={Colors.orange} {...hiddenFromReaders} />
          <Text style={styles.infoText}>Vos discussions et zibs précédents seront supprimés automatiquement.</Text>
        </View>
        {COMMITMENTS.map((c) => (
          <Pressable
            key={c.key}
            testID={`plateCommitment.${c.key}`}
            accessibilityLabel={c.label}
            {...toggleProps('checkbox', ticks[c.key], () => setTicks((t) => ({ ...t, [c.key]: !t[c.key] })))}
            onPress={() => setTicks((t) => ({ ...t, [c.key]: !t[c.key] }))}
            style={styles.tickRow}
          >
            <Text style={styles.tickLabel}>{c.label}</Text>
            <MaterialIcons
              name={ticks[c.key] ? 'check-box' : 'check-box-outline-blank'}
              size={24}
              color={ticks[c.key] ? Colors.orange : Colors.midGrey}
              {...hiddenFromReaders}
            />
          </Pressable>
        ))}
        <Pressable testID="plateCommitment.charter.link" accessibilityRole="link" onPress={() => push('CharterPage')} style={styles.link}>
          <Text style={styles.linkText}>Lire la charte Zib-on</Text>
        </Pressable>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]}>
        <Pressable
          testID="plateCommitment.confirm"
          accessibilityRole="button"
          accessibilityLabel="Confirmer"
          accessibilityState={{ disabled: !enabled, busy: loading }}
          disabled={!enabled}
          onPress={confirm}
          style={[styles.confirm, { backgroundColor: enabled ? Colors.orange : Colors.lineGrey }]}
        >
          {loading ? (
            <ActivityIndicator accessibilityLabel="Chargement" testID="plateCommitment.spinner" color={Colors.white} />
          ) : (
            <Text style={styles.confirmText}>Confirmer</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white },
  content: { padding: 20 },
  plate: { alignItems: 'center', marginVertical: 20 },
  info: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'center',
    backgroundColor: Colors.creamOrange,
    borderColor: Colors.softOrange,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginBottom: 16,
  },
  infoText: { flex: 1, fontSize: 13, color: Colors.charcoal },
  tickRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  tickLabel: { flex: 1, fontSize: 15, color: Colors.charcoal },
  link: { marginTop: 12, alignSelf: 'flex-start', paddingVertical: 6 },
  linkText: { color: Colors.orange, fontSize: 13, fontWeight: '600', textDecorationLine: 'underline' },
  bottom: { paddingHorizontal: 20, paddingTop: 12 },
  confirm: { height: 52, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  confirmText: { color: Colors.white, fontWeight: '700', fontSize: 16 },
});
