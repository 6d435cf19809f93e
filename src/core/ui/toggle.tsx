/**
 * A control that is on or off and says so: a switch, a checkbox, one radio of a group, one tab of
 * a tab list, a chosen tile. Each page draws its own look; this piece gives the role, the state
 * and the keys, the same to TalkBack and to the browser. react-native-web reads no
 * `accessibilityState`, only the `aria-*` twins, and presses a non-button on Enter alone: both
 * are given here, so that no page has to remember them.
 */
import type { ReactNode } from 'react';
import { Pressable, View, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { spaceToPress } from './space_key';

export type ToggleRole = 'switch' | 'checkbox' | 'radio' | 'tab';

/** The role, the state and the Space key of a control that is on or off, for any pressable. */
export function toggleProps(role: ToggleRole, on: boolean, onPress: () => void, disabled = false) {
  // A tab is selected; the other roles are checked.
  const state = role === 'tab' ? { selected: on, disabled } : { checked: on, disabled };
  const aria = role === 'tab' ? { 'aria-selected': on } : { 'aria-checked': on };
  return {
    accessibilityRole: role,
    accessibilityState: state,
    ...aria,
    'aria-disabled': disabled || undefined,
    ...(disabled ? {} : spaceToPress(onPress)),
  } as const;
}

/**
 * The pressable form of `toggleProps`. `label` is read instead of the texts inside; it must
 * begin with the visible text when there is one. `style` may depend on the state.
 */
export function Toggle({
  role,
  on,
  onPress,
  label,
  disabled = false,
  testID,
  hitSlop,
  style,
  children,
}: {
  role: ToggleRole;
  on: boolean;
  onPress: () => void;
  label?: string;
  disabled?: boolean;
  testID?: string;
  hitSlop?: number | Insets;
  style?: StyleProp<ViewStyle> | ((on: boolean) => StyleProp<ViewStyle>);
  children: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityLabel={label}
      {...toggleProps(role, on, onPress, disabled)}
      disabled={disabled}
      hitSlop={hitSlop}
      onPress={onPress}
      style={typeof style === 'function' ? style(on) : style}
    >
      {children}
    </Pressable>
  );
}

/**
 * The box around a set of radios or of tabs, named by what they choose, so that a screen reader
 * announces the group and each member's place in it.
 */
export function ToggleGroup({
  kind,
  label,
  style,
  testID,
  children,
}: {
  kind: 'radiogroup' | 'tablist';
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View testID={testID} accessibilityRole={kind} accessibilityLabel={label} style={style}>
      {children}
    </View>
  );
}
