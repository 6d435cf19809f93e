/*
 * Checks the profile page's text and date rules as pure functions, without rendering or a backend.
 * Dates are built from local parts, so the expectations hold in whatever time zone the tests run.
 * The mail links are taken apart again and decoded, to see what a mail app would receive.
 */
import {
  deletionMailBody,
  deletionMailUrl,
  earlyAccessMailUrl,
  formatPauseUntil,
  nextAdminTap,
  pauseEndFrom,
  pauseEndLine,
  statsBoundaries,
  statsUpdatedLine,
} from './profile_format';

describe('pause dates', () => {
  // JavaScript months count from 0, so `new Date(2026, 1, 5, 8, 5)` is 5 February. The rows cover
  // one-digit minutes, midnight, and both three- and four-letter month names; the first column is
  // the test's name as well as the expected text.
  test.each([
    ['5 fév 2026 à 8h05', new Date(2026, 1, 5, 8, 5), 'La pause se lèvera automatiquement le 5 fév à 8h05'],
    ['10 mar 2026 à 14h07', new Date(2026, 2, 10, 14, 7), 'La pause se lèvera automatiquement le 10 mar à 14h07'],
    ['1 jan 2027 à 0h00', new Date(2027, 0, 1, 0, 0), 'La pause se lèvera automatiquement le 1 jan à 0h00'],
    ['31 juil 2026 à 23h59', new Date(2026, 6, 31, 23, 59), 'La pause se lèvera automatiquement le 31 juil à 23h59'],
    ['15 août 2026 à 12h30', new Date(2026, 7, 15, 12, 30), 'La pause se lèvera automatiquement le 15 août à 12h30'],
    ['24 déc 2026 à 9h00', new Date(2026, 11, 24, 9, 0), 'La pause se lèvera automatiquement le 24 déc à 9h00'],
  ])('%s', (field, date, line) => {
    expect(formatPauseUntil(date)).toBe(field);
    expect(pauseEndLine(date)).toBe(line);
  });

  test('a cancelled time picker gives 08:00 on the picked day', () => {
    // The 17:45 carried by the picked day has to vanish: only its date is used.
    expect(pauseEndFrom(new Date(2026, 2, 10, 17, 45), null)).toEqual(new Date(2026, 2, 10, 8, 0));
    expect(pauseEndFrom(new Date(2026, 2, 10), { hour: 14, minute: 7 })).toEqual(new Date(2026, 2, 10, 14, 7));
  });
});

describe('account deletion mail', () => {
  test('the body names the account; subject and body are percent-encoded', () => {
    const body = deletionMailBody('léa+test@example.com', 'abc123');
    expect(body).toBe('Bonjour,\n\nJe souhaite supprimer mon compte Zibon.\n\nEmail : léa+test@example.com\nUID : abc123\n\nMerci.');
    const url = deletionMailUrl('support@zibon.example', 'léa+test@example.com', 'abc123');
    const parsed = new URL(url);
    expect(parsed.protocol).toBe('mailto:');
    expect(parsed.pathname).toBe('support@zibon.example');
    expect(url).not.toMatch(/[ \n]/);
    // "+" must stay a plus sign, not a space, when the mail app decodes the link.
    expect(url).toContain('l%C3%A9a%2Btest%40example.com');
    // The query is split by hand and decoded with `decodeURIComponent`, which leaves a plus sign
    // alone, whereas `URLSearchParams` would read it as a space.
    const query = new Map(
      parsed.search
        .slice(1)
        .split('&')
        .map((kv) => kv.split('=') as [string, string]),
    );
    expect(decodeURIComponent(query.get('subject')!)).toBe('Demande de suppression de compte Zibon');
    expect(decodeURIComponent(query.get('body')!)).toBe(body);
  });

  test('the early-access subject is written into the link as is', () => {
    expect(earlyAccessMailUrl('contact@zibon.example')).toBe('mailto:contact@zibon.example?subject=Avant-première Zib-on');
  });
});

describe('hidden statistics gesture', () => {
  test('the 7th and the 14th taps open the page, the others only count', () => {
    let count = 0;
    const opened: number[] = [];
    // Fifteen taps show the reset on both sides: taps 7 and 14 open the page and set the count to
    // 0, so tap 15 leaves it at 1.
    for (let tap = 1; tap <= 15; tap++) {
      const next = nextAdminTap(count);
      count = next.count;
      if (next.open) opened.push(tap);
    }
    expect(opened).toEqual([7, 14]);
    expect(count).toBe(1);
  });
});

describe('statistics boundaries and time line', () => {
  test('today, a rolling week and the month start in local time', () => {
    // On the first of a month, today and the month start at the same midnight, while the week
    // reaches back into February, to the 22nd at 10:30:15.
    const now = new Date(2026, 2, 1, 10, 30, 15);
    const b = statsBoundaries(now);
    expect(b.startOfToday).toEqual(new Date(2026, 2, 1, 0, 0, 0));
    expect(b.startOfMonth).toEqual(new Date(2026, 2, 1, 0, 0, 0));
    expect(now.getTime() - b.weekAgo.getTime()).toBe(604_800 * 1000);
  });

  // The month is written as a number from 1: index 2 gives 3. Day and month get no leading zero,
  // minutes do.
  test.each([
    ['Mis à jour le 5/3/2025 à 9h07', new Date(2025, 2, 5, 9, 7)],
    ['Mis à jour le 31/12/2026 à 23h00', new Date(2026, 11, 31, 23, 0)],
  ])('%s', (text, date) => expect(statsUpdatedLine(date)).toBe(text));
});
