/** Pages and rows both vehicle wizards show: the vehicle-type grid, the photo page, a recap row. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/app_theme';
import { OutlinedButton } from '../core/ui/button';
import { PageSubtitle, PageTitle } from '../core/ui/page_title';
import type { MaterialIconName } from '../theme/icons';
import { VEHICLE_TYPES } from '../widgets/vehicle_tables';
import type { PhotoSource } from './vehicle_photo';
import { hiddenFromReaders } from '../theme/hidden';
import { toggleProps, ToggleGroup } from '../core/ui/toggle';

export function VehicleTypeGrid({ value, onChange }: { value: string | null; onChange: (label: string) => void }) {
  return (
    <ToggleGroup kind="radiogroup" label="Type de véhicule" style={styles.typeGrid}>
      {VEHICLE_TYPES.map((t) => {
        const selected = t.label === value;
        return (
          <Pressable
            key={t.label}
            testID={`vehicleType.${t.label}`}
            {...toggleProps('radio', selected, () => onChange(t.label))}
            onPress={() => onChange(t.label)}
            style={[styles.typeTile, selected ? styles.typeTileSelected : styles.typeTileIdle]}
          >
            <MaterialIcons name={t.icon} size={36} color={selected ? Colors.white : Colors.midGrey} {...hiddenFromReaders} />
            <Text style={[styles.typeLabel, { color: selected ? Colors.white : Colors.charcoal }]}>{t.label}</Text>
          </Pressable>
        );
      })}
    </ToggleGroup>
  );
}

/** The optional photo page of both wizards. */
export function PhotoStep({
  photoUri,
  previewHeight,
  onPick,
  onRemove,
}: {
  photoUri: string | null;
  previewHeight: number;
  onPick: (source: PhotoSource) => void;
  onRemove: () => void;
}) {
  return (
    <View>
      <PageTitle>Photo de votre véhicule</PageTitle>
      <PageSubtitle color={Colors.grey}>Optionnel — vous pouvez l&apos;ajouter plus tard depuis votre profil.</PageSubtitle>
      <View style={styles.infoBox}>
        <MaterialIcons name="info-outline" size={18} color={Colors.blueGrey} {...hiddenFromReaders} />
        <Text style={styles.infoText}>
          La photo permet aux autres conducteurs de vérifier qu&apos;il s&apos;agit bien de votre véhicule — utile si une plaque a été mal
          saisie.
        </Text>
      </View>
      {photoUri ? (
        <Image
          testID="photo.preview"
          source={{ uri: photoUri }}
          resizeMode="cover"
          style={[styles.preview, { height: previewHeight }]}
          accessibilityLabel="Photo du véhicule"
        />
      ) : (
        <View testID="photo.empty" style={[styles.preview, styles.previewEmpty, { height: previewHeight }]}>
          <MaterialIcons name="directions-car" size={60} color={Colors.grey} {...hiddenFromReaders} />
          <Text style={styles.previewEmptyText}>Aucune photo</Text>
        </View>
      )}
      <View style={styles.photoButtons}>
        <OutlinedButton icon="camera-alt" label="Prendre" onPress={() => onPick('camera')} testID="photo.camera" />
        <OutlinedButton icon="photo-library" label="Galerie" onPress={() => onPick('gallery')} testID="photo.gallery" />
      </View>
      {photoUri ? (
        <Pressable accessibilityRole="button" onPress={onRemove} style={styles.removePhoto} testID="photo.remove">
          <Text style={styles.removePhotoText}>Supprimer la photo</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function RecapRow({
  icon,
  label,
  value,
  testID,
  children,
}: {
  icon: MaterialIconName;
  label: string;
  value?: string;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.recapRow} testID={testID}>
      <MaterialIcons name={icon} size={20} color={Colors.orange} {...hiddenFromReaders} />
      <View style={styles.recapLine}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.recapText, children ? null : styles.recapTextFill]}>
          <Text style={styles.recapLabel}>{`${label} : `}</Text>
          {value !== undefined ? <Text style={styles.recapValue}>{value}</Text> : null}
        </Text>
        {children}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Dialogs

const styles = StyleSheet.create({
  typeGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 24 },
  typeTile: { width: '47%', flexGrow: 1, aspectRatio: 1.4, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  typeTileSelected: { backgroundColor: Colors.orange, borderColor: Colors.brandOrange, borderWidth: 2 },
  typeTileIdle: { backgroundColor: Colors.paleGrey, borderColor: Colors.lineGrey, borderWidth: 1 },
  typeLabel: { marginTop: 8, fontWeight: '600', fontSize: 15 },
  infoBox: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: Colors.paleBlue,
    borderColor: Colors.lightBlue,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginBottom: 16,
  },
  infoText: { flex: 1, color: Colors.blueGrey, fontSize: 13, lineHeight: 13 * 1.4 },
  preview: { width: '100%', borderRadius: 12 },
  previewEmpty: {
    backgroundColor: Colors.paleGrey,
    borderColor: Colors.lineGrey,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  previewEmptyText: { color: Colors.grey, marginTop: 6 },
  photoButtons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  removePhoto: { alignSelf: 'center', marginTop: 14, padding: 6 },
  removePhotoText: { color: Colors.red, fontSize: 13 },
  recapRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  recapText: { fontSize: 15, color: Colors.charcoal },
  recapTextFill: { flex: 1 },
  recapLine: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  recapLabel: { fontWeight: '500' },
  recapValue: { fontWeight: '700' },
});
