import type { AccessibilityRole } from 'react-native';

/**
 * The props of a control read as a link that opens a page or an address of its own. On a device
 * TalkBack presses it like any control (link.web.ts for the browser).
 */
export function linkProps(onPress: () => void): { accessibilityRole: AccessibilityRole; onPress: () => void } {
  return { accessibilityRole: 'link', onPress };
}
