import { useRef } from 'react';
import type { Text } from 'react-native';

/**
 * The props of a page's title: a heading for screen readers. On a device TalkBack moves to the
 * new page by itself; page_heading.web.ts also gives the heading the focus on arrival.
 */
export function usePageHeading() {
  const ref = useRef<Text>(null);
  return { ref, accessibilityRole: 'header' } as const;
}

/** A page changed: a device's screen reader announces it by itself. */
export function pageChanged(_options: { initial?: boolean; redrawn?: boolean } = {}): void {}

/** The start screen is about to be replaced by the navigation's copy of it: nothing to keep on a device. */
export function holdFocusAcrossSwap(): void {}
