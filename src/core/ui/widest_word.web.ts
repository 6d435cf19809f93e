import { useEffect, useState, type ReactElement, type RefObject } from 'react';
import { StyleSheet, type StyleProp, type Text, type TextStyle } from 'react-native';

let canvas: CanvasRenderingContext2D | null = null;

/**
 * How wide the widest of `words` is on one line in `style` (0 until measured). The browser
 * measures on a canvas in the font the text is drawn in, at the style's own size: no copy of the
 * words goes into the document, where a search for a text by its words would meet it twice.
 */
export function useWidestWord(
  words: readonly string[],
  style: StyleProp<TextStyle>,
  text: RefObject<Text | null>,
): [widest: number, measurer: ReactElement | null] {
  const [widest, setWidest] = useState(0);
  const flat = StyleSheet.flatten(style) ?? {};
  const size = flat.fontSize ?? 14;
  const spacing = flat.letterSpacing ?? 0;
  const key = words.join('\u0000');
  useEffect(() => {
    let live = true;
    const measure = () => {
      const node = text.current as unknown as HTMLElement | null;
      if (!live || !(node instanceof HTMLElement)) return;
      canvas ??= document.createElement('canvas').getContext('2d');
      if (!canvas) return;
      const drawn = getComputedStyle(node);
      canvas.font = `${drawn.fontStyle} ${drawn.fontWeight} ${size}px ${drawn.fontFamily}`;
      const widths = key.split('\u0000').map((w) => Math.ceil(canvas!.measureText(w).width + spacing * [...w].length));
      setWidest(Math.max(0, ...widths));
    };
    measure();
    // A web font that arrives later draws the words wider or narrower.
    void document.fonts?.ready.then(measure);
    return () => {
      live = false;
    };
  }, [key, size, spacing, text]);
  return [widest, null];
}
