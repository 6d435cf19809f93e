import { tabBarLayout } from './tab_bar_layout';

const rounded = ({ widths, fontSize }: { widths: number[]; fontSize: number }) => ({ widths: widths.map((w) => Math.round(w)), fontSize });

describe('tabBarLayout', () => {
  // The messages page's labels in a sans serif at 14 px: "reçus", "Discussions", "Favoris".
  const words = [38, 83, 50];
  test.each([
    { name: 'not measured yet', barWidth: 390, words: [38, 0, 50], widths: [130, 130, 130], fontSize: 14 },
    { name: 'every word fits its third', barWidth: 390, words, widths: [130, 130, 130], fontSize: 14 },
    { name: 'a word wider than its third: the others give room', barWidth: 195, words, widths: [46, 91, 58], fontSize: 14 },
    { name: 'still too narrow: smaller text', barWidth: 175, words, widths: [42, 81, 52], fontSize: 12 },
    { name: 'past the smallest text: widths after the words', barWidth: 120, words, widths: [29, 55, 36], fontSize: 11 },
  ])('$name', ({ barWidth, words: w, widths, fontSize }) => {
    const layout = tabBarLayout(barWidth, w);
    expect(rounded(layout)).toEqual({ widths, fontSize });
    expect(layout.widths.reduce((a, b) => a + b, 0)).toBeCloseTo(barWidth);
  });
});
