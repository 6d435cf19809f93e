import { useRef } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { hiddenFromReaders } from '../../theme/hidden';

/**
 * Measures how wide each of `texts` is on one line in `style`, at the person's text size, and
 * hands the widths on once all are known (again when they change). Drawn nowhere: a layout
 * chooses with them, before a text would be cut or broken in the middle of a word.
 */
export function TextWidths({
  texts,
  style,
  onWidths,
}: {
  texts: readonly string[];
  style: StyleProp<TextStyle>;
  onWidths: (widths: number[]) => void;
}) {
  const widths = useRef<(number | undefined)[]>([]);
  const measured = (i: number, w: number) => {
    widths.current[i] = w;
    const all = texts.map((_, j) => widths.current[j]);
    if (all.every((x) => x !== undefined)) onWidths(all as number[]);
  };
  return (
    <View style={styles.box} pointerEvents="none" {...hiddenFromReaders}>
      <View style={styles.row}>
        {texts.map((t, i) => (
          <Text key={`${i}:${t}`} style={style} onLayout={(e) => measured(i, Math.ceil(e.nativeEvent.layout.width))}>
            {t}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Clipped to nothing, so that the unbounded row inside takes no room and makes nothing scroll.
  box: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  row: { width: 100_000, flexDirection: 'row', alignItems: 'flex-start' },
});
