import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../theme/app_theme';
import { replace } from '../core/navigation';
import type { VehicleCardArgs } from './plate_search';
import { CardAvatar, CardPhoto, CardPlate, suggestionParams, VehicleCardFrame } from './vehicle_card';

/** The guest's vehicle card: no public note and no look-up of an earlier conversation. */
export function GuestConfirmationPage(props: VehicleCardArgs) {
  const onContinue = () => replace('MessageSuggestionPage', suggestionParams(props));
  const [room, setRoom] = useState<number | undefined>(undefined);

  return (
    <VehicleCardFrame
      testID="GuestConfirmationPage"
      card={props}
      onContinue={onContinue}
      header={
        <>
          <View style={styles.photo}>
            <CardPhoto photoUrl={props.photoUrl} vehicleType={props.vehicleType} />
          </View>
          <View style={styles.strip}>
            <View style={styles.avatarRing}>
              <CardAvatar avatarUrl={props.avatarUrl} style={styles.avatar} />
            </View>
            <View style={styles.plateBox} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
              <CardPlate {...props} room={room} />
            </View>
          </View>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  photo: { width: '100%', aspectRatio: 16 / 9, backgroundColor: Colors.lightGrey },
  strip: { backgroundColor: Colors.burntOrange, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  avatarRing: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 2.5,
    borderColor: Colors.white,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
  avatar: { width: 43, height: 43, borderRadius: 22 },
  plateBox: { flex: 1, alignItems: 'center' },
});
