import type { NativeSyntheticEvent } from 'react-native';

/**
 * Space on a control that is not a button. A device has no such key for TalkBack users (a double
 * tap presses any role): nothing to add (space_key.web.ts adds it in the browser).
 */
export function spaceToPress(_onPress: () => void): { onKeyDown?: (e: NativeSyntheticEvent<KeyboardEvent>) => void } {
  return {};
}
