/**
 * Props that keep a decorative part (an icon inside a labelled button, an emoji beside its text,
 * a fade) away from screen readers: TalkBack reads `importantForAccessibility`, VoiceOver
 * `accessibilityElementsHidden`, the browser `aria-hidden`. Spread on the part itself.
 */
export const hiddenFromReaders = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;
