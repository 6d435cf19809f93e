/**
 * A control that is on or off and says so: a switch, a checkbox, one radio of a group, one tab of
 * a tab list, a chosen tile. Each page draws its own look; this piece gives the role, the state
 * and the keys, the same to TalkBack and to the browser (toggle_dom.web.ts gives the browser's
 * twins of the state and the Space key), so that no page has to remember them.
 */
import type { ReactNode } from 'react';
import { Pressable, View, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { domToggleProps, useRadioGroupKeys } from './toggle_dom';

/** `toggle`: a button that stays pressed (a pin), its name the same in both states. */
export type ToggleRole = 'switch' | 'checkbox' | 'radio' | 'tab' | 'toggle';

/** The role, the state and the Space key of a control that is on or off, for any pressable. */
export function toggleProps(role: ToggleRole, on: boolean, onPress: () => void, disabled = false) {
  // A tab is selected; the other roles are checked.
  const state = role === 'tab' ? { selected: on } : { checked: on };
  return {
    accessibilityRole: role === 'toggle' ? 'togglebutton' : role,
    accessibilityState: disabled ? { ...state, disabled } : state,
    ...domToggleProps(role, state, onPress, disabled),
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
      disabled={disabled || undefined}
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
 * announces the group and each member's place in it. A group of radios is one Tab stop whose
 * arrow keys choose (toggle_dom.web.ts).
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
  const keys = useRadioGroupKeys(kind);
  return (
    <View testID={testID} accessibilityRole={kind} accessibilityLabel={label} style={style} {...keys}>
      {children}
    </View>
  );
}
