import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';

import { Colors } from '../theme/app_theme';

/** Placeholder picture of a user without a photo. */
export function DefaultAvatar({ size }: { size: number }) {
  return (
    <View
      accessibilityLabel="Avatar par défaut"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: Colors.lightGrey,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MaterialIcons name="person" size={size * 0.6} color={Colors.softGrey} />
    </View>
  );
}
