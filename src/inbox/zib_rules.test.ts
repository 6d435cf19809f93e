import { Timestamp } from 'firebase/firestore';

import { Colors } from '../theme/app_theme';
import {
  cardBackground,
  cardSlotWidth,
  cardsToMount,
  compareNewestFirst,
  countBadgeText,
  favoriteStripeColor,
  formatCardTime,
  formatFavoriteTime,
  groupBySender,
  readAlert,
  runFlashRule,
  sortedSenders,
  stripeColor,
  zibCountLabel,
  type AlertItem,
} from './zib_rules';

const at = (h: number, m: number) => new Date(2025, 2, 7, h, m).getTime();
const alert = (id: string, senderUid: string, createdAtMs?: number, extra: Partial<AlertItem> = {}): AlertItem => ({
  ...readAlert(id, { senderUid }),
  createdAtMs,
  ...extra,
});

describe('reading an alert', () => {
  test('missing fields take their defaults', () => {
    expect(readAlert('z1', {})).toEqual({
      id: 'z1',
      senderUid: '',
      senderPseudo: 'Conducteur',
      senderPlate: undefined,
      senderAvatarUrl: undefined,
      message: '',
      type: 'auto',
      severity: 'normal',
      seen: false,
      reacted: false,
      pinned: false,
      createdAtMs: undefined,
    });
  });
  test('an empty pseudo shows as Conducteur; a timestamp becomes milliseconds', () => {
    const a = readAlert('z2', { senderPseudo: '', createdAt: Timestamp.fromMillis(1234) });
    expect(a.senderPseudo).toBe('Conducteur');
    expect(a.createdAtMs).toBe(1234);
  });
  test.each([
    ['Police nationale', 'Conducteur'],
    ['Paul', 'Paul'],
  ])('a sender named %s shows as %s (a reserved name copied from an older profile)', (senderPseudo, shown) => {
    expect(readAlert('z3', { senderPseudo }).senderPseudo).toBe(shown);
  });
});

describe('grouping and ordering', () => {
  test('newest first, absent times last', () => {
    expect([at(10, 0), undefined, at(10, 5)].sort(compareNewestFirst)).toEqual([at(10, 5), at(10, 0), undefined]);
    expect(compareNewestFirst(undefined, undefined)).toBe(0);
  });

  test("one sender's cards: 10:05, 10:00, then the one without a time", () => {
    const groups = groupBySender([alert('a', 'S', at(10, 0)), alert('pending', 'S'), alert('b', 'S', at(10, 5))]);
    expect(groups.get('S')!.map((x) => x.id)).toEqual(['b', 'a', 'pending']);
  });

  test('the sender of the newest alert comes first; a missing sender groups under ""', () => {
    const groups = groupBySender([
      alert('a1', 'A', at(9, 0)),
      alert('b1', 'B', at(9, 30)),
      alert('n1', '', at(8, 0)),
      alert('n2', '', at(8, 10)),
      alert('c1', 'C'),
      alert('a0', 'A', at(7, 0)),
    ]);
    expect(sortedSenders(groups)).toEqual(['B', 'A', '', 'C']);
    expect(groups.get('')!.map((x) => x.id)).toEqual(['n2', 'n1']);
    expect(groups.get('A')!.map((x) => x.id)).toEqual(['a1', 'a0']);
  });
});

describe('flash rule', () => {
  test.each<[string, Partial<AlertItem>, 'flash' | 'acknowledge' | 'none']>([
    ['unseen alert flashes', { seen: false }, 'flash'],
    ['seen alert does not', { seen: true }, 'none'],
    ['unreacted quick reply is acknowledged, not flashed', { type: 'quick_reply', reacted: false }, 'acknowledge'],
    ['reacted quick reply: nothing', { type: 'quick_reply', reacted: true, seen: false }, 'none'],
  ])('%s', (_name, fields, decision) => {
    expect(runFlashRule(alert('z', 'S', 1, fields), new Set())).toBe(decision);
  });

  test('at most once per alert for the life of the set', () => {
    const flashed = new Set<string>();
    const z = alert('z', 'S', 1, { seen: false });
    expect(runFlashRule(z, flashed)).toBe('flash');
    expect(runFlashRule({ ...z }, flashed)).toBe('none');
    expect(runFlashRule(alert('q', 'S', 1, { type: 'quick_reply' }), flashed)).toBe('acknowledge');
    expect(runFlashRule(alert('q', 'S', 1, { type: 'quick_reply' }), flashed)).toBe('none');
    expect([...flashed].sort()).toEqual(['q', 'z']);
  });
});

describe('card colours', () => {
  test.each([
    [{ type: 'quick_reply', severity: 'urgent' }, Colors.quickReplyBlue, '#FFFFFF'],
    [{ type: 'auto', severity: 'urgent' }, Colors.urgent, '#FFEBEE'],
    [{ type: 'custom', severity: 'tres_urgent' }, Colors.urgent, '#FFEBEE'],
    [{ type: 'auto', severity: 'normal' }, Colors.normalYellow, '#FFFDE7'],
    [{ type: 'auto', severity: 'anything' }, Colors.normalYellow, '#FFFDE7'],
  ])('%o: stripe %s, flashing %s', (a, stripe, flashing) => {
    expect(stripeColor(a)).toBe(stripe);
    expect(cardBackground(a, true)).toBe(flashing);
    expect(cardBackground(a, false)).toBe('#FFFFFF');
  });

  test('favourites are red for tres_urgent only', () => {
    expect(favoriteStripeColor('tres_urgent')).toBe(Colors.urgent);
    expect(favoriteStripeColor('urgent')).toBe(Colors.normalYellow);
    expect(favoriteStripeColor(undefined)).toBe(Colors.normalYellow);
  });
});

describe('texts', () => {
  test('card and favourite times', () => {
    expect(formatCardTime(at(9, 5))).toBe('07/03 9:05');
    expect(formatFavoriteTime(at(9, 5))).toBe('7/3 9:05');
    expect(formatCardTime(new Date(2025, 11, 24, 23, 59).getTime())).toBe('24/12 23:59');
    expect(formatCardTime(undefined)).toBe('');
  });
  test.each([
    [0, null, '0 zib'],
    [1, '1', '1 zib'],
    [2, '2', '2 zibs'],
    [9, '9', '9 zibs'],
    [10, '9+', '10 zibs'],
    [120, '9+', '120 zibs'],
  ])('%i: badge %s, group count %s', (n, badge, label) => {
    expect(countBadgeText(n)).toBe(badge);
    expect(zibCountLabel(n)).toBe(label);
  });
  test('card slots are 82 % of the screen from a pixel ratio of 2.8, 88 % below', () => {
    expect(cardSlotWidth(400, 2.8)).toBeCloseTo(328);
    expect(cardSlotWidth(400, 2.75)).toBeCloseTo(352);
  });
  // A 390-point screen with 343-point slots: the first card and the start of the second are in view.
  test.each<[string, number, number, [number, number]]>([
    ['at rest: the two in view and the next', 0, 10, [0, 3]],
    ['a single card', 0, 1, [0, 1]],
    ['scrolled to the second card: one more on each side', 359, 10, [0, 4]],
    ['scrolled to the end: nothing past the last card', 16 + 343 * 10 - 390, 10, [7, 10]],
  ])('cards mounted in a row: %s', (_name, scrollX, count, range) => {
    expect(cardsToMount(scrollX, 390, 343, count)).toEqual(range);
  });
});
