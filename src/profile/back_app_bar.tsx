/*
 * Draws a bar with a back arrow and a title whose text and style come from the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../core/app_theme';
import { pop } from '../core/navigation';

/** The orange bar of an information page: a back arrow that pops the page, then its title. */
export function BackAppBar({ title, titleStyle }: { title: string; titleStyle: StyleProp<TextStyle> }) {
  // The inset pads the bar itself, so its orange also fills the area under the status bar while
  // the arrow and title stay below it.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.appBar, { paddingTop: insets.top }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Retour" hitSlop={8} onPress={pop} style={styles.back}>
        <MaterialIcons name="arrow-back" size={24} color={Colors.white} />
      </Pressable>
      <Text style={titleStyle}>{title}</Text>
    </View>
  );
}

/**
 * The 48 × 56 back button, widened by its hitSlop of 8, gives a touch area larger than its
 * 24-point icon.
 */
const styles = StyleSheet.create({
  appBar: { backgroundColor: Colors.orange, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 56 },
  back: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
});
