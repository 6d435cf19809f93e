import type { NativeSyntheticEvent } from 'react-native';

/**
 * react-native-web presses a control on Space only when its role is a button; a switch, a
 * checkbox, a radio or a tab answers Enter alone. Space presses it once per stroke (a held key
 * repeats keydown), and does not scroll the page as well.
 */
export function spaceToPress(onPress: () => void): { onKeyDown?: (e: NativeSyntheticEvent<KeyboardEvent>) => void } {
  return {
    onKeyDown: (e) => {
      const key = e.nativeEvent.key;
      if (key !== ' ' && key !== 'Spacebar') return;
      e.preventDefault();
      if (!e.nativeEvent.repeat) onPress();
    },
  };
}
