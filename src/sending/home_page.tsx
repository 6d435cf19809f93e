import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image as BackgroundImage } from 'expo-image';
import { memo, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { auth } from '../backend/firebase';
import { useLiveDoc, useLiveQuery } from '../backend/live';
import { userRef, type UserDoc, type ZibDoc } from '../backend/schema';
import { lastSentSince } from '../backend/sent_zibs';
import { isTimestamp } from '../backend/timestamps';
import { useUserProfile } from '../backend/use_doc';
import { Colors, withOpacity } from '../theme/app_theme';
import { Fonts } from '../theme/fonts';
import { frenchDateTime, pauseBannerText } from '../core/french_dates';
// The shell holds this page; its key is only read when the strip is tapped.
import { mainShellKey } from '../core/shell_tabs';
import { push } from '../core/navigation';
import { hiddenFromReaders } from '../theme/hidden';
import { useScreenFocused } from '../core/use_screen_focused';
import { usePlateInput } from '../widgets/plate_input';
import { ScaledPlate } from '../widgets/scaled_plate';
import { DEFAULT_COUNTRY_CODE, isMotoType, readPlateStyle } from '../widgets/vehicle_tables';
import { getCompleteness, isComplete } from './home_format';
import { takeHomeStart } from './home_start';
import { HomeSearchSpinner, HomeView } from './home_view';
import { saveFcmToken, usePlateSearch } from './plate_search';
import { onAlertSent } from './sent_alerts';

/**
 * Equals 10,800,000 ms. The card subtracts it from the current time once, when it is first
 * rendered.
 */
const LAST_SENT_WINDOW_MS = 3 * 60 * 60 * 1000;

export function HomePage() {
  const uid = auth.currentUser?.uid ?? null;
  // What the start's copy of this page held when it gave way: its text, its focus, a search asked for.
  const [start] = useState(() => takeHomeStart(uid));
  const field = usePlateInput('home', DEFAULT_COUNTRY_CODE, 'normale', { initialValue: start.text });

  const userDocRef = useMemo(() => (uid ? userRef(uid) : null), [uid]);
  const live = useLiveDoc(userDocRef);
  const data: UserDoc = live.data?.data ?? {};
  const paused = data.paused === true;
  const pedestrian = data.noVehicle === true;
  const pseudo = typeof data.pseudo === 'string' ? data.pseudo : '';
  const complete = isComplete(getCompleteness(data));

  useEffect(() => {
    saveFcmToken({ guest: false });
  }, []);

  // The searched plate is cleared once an alert to it has left.
  const { setValue: setPlateText } = field;
  useEffect(() => onAlertSent('home', () => setPlateText('')), [setPlateText]);

  const { searching, search } = usePlateSearch({
    sender: uid ? { uid } : null,
    sentFrom: 'home',
    voice: { errorPrefix: 'Erreur recherche: ' },
    open: (card) => push('VehicleConfirmationPage', card),
  });
  const searchPlate = () => {
    if (uid) void search(field.value);
  };

  // The search pressed on the start's copy runs once, with the page's first search.
  useEffect(() => {
    if (uid && start.search !== null) void search(start.search);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <HomeView
      field={field}
      onSearch={searchPlate}
      autoFocus={start.focused}
      searchIcon={searching ? <HomeSearchSpinner /> : <MaterialIcons name="search" size={30} color={Colors.white} {...hiddenFromReaders} />}
      background={
        // A drawn town under the page: decoration only.
        <View style={StyleSheet.absoluteFill} pointerEvents="none" {...hiddenFromReaders}>
          <BackgroundImage
            source={require('../../assets/images/home_background.png')}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            contentPosition="top"
          />
        </View>
      }
      notices={
        <>
          {pseudo ? <Text style={styles.greeting}>Bonjour {pseudo}</Text> : null}
          {paused ? (
            <View testID="home.pauseBanner" style={styles.pauseBanner}>
              <MaterialIcons name="pause-circle-outline" size={22} color={Colors.orange} {...hiddenFromReaders} />
              <Text style={styles.pauseText}>{pauseBannerText(isTimestamp(data.pauseUntil) ? data.pauseUntil.toDate() : null)}</Text>
            </View>
          ) : null}
          {pedestrian ? (
            <View testID="home.pedestrianCard" style={styles.pedestrian}>
              <MaterialIcons name="directions-walk" size={26} color={Colors.midGrey} {...hiddenFromReaders} />
              <View style={styles.pedestrianText}>
                <Text style={styles.pedestrianTitle}>Profil piéton</Text>
                <Text style={styles.pedestrianLine}>Enregistrez un véhicule pour recevoir des alertes.</Text>
              </View>
              <Pressable accessibilityRole="button" hitSlop={8} onPress={() => push('VehicleOnboardingPage', { isAdding: true })}>
                <Text style={styles.link}>Ajouter</Text>
              </Pressable>
            </View>
          ) : null}
          {!complete && !pedestrian ? (
            <Pressable
              testID="home.completeness"
              accessibilityRole="button"
              style={styles.strip}
              onPress={() => mainShellKey.current?.goToProfileTab()}
            >
              <Text style={styles.stripEmoji} {...hiddenFromReaders}>
                📷
              </Text>
              <Text style={styles.stripText}>Ajoutez une photo</Text>
              <View style={styles.stripLinkRow}>
                <Text style={styles.stripLink}>Compléter</Text>
                {/* The arrow decorates the link: its own text, so that readers skip it. */}
                <Text style={styles.stripLink} {...hiddenFromReaders}>
                  {' →'}
                </Text>
              </View>
            </Pressable>
          ) : null}
        </>
      }
      below={uid ? <LastSentCard uid={uid} /> : null}
    />
  );
}

/**
 * The newest alert this user sent in the three hours before the card was built. While another
 * page covers the home page (the composer), the card keeps what it showed: an alert written
 * there reaches this query at once, locally, while the write is still on its way, and the hidden
 * card would be drawn again then, with a read of its receiver's profile. It is drawn when the
 * home page shows again.
 */
const LastSentCard = memo(function LastSentCard({ uid }: { uid: string }) {
  // Fixed when the card is built: the window does not slide while it is on screen.
  const [sinceMs] = useState(() => Date.now() - LAST_SENT_WINDOW_MS);
  const q = useMemo(() => lastSentSince(uid, sinceMs), [uid, sinceMs]);
  const live = useLiveQuery(q, `${uid}:${sinceMs}`);
  const focused = useScreenFocused();
  const latest = live.data[0];
  const [shown, setShown] = useState(latest);
  if (focused && shown !== latest) setShown(latest);
  const zib = useMemo(() => shown?.data({ serverTimestamps: 'estimate' }), [shown]);
  if (!zib || !zib.message) return null;
  return <LastSentContent zib={zib} />;
});

const LastSentContent = memo(function LastSentContent({ zib }: { zib: ZibDoc }) {
  const receiver = useUserProfile(zib.receiverUid).data;
  const created = zib.createdAt && typeof zib.createdAt.toDate === 'function' ? zib.createdAt.toDate() : null;
  const vehicle = receiver?.vehicle ?? {};
  const receiverPseudo = typeof receiver?.pseudo === 'string' ? receiver.pseudo : '';
  const moto = isMotoType(vehicle.vehicleType);
  return (
    <View testID="home.lastSent" style={styles.lastSent}>
      <Text style={styles.lastSentTitle}>Dernier zib envoyé{created ? ` le ${frenchDateTime(created)}` : ''}</Text>
      <View style={styles.lastSentReceiver}>
        {receiverPseudo ? <Text style={styles.lastSentPseudo}>{receiverPseudo} · </Text> : null}
        {zib.plate ? (
          <ScaledPlate
            plate={zib.plate}
            countryCode={vehicle.countryCode ?? DEFAULT_COUNTRY_CODE}
            vehicleType={vehicle.vehicleType}
            year={vehicle.year}
            diplomatic={vehicle.diplomatic === true}
            plateStyle={readPlateStyle(vehicle.plateStyle)}
            height={moto ? 44 : 20}
          />
        ) : (
          <Text style={styles.anonymous}>🚶 Passant anonyme</Text>
        )}
      </View>
      <View style={styles.lastSentMessage}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.lastSentText}>
          {zib.message}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  greeting: { fontFamily: Fonts.caveat, fontSize: 28, fontWeight: '600', color: Colors.orange },
  pauseBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: Colors.creamOrange,
    borderRadius: 12,
    padding: 12,
    borderWidth: 1,
    borderColor: Colors.softOrange,
  },
  pauseText: { flex: 1, color: Colors.rustBrown, fontSize: 13, lineHeight: 18 },
  pedestrian: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: Colors.paperGrey, borderRadius: 12, padding: 12 },
  pedestrianText: { flex: 1, gap: 2 },
  pedestrianTitle: { fontWeight: '700', fontSize: 14, color: Colors.nearBlack },
  pedestrianLine: { fontSize: 12, color: Colors.midGrey },
  link: { color: Colors.orangeDark, fontWeight: '700', fontSize: 14 },
  // On a narrow window (or large text) "Compléter →" goes under the line rather than out of the strip.
  strip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    backgroundColor: Colors.creamOrange,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  stripEmoji: { fontSize: 16 },
  stripText: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', color: Colors.rustBrown, fontSize: 13, fontWeight: '600' },
  stripLinkRow: { flexDirection: 'row' },
  stripLink: { color: Colors.orangeDark, fontSize: 13, fontWeight: '700' },
  lastSent: {
    backgroundColor: withOpacity(Colors.white, 0.92),
    borderRadius: 14,
    padding: 12,
    gap: 8,
    borderWidth: 1,
    borderColor: Colors.lightGrey,
  },
  lastSentTitle: { fontSize: 12, color: Colors.midGrey, fontWeight: '600' },
  lastSentReceiver: { flexDirection: 'row', alignItems: 'center' },
  lastSentPseudo: { fontSize: 14, fontWeight: '700', color: Colors.nearBlack },
  anonymous: { color: Colors.grey, fontSize: 13 },
  lastSentMessage: { backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.lineGrey, borderRadius: 10, padding: 10 },
  lastSentText: { fontSize: 14, color: Colors.nearBlack },
});
