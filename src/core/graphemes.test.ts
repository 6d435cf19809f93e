import { avatarInitial, graphemeCount, graphemes, graphemesWithoutSegmenter } from './graphemes';

describe('graphemes', () => {
  test.each<[string, string[]]>([
    ['abc', ['a', 'b', 'c']],
    ['🚗 Léa', ['🚗', ' ', 'L', 'é', 'a']],
    ['e\u0301té', ['e\u0301', 't', 'é']],
    ['👍🏽ok', ['👍🏽', 'o', 'k']],
    ['👨‍👩‍👧 famille', ['👨‍👩‍👧', ' ', 'f', 'a', 'm', 'i', 'l', 'l', 'e']],
    ['🇫🇷🇧🇪', ['🇫🇷', '🇧🇪']],
    ['❤️x', ['❤️', 'x']],
    ['1️⃣2', ['1️⃣', '2']],
    ['🏴󠁧󠁢󠁳󠁣󠁴󠁿!', ['🏴󠁧󠁢󠁳󠁣󠁴󠁿', '!']],
    ['', []],
  ])('%s', (text, expected) => {
    expect(graphemes(text)).toEqual(expected);
    expect(graphemesWithoutSegmenter(text)).toEqual(expected);
  });

  test.each<[string | undefined, string]>([
    ['🚗 Léa', '🚗'],
    ['  léa', 'L'],
    ['👨‍👩‍👧 Famille', '👨‍👩‍👧'],
    ['   ', '?'],
    [undefined, '?'],
  ])('the avatar of %s shows %s', (pseudo, initial) => {
    expect(avatarInitial(pseudo)).toBe(initial);
  });

  test('an emoji counts as one character', () => {
    expect(graphemeCount('Merci 🙏🏼')).toBe(7);
    expect('Merci 🙏🏼'.length).toBe(10);
  });
});
