import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { Colors } from '../theme/app_theme';
import { hiddenFromReaders } from '../theme/hidden';

/**
 * Transparent to white over the lowest 80 pixels of a photo, so that what overlaps its bottom
 * edge stays readable. On the web gradient ids are shared by the whole document: a fade of
 * another strength needs its own `id`.
 */
export function WhiteFade({ opacity = 0.95, id = 'fade' }: { opacity?: number; id?: string }) {
  return (
    <View style={styles.fade} pointerEvents="none" {...hiddenFromReaders}>
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={Colors.white} stopOpacity={0} />
            <Stop offset="1" stopColor={Colors.white} stopOpacity={opacity} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 80 },
});
