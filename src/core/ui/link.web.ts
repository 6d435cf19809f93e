import type { AccessibilityRole, NativeSyntheticEvent } from 'react-native';

/**
 * react-native-web leaves Enter on a link to the browser, which follows an `href`; ours have none
 * (they open a page of the app, the mail app or the store), so Enter presses them here, once per
 * stroke.
 */
export function linkProps(onPress: () => void): { accessibilityRole: AccessibilityRole; onPress: () => void } {
  return {
    accessibilityRole: 'link',
    onPress,
    onKeyDown: (e: NativeSyntheticEvent<KeyboardEvent>) => {
      if (e.nativeEvent.key !== 'Enter' || e.nativeEvent.repeat) return;
      e.preventDefault();
      onPress();
    },
  } as { accessibilityRole: AccessibilityRole; onPress: () => void };
}
