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

/**
 * A text as read aloud: the emoji, flags and arrows that decorate it are not read (the text on
 * screen keeps them). For the label of an element whose visible text holds some.
 */
export function withoutEmoji(text: string): string {
  return text
    .replace(/[\p{Extended_Pictographic}\p{Regional_Indicator}\uFE0F\u200D\u2190-\u2199]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}
