import { getDoc } from 'firebase/firestore';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { auth } from '../backend/firebase';
import { findConversation } from '../backend/conversations';
import { userRef } from '../backend/schema';
import { Colors } from '../theme/app_theme';
import { replace } from '../core/navigation';
import { useWhileShown } from '../core/use_mounted';
import { storedPlateText } from '../widgets/plate_rules';
import { WhiteFade } from '../widgets/white_fade';
import type { VehicleCardArgs } from './plate_search';
import { CardAvatar, CardPhoto, CardPlate, suggestionParams, VehicleCardFrame } from './vehicle_card';

/**
 * The sender's conversation with this owner about this vehicle, if any. A conversation stores
 * the plate in display form (AB-123-CD for a French plate), so both forms are looked for.
 * Expired conversations count: the chat shows them as they are.
 */
async function existingConversationId(ownerUid: string, plate: string, countryCode: string): Promise<string | null> {
  const uid = auth.currentUser?.uid;
  if (!uid) return null;
  const found = await findConversation(uid, ownerUid, [storedPlateText(plate, countryCode), plate]);
  return found ? found.id : null;
}

/** Photo header with the avatar and plate overlapping its lower edge. */
export function CardHeader(props: VehicleCardArgs) {
  const [room, setRoom] = useState<number | undefined>(undefined);
  return (
    <View>
      <View style={styles.header}>
        <CardPhoto photoUrl={props.photoUrl} vehicleType={props.vehicleType} />
        <WhiteFade />
      </View>
      <View style={styles.overlap}>
        <View style={styles.avatarRing}>
          <CardAvatar avatarUrl={props.avatarUrl} style={styles.avatar} />
        </View>
        <View style={styles.plateRoom} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
          <View style={styles.plateShadow}>
            <CardPlate {...props} room={room} />
          </View>
        </View>
      </View>
    </View>
  );
}

/** The owner's public note, for the composer; none when it is empty or cannot be read. */
async function readPublicNote(ownerUid: string): Promise<string | undefined> {
  try {
    const note = (await getDoc(userRef(ownerUid))).data()?.vehicle?.publicNote;
    return typeof note === 'string' && note !== '' ? note : undefined;
  } catch {
    return undefined;
  }
}

export function VehicleConfirmationPage(props: VehicleCardArgs) {
  const whileShown = useWhileShown();
  // Read as the card opens; "Continuer" waits for it, so that a press before it arrives still
  // hands the note on.
  const publicNote = useRef<Promise<string | undefined>>(Promise.resolve(undefined));

  useEffect(() => {
    publicNote.current = readPublicNote(props.ownerUid);
  }, [props.ownerUid]);

  const onContinue = async () => {
    let conversationId: string | null;
    try {
      conversationId = await whileShown(existingConversationId(props.ownerUid, props.plate, props.countryCode));
    } catch {
      return;
    }
    if (conversationId) {
      replace('ChatPage', { conversationId });
      return;
    }
    const note = await whileShown(publicNote.current);
    replace('MessageSuggestionPage', { ...suggestionParams(props), publicNote: note });
  };

  return <VehicleCardFrame testID="VehicleConfirmationPage" card={props} header={<CardHeader {...props} />} onContinue={onContinue} />;
}

const styles = StyleSheet.create({
  header: { height: 180, backgroundColor: Colors.lightGrey },
  overlap: { flexDirection: 'row', alignItems: 'flex-end', gap: 12, paddingHorizontal: 16, marginTop: -34 },
  avatarRing: {
    width: 62,
    height: 62,
    borderRadius: 31,
    borderWidth: 3,
    borderColor: Colors.white,
    backgroundColor: Colors.burntOrange,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  avatar: { width: 56, height: 56, borderRadius: 28 },
  plateRoom: { flex: 1, alignItems: 'flex-start' },
  plateShadow: {
    flexShrink: 1,
    shadowColor: Colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
});
