import { useMemo, useRef, useState, type RefObject } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextProps, type TextStyle, type ViewStyle } from 'react-native';

import { useWidestWord } from './widest_word';

/**
 * The smallest share of its size a fitted text is drawn at: below it, a word breaks as in any
 * text. With text at 200 %, that is still larger than the text at the normal size.
 */
export const FITTED_MIN_SCALE = 0.6;

/**
 * The factor a text's size is drawn at so that its widest word (`widestWord` wide at its own
 * size) fits on one line of `room`: 1 while it fits or is not measured yet, never under `minScale`.
 */
export function wordFitScale(room: number, widestWord: number, minScale = FITTED_MIN_SCALE): number {
  if (room <= 0 || widestWord <= room) return 1;
  return Math.max(minScale, room / widestWord);
}

/**
 * A text that wraps between its words and never inside one: where its widest word is wider
 * than its box (a narrow window, text at 200 %), the whole text is drawn smaller, to
 * `FITTED_MIN_SCALE` of its size at most. The box takes the width its parent gives it (it
 * stretches in a column; give it `boxStyle` flex in a row), so that a smaller text never makes
 * the room it is measured against smaller. Neither the box nor the text has horizontal padding
 * (margins are outside the room).
 */
export function FittedText({
  children,
  style,
  boxStyle,
  textRef,
  ...text
}: Omit<TextProps, 'children' | 'style'> & {
  children: string;
  style?: StyleProp<TextStyle>;
  boxStyle?: StyleProp<ViewStyle>;
  /** The text's own ref, for a caller that holds one (a heading that takes the focus). */
  textRef?: RefObject<Text | null>;
}) {
  const [room, setRoom] = useState(0);
  const own = useRef<Text | null>(null);
  const ref = textRef ?? own;
  const words = useMemo(() => [...new Set(children.split(/\s+/).filter(Boolean))], [children]);
  const [widest, measurer] = useWidestWord(words, style, ref);
  const flat = StyleSheet.flatten(style) ?? {};
  // A pixel spare: a word measured on a whole pixel still fits once its size is rounded.
  const scale = wordFitScale(room - 1, widest);
  const size = flat.fontSize ?? 14;
  const fitted: TextStyle | null =
    scale < 1 ? { fontSize: size * scale, ...(flat.lineHeight ? { lineHeight: flat.lineHeight * scale } : null) } : null;
  return (
    <View style={boxStyle} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
      <Text {...text} ref={ref} style={[style, fitted]}>
        {children}
      </Text>
      {measurer}
    </View>
  );
}
