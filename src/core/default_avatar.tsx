import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';

import { Colors } from '../theme/app_theme';
import { hiddenFromReaders } from '../theme/hidden';

/** Placeholder picture of a user without a photo: an image named as such, its glyph not read. */
export function DefaultAvatar({ size }: { size: number }) {
  return (
    <View
      accessible
      accessibilityRole="image"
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
      <MaterialIcons name="person" size={size * 0.6} color={Colors.softGrey} {...hiddenFromReaders} />
    </View>
  );
}
