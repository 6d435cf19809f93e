import { Timestamp } from 'firebase/firestore';

import { isUnread } from '../backend/conversations';

import {
  chatExpiryBar,
  conversationSubtitle,
  formatBubbleTime,
  formatDateSeparator,
  getExpirationInfo,
  withDateSeparators,
} from './conversation_rules';

const NOW = new Date(2025, 5, 15, 12, 0).getTime();
const MIN = 60_000;
const H = 60 * MIN;
const expiring = (ms: number) => ({ expiresAt: Timestamp.fromMillis(NOW + ms), lastMessage: 'Bonjour' });

describe('unread rule', () => {
  test.each([
    ['a message from the other side', { seenBy: ['other'], lastSenderUid: 'other' }, true],
    ['seen by me', { seenBy: ['other', 'me'], lastSenderUid: 'other' }, false],
    ['my own last message, whatever seenBy says', { seenBy: [], lastSenderUid: 'me' }, false],
    ['no message yet: unread for both', {}, true],
    ['seenBy not a list reads as empty', { seenBy: 'me', lastSenderUid: 'other' }, true],
    ['expiring later', { lastSenderUid: 'other', expiresAt: Timestamp.fromMillis(NOW + 1) }, true],
    ['expiring right now', { lastSenderUid: 'other', expiresAt: Timestamp.fromMillis(NOW) }, true],
    ['expired', { lastSenderUid: 'other', expiresAt: Timestamp.fromMillis(NOW - 1) }, false],
    ['an expiry that is not a time never expires', { lastSenderUid: 'other', expiresAt: 'hier' }, true],
    ['closed', { lastSenderUid: 'other', closed: true }, false],
  ])('%s', (_name, data, unread) => {
    expect(isUnread(data, 'me', NOW)).toBe(unread);
  });
});

describe('expiry', () => {
  test.each<[string, unknown, { expired: boolean; hoursLeft: number }]>([
    ['no expiry', undefined, { expired: false, hoursLeft: 999 }],
    ['not a timestamp', 'demain', { expired: false, hoursLeft: 999 }],
    ['passed', Timestamp.fromMillis(NOW - 1), { expired: true, hoursLeft: 0 }],
    ['right now', Timestamp.fromMillis(NOW), { expired: false, hoursLeft: 0 }],
    ['30 minutes', Timestamp.fromMillis(NOW + 30 * MIN), { expired: false, hoursLeft: 0 }],
    ['5 hours', Timestamp.fromMillis(NOW + 5 * H), { expired: false, hoursLeft: 5 }],
    ['23 h 59', Timestamp.fromMillis(NOW + 24 * H - MIN), { expired: false, hoursLeft: 23 }],
  ])('%s', (_name, expiresAt, info) => {
    expect(getExpirationInfo({ expiresAt }, NOW)).toEqual(info);
  });

  test.each([
    ['30 minutes', 30 * MIN, 'expiring', '⏳ Suppression dans 0h'],
    ['23 h 59', 24 * H - MIN, 'expiring', '⏳ Suppression dans 23h'],
    ['24 h', 24 * H, 'expiring', '⏳ Suppression dans 24h'],
    ['25 h', 25 * H, 'message', 'Bonjour'],
    ['passed', -MIN, 'expired', 'Discussion expirée'],
  ])('list subtitle at %s', (_name, ms, kind, text) => {
    expect(conversationSubtitle(expiring(ms), NOW)).toEqual({ kind, text });
  });

  test('list subtitle without a timestamp or a last message', () => {
    expect(conversationSubtitle({ lastMessage: 'Salut' }, NOW)).toEqual({ kind: 'message', text: 'Salut' });
    expect(conversationSubtitle({ expiresAt: Timestamp.fromMillis(NOW + 48 * H) }, NOW)).toEqual({ kind: 'message', text: '' });
  });

  test.each([
    ['30 minutes: no bar', 30 * MIN, null],
    ['1 hour', H, '⏳ Suppression dans 1h'],
    ['5 hours', 5 * H, '⏳ Suppression dans 5h'],
    ['24 hours', 24 * H + 59 * MIN, '⏳ Suppression dans 24h'],
    ['25 hours: no bar', 25 * H, null],
    ['30 hours: no bar', 30 * H, null],
    ['passed', -1, 'Discussion expirée'],
  ])('chat bar at %s', (_name, ms, text) => {
    const bar = chatExpiryBar(getExpirationInfo(expiring(ms), NOW));
    expect(bar?.text ?? null).toBe(text);
  });
});

describe('date separators', () => {
  const now = new Date(2025, 2, 7, 10, 0);
  test.each([
    [new Date(2025, 2, 7, 0, 0), "Aujourd'hui"],
    [new Date(2025, 2, 6, 23, 59), 'Hier'],
    [new Date(2025, 2, 5, 9, 0), '5 mar 2025'],
    [new Date(2024, 7, 1, 9, 0), '1 août 2024'],
    [new Date(2025, 1, 14, 9, 0), '14 fév 2025'],
  ])('%s reads %s', (date, label) => {
    expect(formatDateSeparator(date, now)).toBe(label);
  });

  // The suite runs in Paris time: 30 March 2025 had 23 hours, 26 October 2025 had 25.
  test.each([
    ['the day after the spring change', new Date(2025, 2, 31, 0, 30), new Date(2025, 2, 30, 0, 10)],
    ['the day after the autumn change', new Date(2025, 9, 27, 23, 30), new Date(2025, 9, 26, 0, 10)],
  ])('%s, yesterday still reads "Hier"', (_name, today, yesterday) => {
    expect(formatDateSeparator(yesterday, today)).toBe('Hier');
    expect(formatDateSeparator(new Date(yesterday.getTime() - 20 * 60_000), today)).not.toBe('Hier');
  });

  test('one separator per local day; a message without time gets none', () => {
    const msgs = [
      { id: 'a', createdAtMs: new Date(2025, 2, 5, 23, 59).getTime() },
      { id: 'b', createdAtMs: new Date(2025, 2, 6, 0, 1).getTime() },
      { id: 'c' },
      { id: 'd', createdAtMs: new Date(2025, 2, 6, 8, 0).getTime() },
      { id: 'e', createdAtMs: new Date(2025, 2, 7, 9, 0).getTime() },
    ];
    const rows = withDateSeparators(msgs, now).map((r) => (r.kind === 'separator' ? `[${r.label}]` : r.message.id));
    expect(rows).toEqual(['[5 mar 2025]', 'a', '[Hier]', 'b', 'c', 'd', "[Aujourd'hui]", 'e']);
  });

  test('bubble times', () => {
    expect(formatBubbleTime(new Date(2025, 2, 7, 9, 5).getTime())).toBe('9:05');
    expect(formatBubbleTime(new Date(2025, 2, 7, 0, 0).getTime())).toBe('0:00');
    expect(formatBubbleTime(undefined)).toBe('');
  });
});
