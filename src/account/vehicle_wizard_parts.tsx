/**
 * Pieces both vehicle wizards are built from: the pager and its main button, the labelled
 * fields, the vehicle-type grid, the photo step with its picker and upload, recap rows, the
 * wizard dialogs, and the vehicle map both write to the profile.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as ImagePicker from 'expo-image-picker';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import { Children, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { storage } from '../backend/firebase';
import { StoragePaths, type Vehicle } from '../backend/schema';
import { Colors, withOpacity } from '../core/app_theme';
import { PICTURE_LIMITS, toStoredJpeg } from '../core/pictures';
import { useMounted } from '../core/use_mounted';
import { showZibonToast, ZibonToastType } from '../core/ui/snack_bar';
import { storedPlateText } from '../widgets/plate_rules';
import { VEHICLE_TYPES, type FRPlateStyle, type MaterialIconName } from '../widgets/vehicle_tables';
import { MainButton, OutlinedButton, TextButton } from '../core/ui/button';
import { Dialog } from '../core/ui/dialogs';
import { PageSubtitle, PageTitle } from '../core/ui/page_title';

/**
 * Carries a vehicle wizard from page display to the data saved at its end. The caller owns the
 * page index and the answers; WizardSteps passes the index to WizardPager, which keeps only its
 * measured width and slide offset. A photo travels as a local address from pickVehiclePhoto
 * through the hook to the caller, and uploadVehiclePhoto later turns it into a download address.
 * That upload has to finish before buildVehicleMap runs if the map is to hold the photo. The
 * native animation driver is used everywhere but on the web, where animations run in JavaScript.
 */
const useNative = Platform.OS !== 'web';

// ---------------------------------------------------------------------------
// Rules shared by both wizards

export const FIRST_YEAR = 1900;

/** A French vehicle this old may wear a collection plate. */
export function isCollectionAge(year: number | null, now: Date = new Date()): boolean {
  // Compares calendar years only, so the month plays no part: with now in 2025, 1995 gives 30 and
  // passes, while 1996 gives 29 and does not. An unknown year never passes.
  return year !== null && now.getFullYear() - year >= 30;
}

/** Whether choosing `year` asks about a collection plate. */
export function asksCollection(countryCode: string, plateStyle: FRPlateStyle, year: number | null, now: Date = new Date()): boolean {
  // A plate already in collection style is not asked about again, and outside France the age is
  // never looked at.
  return countryCode === 'FR' && plateStyle !== 'collection' && isCollectionAge(year, now);
}

/**
 * The answers as buildVehicleMap takes them. Unanswered fields are null rather than absent;
 * photoUrl alone may be missing.
 */
export interface VehicleChoices {
  /**
   * Not stored as it stands: storedPlateText combines it with countryCode to make the map's plate
   * text.
   */
  plateKey: string;
  vehicleType: string;
  countryCode: string;
  /**
   * Kept only when countryCode is 'FR'; a department left over from an earlier country choice is
   * written as null.
   */
  department: string | null;
  diplomatic: boolean;
  /**
   * May still hold surrounding spaces, since it is trimmed when the map is built.
   */
  brand: string | null;
  color: string | null;
  year: number | null;
  plateStyle: FRPlateStyle;
  photoUrl?: string;
}

/** The `vehicle` map of the profile; `photoUrl` only when a photo was uploaded. */
export function buildVehicleMap(c: VehicleChoices): Vehicle {
  // A null brand and one made of spaces both end as '' here and so as null in the map, while "
  // Renault " becomes "Renault".
  const brand = c.brand?.trim() ?? '';
  // Missing answers are written as explicit nulls, because Firestore by default rejects a document
  // that contains undefined.
  const vehicle: Vehicle = {
    plate: storedPlateText(c.plateKey, c.countryCode),
    vehicleType: c.vehicleType,
    countryCode: c.countryCode,
    department: c.countryCode === 'FR' ? c.department : null,
    diplomatic: c.diplomatic,
    brand: brand === '' ? null : brand,
    color: c.color,
    year: c.year,
    plateStyle: c.plateStyle,
  };
  // Added afterwards so that the key is absent, not undefined, when there is no photo; an empty
  // string counts as no photo too.
  if (c.photoUrl) vehicle.photoUrl = c.photoUrl;
  return vehicle;
}

export function isPermissionDenied(error: unknown): boolean {
  // Anything can be thrown, so the cast is only for the compiler and the optional chaining handles
  // null and undefined. Only Firestore's bare code matches: Storage errors carry a "storage/"
  // prefix and give false.
  return (error as { code?: string } | null)?.code === 'permission-denied';
}

// ---------------------------------------------------------------------------
// Photo

export type PhotoSource = 'camera' | 'gallery';

/** The picked image's local address, or null when the user cancelled. */
export async function pickVehiclePhoto(source: PhotoSource): Promise<string | null> {
  // Shared by both sources, so camera and gallery pictures get the same quality and videos are not
  // offered.
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: PICTURE_LIMITS.vehicleWizard.quality };
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    // The camera needs the user's consent before launch, whereas the system image library can be
    // opened without asking.
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    // A refusal throws instead of returning null, so the hook can show its message; a plain cancel
    // stays silent.
    if (!permission.granted) throw new Error('camera-permission');
    result = await ImagePicker.launchCameraAsync({ ...options, cameraType: ImagePicker.CameraType.back });
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  // The assets are null after a cancel; testing the length as well guarantees that a first asset
  // exists for the next line.
  if (result.canceled || !result.assets?.length) return null;
  return result.assets[0].uri;
}

/** The photo page's picker: hands the picked photo on, and says so when no picker could open. */
export function useVehiclePhotoPicker(onPicked: (uri: string) => void): (source: PhotoSource) => Promise<void> {
  // The user can leave the page while the camera or gallery is open, so the mounted state is asked
  // again after the wait.
  const isMounted = useMounted();
  return async (source) => {
    try {
      const uri = await pickVehiclePhoto(source);
      if (!isMounted()) return;
      // A cancelled pick gives null and stops here, leaving the photo chosen earlier in place.
      if (uri) onPicked(uri);
    } catch {
      // Takes refused permission and launch failures alike, so callers can ignore the returned
      // promise. Nothing is shown once the page is gone.
      if (isMounted()) showZibonToast("Impossible d'ouvrir l'appareil photo ou la galerie.", { type: ZibonToastType.error });
    }
  };
}

/** Uploads over the user's one vehicle photo object and gives its download address. */
export async function uploadVehiclePhoto(uid: string, uri: string): Promise<string> {
  // Conversion comes first, so what gets uploaded is the JPEG made under the wizard's limits and
  // matches the content type declared below.
  const jpeg = await toStoredJpeg(uri, PICTURE_LIMITS.vehicleWizard);
  // uploadBytes wants the data and not an address, so the converted file is read back through
  // fetch as a blob.
  const blob = await (await fetch(jpeg)).blob();
  const photoRef = ref(storage, StoragePaths.vehiclePhoto(uid));
  // Must be awaited before the address is requested: getDownloadURL fails for an object that does
  // not exist yet.
  await uploadBytes(photoRef, blob, { contentType: 'image/jpeg' });
  return getDownloadURL(photoRef);
}

// ---------------------------------------------------------------------------
// Pager, progress and main button

/** The wizard's pages, each scrolled on its own, over the bar with "Retour" and the main button. */
export function WizardSteps({
  current,
  testIDPrefix,
  pages,
  busy,
  nextLabel,
  nextEnabled,
  onBack,
  onNext,
  bottomInset,
}: {
  /**
   * Zero-based index into pages. At 0 the back button is not rendered at all; the flexible spacer
   * keeps the main button on the right.
   */
  current: number;
  testIDPrefix: string;
  pages: ReactNode[];
  /**
   * Disables "Retour" and is handed to the main button, so the page should not move while a save
   * is running.
   */
  busy: boolean;
  nextLabel: string;
  nextEnabled: boolean;
  onBack: () => void;
  onNext: () => void;
  /**
   * Added to the bar's own 12 points of bottom padding: an inset of 34 gives 46.
   */
  bottomInset: number;
}) {
  // Every entry gets its own ScrollView, so each page keeps its scroll position and a null entry
  // still takes up a slot in the pager. With taps set to "handled", a button inside a page reacts
  // to the first tap even while the keyboard is open.
  return (
    <>
      <WizardPager current={current} testIDPrefix={testIDPrefix}>
        {pages.map((content, i) => (
          <ScrollView key={i} contentContainerStyle={styles.pageContent} keyboardShouldPersistTaps="handled">
            {content}
          </ScrollView>
        ))}
      </WizardPager>
      <View style={[styles.navBar, { paddingBottom: bottomInset + 12 }]}>
        {current > 0 ? <TextButton testID={`${testIDPrefix}.back`} label="Retour" onPress={onBack} disabled={busy} /> : null}
        <View style={styles.flex} />
        <MainButton testID={`${testIDPrefix}.next`} label={nextLabel} enabled={nextEnabled} busy={busy} onPress={onNext} />
      </View>
    </>
  );
}

/**
 * The wizard's pages side by side; only the buttons move them. Pages away from the current
 * one stay mounted (their fields keep their text) but are hidden from screen readers.
 */
export function WizardPager({ current, children, testIDPrefix }: { current: number; children: ReactNode; testIDPrefix: string }) {
  // Children.toArray drops null and false children, so a page left out conditionally would shift
  // the index of those after it.
  const pages = Children.toArray(children);
  // Stays 0 until the first layout; until then the pages share the row by flex instead of having a
  // fixed width.
  const [width, setWidth] = useState(0);
  // Created once through the state initialiser: a new Animated.Value on each render would lose the
  // current position.
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Slides the row left by one width per page: page 2 at a width of 360 ends at -720. Width is a
    // dependency as well, so a rotation or window resize lines the current page up again.
    const animation = Animated.timing(offset, {
      toValue: -current * width,
      duration: 350,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: useNative,
    });
    animation.start();
    // Stops a slide still running when the page or width changes or the pager unmounts; the next
    // one starts from where the row stands.
    return () => animation.stop();
  }, [current, width, offset]);

  // Pages off to the side take no touches and are hidden from assistive technology through both
  // aria-hidden and the Android property. Clipping the outer box keeps them out of sight.
  return (
    <View style={styles.pagerClip} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Animated.View style={[styles.pagerRow, { width: width * pages.length, transform: [{ translateX: offset }] }]}>
        {pages.map((page, index) => (
          <View
            key={index}
            testID={`${testIDPrefix}.page${index}`}
            style={{ width: width || undefined, flex: width ? undefined : 1 }}
            aria-hidden={index !== current}
            importantForAccessibility={index === current ? 'auto' : 'no-hide-descendants'}
            pointerEvents={index === current ? 'auto' : 'none'}
          >
            {page}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

export function ProgressSegments({ count, current, done, todo }: { count: number; current: number; done: string; todo: string }) {
  // The current step already counts as done: with count 5 and current 2, segments 0 to 2 are
  // filled and the label reads "Étape 3 sur 5".
  return (
    <View style={styles.segments} testID="wizard.progress" accessibilityLabel={`Étape ${current + 1} sur ${count}`}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} testID={`wizard.segment${i}`} style={[styles.segment, { backgroundColor: i <= current ? done : todo }]} />
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Page pieces

export function VehicleTypeGrid({ value, onChange }: { value: string | null; onChange: (label: string) => void }) {
  return (
    <View style={styles.typeGrid}>
      {VEHICLE_TYPES.map((t) => {
        // Matches on the label text, which is also what onChange reports, so renaming a label
        // makes a value saved under the old name select nothing.
        const selected = t.label === value;
        // The selection is given in accessibilityState too, since screen readers cannot tell it
        // from the colours.
        return (
          <Pressable
            key={t.label}
            testID={`vehicleType.${t.label}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onChange(t.label)}
            style={[styles.typeTile, selected ? styles.typeTileSelected : styles.typeTileIdle]}
          >
            <MaterialIcons name={t.icon} size={36} color={selected ? Colors.white : Colors.midGrey} />
            <Text style={[styles.typeLabel, { color: selected ? Colors.white : Colors.charcoal }]}>{t.label}</Text>
          </Pressable>
        );
      })}
    </View>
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
  /**
   * Called with the source only; the chosen picture comes back later through photoUri.
   */
  onPick: (source: PhotoSource) => void;
  onRemove: () => void;
}) {
  // Both source buttons stay visible once a photo is set, so it can be replaced without being
  // removed first.
  return (
    <View>
      <PageTitle>Photo de votre véhicule</PageTitle>
      <PageSubtitle color={Colors.grey}>Optionnel — vous pouvez l&apos;ajouter plus tard depuis votre profil.</PageSubtitle>
      <View style={styles.infoBox}>
        <MaterialIcons name="info-outline" size={18} color={Colors.blueGrey} />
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
          <MaterialIcons name="directions-car" size={60} color={Colors.grey} />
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

/**
 * Pass either value for plain text or children for richer content; given both, the value is drawn
 * first and the children after it.
 */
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
  // The line limit sits on the outer Text, so label and value are shortened together as one
  // string. Children lie outside it and are not cut by it.
  return (
    <View style={styles.recapRow} testID={testID}>
      <MaterialIcons name={icon} size={20} color={Colors.orange} />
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

/** The question asked when a French vehicle is old enough for a collection plate. */
export function CollectionDialog({ visible, onAnswer }: { visible: boolean; onAnswer: (collection: boolean) => void }) {
  // Dismissing counts as the standard plate, so each way out calls onAnswer. The dialog does not
  // hide itself: the caller has to set visible to false.
  return (
    <Dialog
      visible={visible}
      testID="collectionDialog"
      title="🏛️ Véhicule de collection"
      message={
        'Votre véhicule a plus de 30 ans — il peut être immatriculé avec une plaque de collection (fond noir, lettres blanches).\n\nSouhaitez-vous utiliser ce format ?'
      }
      onDismiss={() => onAnswer(false)}
      buttons={[
        { label: 'Non, plaque standard', onPress: () => onAnswer(false) },
        { label: 'Oui, plaque collection', onPress: () => onAnswer(true), primary: true },
      ]}
    />
  );
}

/**
 * Type tiles ask for 47% so that two and their gap fit in a row, then grow to fill it; a lone last
 * tile would stretch across the full width.
 */
const styles = StyleSheet.create({
  // On the web an overflow:hidden box can still be scrolled by focus and scrollIntoView, which
  // would shift every page; clip cannot be scrolled at all.
  pagerClip: { flex: 1, overflow: Platform.OS === 'web' ? ('clip' as 'hidden') : 'hidden' },
  pagerRow: { flex: 1, flexDirection: 'row' },
  pageContent: { padding: 24, paddingBottom: 32 },
  navBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.lineGrey,
  },
  flex: { flex: 1 },
  segments: { flexDirection: 'row', gap: 4 },
  segment: { flex: 1, height: 4, borderRadius: 2 },
  typeGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 24 },
  typeTile: { width: '47%', flexGrow: 1, aspectRatio: 1.4, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  typeTileSelected: { backgroundColor: Colors.orange, borderColor: Colors.orange, borderWidth: 2 },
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

/** Glow of a selected style chip. */
export const CHIP_GLOW = `0px 0px 6px ${withOpacity(Colors.orange, 0.3)}`;
