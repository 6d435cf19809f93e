import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Vehicle } from '../../backend/schema';
import { Colors } from '../../theme/app_theme';
import { profileCountryLabel, vehicleColorFor } from '../../widgets/vehicle_tables';
import { SectionCard, SectionTitle, sectionStyles } from './section_parts';

/**
 * The vehicle as its registration certificate lists it, each line under the certificate's own
 * code, with the ways to change it or to give it up.
 */
export function VehicleIdentityCard({
  vehicle,
  onChangeVehicle,
  onNoVehicle,
}: {
  vehicle: Vehicle;
  onChangeVehicle: () => void;
  onNoVehicle: () => void;
}) {
  const countryCode = vehicle.countryCode ?? 'FR';
  return (
    <View style={styles.card} testID="profile.identity">
      <Text style={styles.header}>IDENTITÉ DU VÉHICULE</Text>
      {vehicle.vehicleType ? <RegistrationLine code="J" label="Catégorie" value={vehicle.vehicleType} /> : null}
      {vehicle.brand ? <RegistrationLine code="D.1" label="Marque" value={vehicle.brand} /> : null}
      {vehicle.color ? <RegistrationColorLine label={vehicle.color} /> : null}
      {vehicle.year != null ? <RegistrationLine code="B" label="Année" value={String(vehicle.year)} /> : null}
      <RegistrationLine code="A" label="Pays" value={profileCountryLabel(countryCode)} />
      {vehicle.department && countryCode === 'FR' ? <RegistrationLine code="▸" label="Département" value={vehicle.department} /> : null}
      <Pressable accessibilityRole="button" style={sectionStyles.outlinedButton} onPress={onChangeVehicle}>
        <MaterialIcons aria-hidden name="swap-horiz" size={18} color={Colors.orange} />
        <Text style={sectionStyles.outlinedButtonText}>Changer de véhicule</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.textButton} onPress={onNoVehicle}>
        <Text style={styles.textButtonText}>Je n&apos;ai plus de véhicule</Text>
      </Pressable>
    </View>
  );
}

/** A pedestrian's vehicle section: no vehicle, and the way to register one. */
export function PedestrianVehicleSection({ onAddVehicle }: { onAddVehicle: () => void }) {
  return (
    <>
      <SectionTitle>🚶 Mon véhicule</SectionTitle>
      <SectionCard>
        <View style={styles.pedestrianRow}>
          <MaterialIcons aria-hidden name="directions-walk" size={36} color={Colors.brandOrange} />
          <Text style={styles.pedestrianText}>
            <Text style={styles.pedestrianTitle}>Profil piéton</Text>
            {'\nEnregistrez un véhicule pour recevoir des alertes.'}
          </Text>
        </View>
        <Pressable accessibilityRole="button" style={sectionStyles.orangeButton} onPress={onAddVehicle}>
          <Text style={sectionStyles.orangeButtonText}>Enregistrer un véhicule</Text>
        </Pressable>
      </SectionCard>
    </>
  );
}

/** "Mon ticket pare-brise": a spinner instead of its icon while the ticket is being made. */
export function WindshieldTicketButton({ printing, onPress }: { printing: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" disabled={printing} style={[sectionStyles.outlinedButton, styles.ticketButton]} onPress={onPress}>
      {printing ? (
        <ActivityIndicator accessibilityLabel="Chargement" size="small" color={Colors.brandOrange} />
      ) : (
        <MaterialIcons aria-hidden name="qr-code-2" size={20} color={Colors.orange} />
      )}
      <Text style={sectionStyles.outlinedButtonText}>Mon ticket pare-brise</Text>
    </Pressable>
  );
}

function RegistrationLine({ code, label, value }: { code: string; label: string; value: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.code}>{code}</Text>
      <Text style={styles.label}>{`${label} : `}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

function RegistrationColorLine({ label }: { label: string }) {
  const swatch = vehicleColorFor(label);
  return (
    <View style={styles.line}>
      <Text style={styles.code}>K</Text>
      <Text style={styles.label}>Couleur : </Text>
      {swatch ? <View style={[styles.swatch, { backgroundColor: swatch.color }, swatch.border && styles.swatchBorder]} /> : null}
      <Text style={styles.value}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: 16,
    backgroundColor: Colors.registrationGreen,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.registrationBorder,
    padding: 14,
  },
  header: { fontSize: 12, fontWeight: '800', letterSpacing: 1.5, color: Colors.registrationInk, marginBottom: 10 },
  // At large font sizes a value that no longer fits beside its label goes under it, whole.
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingVertical: 4 },
  code: { width: 36, fontSize: 12, fontWeight: '700', color: Colors.registrationCode },
  label: { fontSize: 13, color: Colors.labelGrey },
  value: { flexGrow: 1, flexShrink: 1, fontSize: 13, fontWeight: '700', color: Colors.nearBlack },
  swatch: { width: 14, height: 14, borderRadius: 7, marginRight: 6 },
  swatchBorder: { borderWidth: 1, borderColor: Colors.softGrey },
  textButton: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 12, marginTop: 4 },
  textButtonText: { color: Colors.midGrey, fontSize: 14, fontWeight: '600' },
  ticketButton: { marginTop: 16 },
  pedestrianRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  pedestrianText: { flex: 1, fontSize: 14, color: Colors.bodyGrey, lineHeight: 20 },
  pedestrianTitle: { fontWeight: '700', color: Colors.nearBlack },
});
