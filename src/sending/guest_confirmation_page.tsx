import { Image } from 'expo-image';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../core/app_theme';
import { DefaultAvatar } from '../core/default_avatar';
import { replace } from '../core/navigation';
import { displayPlate } from '../widgets/plate_rules';
import { ScaledPlate } from '../widgets/scaled_plate';
import { isMotoType } from '../widgets/vehicle_tables';
import type { VehicleCardArgs } from './plate_search';
import { CARD_ORANGE, cardStyles, ConfirmAppBar, ConfirmButtons, PhotoPlaceholder, QuestionBox, VehicleSheet } from './vehicle_sheet';

/** The guest's vehicle card: no public note and no look-up of an earlier conversation. */
export function GuestConfirmationPage(props: VehicleCardArgs) {
  const [photoFailed, setPhotoFailed] = useState(false);
  const [avatarFailed, setAvatarFailed] = useState(false);
  const moto = isMotoType(props.vehicleType);

  const onContinue = () =>
    replace('MessageSuggestionPage', {
      receiverUid: props.ownerUid,
      plate: props.plate,
      pseudo: props.pseudo,
      avatarUrl: props.avatarUrl,
      countryCode: props.countryCode,
      vehicleType: props.vehicleType,
      year: props.year,
      diplomatic: props.diplomatic,
      department: props.department,
      plateStyle: props.plateStyle,
      onSent: props.onSent,
    });

  return (
    <View testID="GuestConfirmationPage" style={cardStyles.page}>
      <ConfirmAppBar />
      <View style={cardStyles.card}>
        <ScrollView>
          <View style={styles.photo}>
            {props.photoUrl && !photoFailed ? (
              <Image testID="vehicle.photo" source={{ uri: props.photoUrl }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="memory-disk" onError={() => setPhotoFailed(true)} />
            ) : (
              <PhotoPlaceholder vehicleType={props.vehicleType} />
            )}
          </View>
          <View style={styles.strip}>
            <View style={styles.avatarRing}>
              {props.avatarUrl && !avatarFailed ? (
                <Image source={{ uri: props.avatarUrl }} style={styles.avatar} cachePolicy="memory-disk" onError={() => setAvatarFailed(true)} />
              ) : (
                <DefaultAvatar size={56} />
              )}
            </View>
            <View style={styles.plateBox}>
              <ScaledPlate
                testID="vehicle.plate"
                plate={displayPlate(props.plate, props.countryCode, props.plateStyle)}
                countryCode={props.countryCode}
                vehicleType={props.vehicleType}
                year={props.year}
                diplomatic={props.diplomatic}
                department={props.department}
                plateStyle={props.plateStyle}
                width={moto ? 130 : 240}
              />
            </View>
          </View>
          <Text style={cardStyles.pseudo}>{props.pseudo}</Text>
          <View style={cardStyles.body}>
            <VehicleSheet vehicleType={props.vehicleType} brand={props.brand} color={props.color} year={props.year} countryCode={props.countryCode} />
            <QuestionBox />
          </View>
        </ScrollView>
      </View>
      <ConfirmButtons onContinue={onContinue} />
    </View>
  );
}

const styles = StyleSheet.create({
  photo: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#EEEEEE' },
  strip: { backgroundColor: CARD_ORANGE, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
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
