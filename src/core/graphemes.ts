/**
 * User-perceived characters (grapheme clusters): an emoji with its skin tone, a family joined by
 * zero-width joiners, a flag, or a letter with its accents count as one. `Intl.Segmenter` does
 * the work where the engine has it; elsewhere (Hermes) a smaller set of rules covers the
 * clusters a pseudonym or a short message really holds.
 */

type Segmenter = { segment: (text: string) => Iterable<{ segment: string }> };

const IntlWithSegmenter = Intl as unknown as { Segmenter?: new (locale: string, options: { granularity: 'grapheme' }) => Segmenter };
const segmenter: Segmenter | null =
  typeof IntlWithSegmenter.Segmenter === 'function' ? new IntlWithSegmenter.Segmenter('fr', { granularity: 'grapheme' }) : null;

const ZWJ = 0x200d;

function inRange(cp: number, ranges: readonly (readonly [number, number])[]): boolean {
  return ranges.some(([lo, hi]) => cp >= lo && cp <= hi);
}

/** Code points that attach to the one before them. */
const EXTENDERS = [
  [0x0300, 0x036f], // combining diacritics
  [0x1ab0, 0x1aff],
  [0x1dc0, 0x1dff],
  [0x20d0, 0x20ff], // combining marks for symbols, the keycap
  [0xfe00, 0xfe0f], // variation selectors (emoji or text look)
  [0xfe20, 0xfe2f],
  [0x1f3fb, 0x1f3ff], // skin tones
  [0xe0020, 0xe007f], // tags (subdivision flags)
  [0xe0100, 0xe01ef],
] as const;

const isRegionalIndicator = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;

/** The rules used where `Intl.Segmenter` is missing; exported for its tests. */
export function graphemesWithoutSegmenter(text: string): string[] {
  const cps = Array.from(text);
  const out: string[] = [];
  let i = 0;
  while (i < cps.length) {
    let cluster = cps[i];
    const first = cps[i].codePointAt(0)!;
    i += 1;
    if (isRegionalIndicator(first) && i < cps.length && isRegionalIndicator(cps[i].codePointAt(0)!)) {
      cluster += cps[i];
      i += 1;
    }
    while (i < cps.length) {
      const cp = cps[i].codePointAt(0)!;
      if (inRange(cp, EXTENDERS)) {
        cluster += cps[i];
        i += 1;
      } else if (cp === ZWJ) {
        cluster += cps[i];
        i += 1;
        if (i < cps.length) {
          cluster += cps[i];
          i += 1;
        }
      } else break;
    }
    out.push(cluster);
  }
  return out;
}

export function graphemes(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : graphemesWithoutSegmenter(text);
}

export const graphemeCount = (text: string): number => graphemes(text).length;

/** The first character of a pseudonym as an avatar shows it (upper case), or `fallback`. */
export function avatarInitial(pseudo: string | null | undefined, fallback = '?'): string {
  const first = graphemes((pseudo ?? '').trim())[0];
  return first ? first.toUpperCase() : fallback;
}
