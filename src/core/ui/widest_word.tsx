import { useState, type ReactElement, type RefObject } from 'react';
import type { StyleProp, Text, TextStyle } from 'react-native';

import { TextWidths } from './text_widths';

/**
 * How wide the widest of `words` is on one line in `style` at the person's text size (0 until
 * measured), and the element that measures it, drawn nowhere, to be placed beside the text.
 */
export function useWidestWord(
  words: readonly string[],
  style: StyleProp<TextStyle>,
  _text: RefObject<Text | null>,
): [widest: number, measurer: ReactElement | null] {
  const [widest, setWidest] = useState(0);
  return [widest, <TextWidths key="widest" texts={words} style={style} onWidths={(w) => setWidest(Math.max(0, ...w))} />];
}
