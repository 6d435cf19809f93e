import { useRef } from 'react';
import type { Text } from 'react-native';

/**
 * How a title heads its page: `level` 2 under a page title of its own (a wizard's step under its
 * title bar); `arrival` false when it is not the page's heading on arrival (a step not shown).
 */
export interface HeadingPlace {
  level?: 1 | 2;
  arrival?: boolean;
}

/**
 * The props of a page's title: a heading for screen readers. On a device TalkBack moves to the
 * new page by itself; page_heading.web.ts also gives the heading the focus on arrival.
 */
export function usePageHeading(_place: HeadingPlace = {}) {
  const ref = useRef<Text>(null);
  return { ref, accessibilityRole: 'header' } as const;
}

/** A wizard moved to another step: TalkBack reads what it is moved to on a device. */
export function focusHeadingWithin(_node: unknown): void {}

/** A page changed: a device's screen reader announces it by itself. */
export function pageChanged(_options: { initial?: boolean; redrawn?: boolean; left?: string; arrived?: string } = {}): void {}

/** The start screen is about to be replaced by the navigation's copy of it: nothing to keep on a device. */
export function holdFocusAcrossSwap(): void {}

/** The page on top's heading takes the focus (page_heading.web.ts); a device's reader moves by itself. */
export function focusPageHeading(): boolean {
  return false;
}

/**
 * The props of a heading below the page's own: a section, a card, a dialog's or a sheet's title
 * (level 2 in a browser, page_heading.web.ts).
 */
export const sectionHeading = { accessibilityRole: 'header' } as const;

/** A wizard's step out of view: TalkBack skips it by `importantForAccessibility` on a device. */
export function setStepShown(_node: unknown, _shown: boolean): void {}
