import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, withOpacity } from '../theme/app_theme';
import { DefaultAvatar } from '../core/default_avatar';
import { pop } from '../core/navigation';
import { hiddenFromReaders } from '../theme/hidden';
import { usePageHeading } from '../core/ui/page_heading';
import { displayPlate } from '../widgets/plate_rules';
import { ScaledPlate } from '../widgets/scaled_plate';
import { flagNameText, guestCardCountry, isMotoType, vehicleColorFor } from '../widgets/vehicle_tables';
import type { MessageSuggestionPageProps } from './message_suggestion_page';
import type { VehicleCardArgs } from './plate_search';

/**
 * Pieces of the vehicle card shown before an alert, shared by the signed-in and the guest
 * confirmation pages: the page frame, app bar, photo, avatar, plate, vehicle sheet, question
 * box and buttons, and the composer's arguments.
 */

/** The composer's arguments for writing to this vehicle's owner. */
export function suggestionParams(card: VehicleCardArgs): MessageSuggestionPageProps {
  return {
    receiverUid: card.ownerUid,
    plate: card.plate,
    pseudo: card.pseudo,
    avatarUrl: card.avatarUrl,
    countryCode: card.countryCode,
    vehicleType: card.vehicleType,
    year: card.year,
    diplomatic: card.diplomatic,
    department: card.department,
    plateStyle: card.plateStyle,
    sentFrom: card.sentFrom,
  };
}

/** A confirmation page: app bar, the card scrolling under its header, and the two buttons. */
export function VehicleCardFrame({
  testID,
  card,
  header,
  onContinue,
}: {
  testID: string;
  card: VehicleCardArgs;
  header: ReactNode;
  onContinue: () => void;
}) {
  return (
    <View testID={testID} style={cardStyles.page}>
      <ConfirmAppBar />
      <View style={cardStyles.card}>
        {/* Its text may run longer than the card (large text): the keyboard must reach it to scroll it. */}
        <ScrollView focusable role="region" accessibilityLabel={`Véhicule de ${card.pseudo}`}>
          {header}
          <Text style={cardStyles.pseudo}>{card.pseudo}</Text>
          <View style={cardStyles.body}>
            <VehicleSheet
              vehicleType={card.vehicleType}
              brand={card.brand}
              color={card.color}
              year={card.year}
              countryCode={card.countryCode}
            />
            <QuestionBox />
          </View>
        </ScrollView>
      </View>
      <ConfirmButtons onContinue={onContinue} />
    </View>
  );
}

/** The vehicle photo over its whole box, or the placeholder when there is none or it cannot be loaded. */
export function CardPhoto({ photoUrl, vehicleType }: Pick<VehicleCardArgs, 'photoUrl' | 'vehicleType'>) {
  const [failed, setFailed] = useState(false);
  return photoUrl && !failed ? (
    <Image
      testID="vehicle.photo"
      accessibilityLabel="Photo du véhicule"
      source={{ uri: photoUrl }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      cachePolicy="memory-disk"
      onError={() => setFailed(true)}
    />
  ) : (
    <PhotoPlaceholder vehicleType={vehicleType} />
  );
}

/** The owner's avatar, or the default one when there is none or it cannot be loaded. */
export function CardAvatar({ avatarUrl, style }: { avatarUrl?: string; style: ComponentProps<typeof Image>['style'] }) {
  const [failed, setFailed] = useState(false);
  return avatarUrl && !failed ? (
    <Image
      source={{ uri: avatarUrl }}
      accessibilityLabel="Photo de profil"
      style={style}
      cachePolicy="memory-disk"
      onError={() => setFailed(true)}
    />
  ) : (
    <DefaultAvatar size={56} />
  );
}

/** The owner's plate at the card's size, narrower for a motorbike. */
export function CardPlate({
  room,
  ...card
}: Pick<VehicleCardArgs, 'plate' | 'countryCode' | 'vehicleType' | 'year' | 'diplomatic' | 'department' | 'plateStyle'> & {
  /** The width the header leaves for the plate, once laid out: a narrow or zoomed screen draws it smaller. */
  room?: number;
}) {
  return (
    <ScaledPlate
      testID="vehicle.plate"
      plate={displayPlate(card.plate, card.countryCode, card.plateStyle)}
      countryCode={card.countryCode}
      vehicleType={card.vehicleType}
      year={card.year}
      diplomatic={card.diplomatic}
      department={card.department}
      plateStyle={card.plateStyle}
      width={Math.min(isMotoType(card.vehicleType) ? 130 : 240, room ?? Infinity)}
    />
  );
}

export function ConfirmAppBar() {
  const insets = useSafeAreaInsets();
  const heading = usePageHeading();
  return (
    <View style={[styles.appBar, { paddingTop: insets.top }]}>
      <StatusBar style="light" />
      <Pressable accessibilityRole="button" accessibilityLabel="Retour" hitSlop={10} onPress={pop} style={styles.back}>
        <MaterialIcons name="arrow-back" size={24} color={Colors.white} {...hiddenFromReaders} />
      </Pressable>
      <Text {...heading} style={styles.appBarTitle}>
        CONFIRMER LE VÉHICULE
      </Text>
    </View>
  );
}

/** Shown when there is no vehicle photo or it cannot be loaded. */
export function PhotoPlaceholder({ vehicleType }: { vehicleType?: string }) {
  return (
    <View testID="vehicle.photoPlaceholder" style={styles.placeholder}>
      <MaterialIcons
        name={isMotoType(vehicleType) ? 'two-wheeler' : 'directions-car'}
        size={70}
        color={Colors.grey}
        {...hiddenFromReaders}
      />
    </View>
  );
}

type IconName = keyof typeof MaterialIcons.glyphMap;

function SheetRow({
  icon,
  label,
  value,
  swatch,
}: {
  icon: IconName;
  label: string;
  value: string;
  swatch?: { color: string; border: boolean };
}) {
  return (
    <View style={styles.row} testID={`vehicle.row.${label}`}>
      <View style={styles.rowIcon}>
        <MaterialIcons name={icon} size={16} color={Colors.orange} {...hiddenFromReaders} />
      </View>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.rowValueBox}>
        {swatch ? <View style={[styles.swatch, { backgroundColor: swatch.color }, swatch.border && styles.swatchBorder]} /> : null}
        <Text style={styles.rowValue}>{value}</Text>
      </View>
    </View>
  );
}

/** One row per known value, "PAYS" always. */
export function VehicleSheet({
  vehicleType,
  brand,
  color,
  year,
  countryCode,
}: Pick<VehicleCardArgs, 'vehicleType' | 'brand' | 'color' | 'year' | 'countryCode'>) {
  const swatch = vehicleColorFor(color);
  return (
    <View style={styles.sheet}>
      <View style={styles.sheetHeading}>
        <MaterialIcons name="directions-car" size={18} color={Colors.burntOrange} {...hiddenFromReaders} />
        <Text style={styles.sheetTitle}>VÉHICULE</Text>
      </View>
      <View style={styles.divider} />
      {vehicleType ? <SheetRow icon={isMotoType(vehicleType) ? 'two-wheeler' : 'directions-car'} label="TYPE" value={vehicleType} /> : null}
      {brand ? <SheetRow icon="local-offer" label="MARQUE" value={brand} /> : null}
      {color ? <SheetRow icon="palette" label="COULEUR" value={color} swatch={swatch} /> : null}
      {year != null ? <SheetRow icon="event" label="ANNÉE" value={String(year)} /> : null}
      <SheetRow icon="public" label="PAYS" value={flagNameText(guestCardCountry(countryCode))} />
    </View>
  );
}

export function QuestionBox() {
  return (
    <View style={styles.question}>
      <View style={styles.questionMark}>
        <Text style={styles.questionLetter}>Z</Text>
      </View>
      <Text style={styles.questionText}>Est-ce bien le véhicule auquel vous souhaitez envoyer une alerte ?</Text>
    </View>
  );
}

export function ConfirmButtons({ onContinue }: { onContinue: () => void }) {
  const insets = useSafeAreaInsets();
  // Side by side the two labels need about 360 points at the normal text size; with less room (a
  // large font or a zoomed page) the buttons go one under the other instead of cutting them.
  const { width, fontScale } = useWindowDimensions();
  const stacked = width / fontScale < 360;
  return (
    <View style={[styles.buttons, stacked && styles.buttonsStacked, { paddingBottom: 16 + insets.bottom }]}>
      <Pressable accessibilityRole="button" onPress={pop} style={[styles.button, styles.cancel, stacked && styles.buttonStacked]}>
        <Text style={styles.cancelText}>ANNULER</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="OUI, CONTINUER"
        testID="vehicle.continue"
        onPress={onContinue}
        style={[styles.button, styles.continue, stacked && styles.buttonStacked]}
      >
        <Text style={styles.continueText}>OUI, CONTINUER</Text>
        <MaterialIcons name="arrow-forward" size={20} color={Colors.burntOrange} {...hiddenFromReaders} />
      </Pressable>
    </View>
  );
}

export const cardStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.burntOrange },
  card: {
    flex: 1,
    marginHorizontal: 16,
    marginTop: 8,
    backgroundColor: Colors.white,
    borderRadius: 22,
    overflow: 'hidden',
    shadowColor: Colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  pseudo: { fontSize: 17, fontWeight: '700', color: Colors.nearBlack, marginHorizontal: 18, marginTop: 10, marginBottom: 12 },
  body: { paddingHorizontal: 16, paddingBottom: 18, gap: 14 },
});

const styles = StyleSheet.create({
  appBar: { backgroundColor: Colors.burntOrange, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 56 },
  back: { padding: 8, marginRight: 8 },
  appBarTitle: { color: Colors.white, fontWeight: '800', fontSize: 17, letterSpacing: 1.2 },
  placeholder: { flex: 1, backgroundColor: Colors.lightGrey, alignItems: 'center', justifyContent: 'center' },
  sheet: {
    backgroundColor: Colors.cream,
    borderColor: Colors.creamBorder,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  sheetHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sheetTitle: { color: Colors.burntOrange, fontSize: 12, fontWeight: '800', letterSpacing: 1.2 },
  divider: { height: 1, backgroundColor: Colors.creamBorder, marginVertical: 10 },
  // The value goes under its label when both do not fit on one line (large text), never cut.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingVertical: 6, gap: 10 },
  rowIcon: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: withOpacity(Colors.brandOrange, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowLabel: { color: Colors.midGrey, fontSize: 11, fontWeight: '600', letterSpacing: 0.8 },
  rowValueBox: { flexGrow: 1, flexShrink: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 6 },
  rowValue: { fontWeight: '700', fontSize: 14, color: Colors.nearBlack, textAlign: 'right', flexShrink: 1 },
  swatch: { width: 13, height: 13, borderRadius: 7 },
  swatchBorder: { borderWidth: 1, borderColor: Colors.softGrey },
  question: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: Colors.mistBlue,
    borderColor: Colors.periwinkle,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  questionMark: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: Colors.burntOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  questionLetter: { color: Colors.white, fontWeight: '900', fontSize: 16 },
  questionText: { flex: 1, fontSize: 14, color: Colors.slate, lineHeight: 19 },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 14 },
  buttonsStacked: { flexDirection: 'column' },
  buttonStacked: { flexGrow: 0, flexBasis: 'auto', paddingHorizontal: 12 },
  button: {
    minHeight: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
  },
  cancel: { flex: 1, borderWidth: 1.5, borderColor: withOpacity(Colors.white, 0.6) },
  cancelText: { color: Colors.white, fontWeight: '800', letterSpacing: 0.8 },
  continue: { flex: 2, backgroundColor: Colors.white },
  continueText: { color: Colors.burntOrange, fontWeight: '800', letterSpacing: 0.8 },
});
