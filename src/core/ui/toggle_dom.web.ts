import type { NativeSyntheticEvent } from 'react-native';

/**
 * react-native-web reads no `accessibilityState`, only its `aria-*` twins; and it presses a
 * control on Space only when its role is a button, so that a switch, a checkbox, a radio or a tab
 * would answer Enter alone. Space presses it once per stroke (a held key repeats keydown), and
 * does not scroll the page as well.
 */
export function domToggleProps(state: { checked?: boolean; selected?: boolean }, onPress: () => void, disabled: boolean): object {
  const aria = { 'aria-checked': state.checked, 'aria-selected': state.selected, 'aria-disabled': disabled || undefined };
  if (disabled) return aria;
  return {
    ...aria,
    onKeyDown: (e: NativeSyntheticEvent<KeyboardEvent>) => {
      const key = e.nativeEvent.key;
      if (key !== ' ' && key !== 'Spacebar') return;
      e.preventDefault();
      if (!e.nativeEvent.repeat) onPress();
    },
  };
}
