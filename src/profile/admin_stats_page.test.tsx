/*
 * Checks the counters and the page that displays them against the emulators. The counter tests
 * write documents just before, on and after the time limits, build the expected record while
 * writing, then give loadStats the same `now`, so both sides agree on where a day, week or month
 * begins. The page tests render the real screen for an account with the admin claim and for one
 * without it, and find the rows by test ID. Data is written before the load, because a count
 * reflects what is stored when it runs.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { doc, setDoc, Timestamp, writeBatch, type Firestore } from 'firebase/firestore';

import { asAdmin, createAccount, resetProject, signInAs, signOutApp } from '../testing/emulator';
import { AdminStatsPage, loadStats, type Stats } from './admin_stats_page';

afterEach(signOutApp);

const SECOND = 1000;
const HOUR = 3600 * SECOND;
const DAY = 24 * HOUR;
const ts = (ms: number) => Timestamp.fromMillis(ms);

/** One document per boundary case around `now`, and what the counters must say of them. */
async function seed(db: Firestore, now: Date): Promise<Stats> {
  // The day and month limits come from local calendar fields, while the week is a plain span of 7
  // × 24 hours back from `now`.
  const t = now.getTime();
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const startOfMonth = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const batch = writeBatch(db);
  const put = (path: string, data: Record<string, unknown>) => batch.set(doc(db, path), data);
  const created = {
    today0: ts(startOfToday), // 00:00:00 today
    yesterdayLate: ts(startOfToday - SECOND), // 23:59:59 yesterday
    monthStart: ts(startOfMonth),
    beforeMonth: ts(startOfMonth - SECOND),
    eightDaysAgo: ts(t - 8 * DAY),
  };
  // For 10 March at 12:00 the limit is 3 March at 12:00: midnight today and 23:59:59 yesterday are
  // inside, while the 1st, the end of February and eight days ago are outside, so the week count
  // is 2.
  const inWeek = (v: Timestamp) => v.toMillis() >= t - 7 * DAY;
  const want = { today: 0, week: 0, month: 0 };
  // The expected values are tallied rather than fixed, because the same five dates fall
  // differently in each case. On 10 March they give today 1, week 2, month 4; on 1 April at 9:30
  // today0 and monthStart coincide, giving today 2, week 4, month 2.
  for (const [id, createdAt] of Object.entries(created)) {
    put(`users/${id}`, { createdAt });
    put(`zibs/${id}`, { createdAt, severity: 'normal' });
    if (createdAt.toMillis() >= startOfToday) want.today += 1;
    if (inWeek(createdAt)) want.week += 1;
    if (createdAt.toMillis() >= startOfMonth) want.month += 1;
  }
  // Counted in the totals only.
  put('users/noDate', { noVehicle: true, paused: true, isAnonymous: true });
  // The ISO string is not a timestamp, so no date range matches it, and the text 'true' is not
  // equal to the boolean, so usersPaused stays at 1, from noDate.
  put('users/textDate', { createdAt: new Date(t).toISOString(), noVehicle: false, paused: 'true', isAnonymous: false });
  put('zibs/noDate', { severity: 'tres_urgent', type: 'quick_reply', pinned: true });
  put('zibs/urgent', { severity: 'urgent', pinned: false });
  put('zibs/noSeverity', { type: 'auto' });
  put('conversations/active', { expiresAt: ts(t + HOUR) });
  put('conversations/expired', { expiresAt: ts(t - HOUR) });
  // Both conversation filters are strict, so this one is neither active nor expired: five
  // conversations in total, one active, one expired.
  put('conversations/exactlyNow', { expiresAt: ts(t) });
  put('conversations/noExpiry', {});
  put('conversations/textExpiry', { expiresAt: 'demain' });
  put('plates/AB123CD', { uid: 'today0' });
  put('plates/CD456EF', { uid: 'yesterdayLate' });
  put('reports/r1', { status: 'pending' });
  await batch.commit();
  const dated = Object.keys(created).length;
  return {
    usersTotal: dated + 2,
    usersToday: want.today,
    usersWeek: want.week,
    usersMonth: want.month,
    usersPieton: 1,
    usersPaused: 1,
    usersAnonymous: 1,
    platesTotal: 2,
    zibsTotal: dated + 3,
    zibsToday: want.today,
    zibsWeek: want.week,
    zibsMonth: want.month,
    zibsUrgent: 2,
    zibsQuickReply: 1,
    zibsPinned: 1,
    convosTotal: 5,
    convosActive: 1,
    convosExpired: 1,
    reportsTotal: 1,
  };
}

describe('statistics counters', () => {
  test.each([
    ['in the middle of a month', new Date(2031, 2, 10, 12, 0, 0)],
    // On the 1st, "this month" is "today".
    ['on the 1st of a month', new Date(2031, 3, 1, 9, 30, 0)],
  ])('%s, each counter counts its boundary cases', async (_name, now) => {
    await resetProject();
    const expected = await asAdmin((db) => seed(db, now));
    await signInAs(await createAccount({ claims: { admin: true } }));
    const stats = await loadStats(now);
    expect(stats).toEqual(expected);
    if (now.getDate() === 1) expect(stats.usersMonth).toBe(stats.usersToday);
  });
});

describe('AdminStatsPage', () => {
  test('an administrator sees every section with the counts and the time of the load', async () => {
    await resetProject();
    await asAdmin(async (db) => {
      for (const id of ['a', 'b', 'c']) await setDoc(doc(db, 'users', id), { createdAt: Timestamp.now(), paused: id === 'a' });
      await setDoc(doc(db, 'reports/r'), { status: 'pending' });
    });
    await signInAs(await createAccount({ claims: { admin: true } }));
    await render(<AdminStatsPage />);
    // Rows exist only once the load has ended, so this wait lets the lookups below be immediate.
    const total = await screen.findByTestId('adminStats.usersTotal', {}, { timeout: 10_000 });
    expect(within(total).getByText('Total inscrits')).toBeTruthy();
    expect(within(total).getByText('3')).toBeTruthy();
    expect(within(screen.getByTestId('adminStats.usersPaused')).getByText('1')).toBeTruthy();
    expect(within(screen.getByTestId('adminStats.reportsTotal')).getByText('1')).toBeTruthy();
    // No plate was written, so an empty collection must show as 0.
    expect(within(screen.getByTestId('adminStats.platesTotal')).getByText('0')).toBeTruthy();
    for (const title of ['👤 Utilisateurs', '🚗 Plaques', '📬 Zibs', '💬 Conversations', '🚩 Modération'])
      expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(/^Mis à jour le \d{1,2}\/\d{1,2}\/\d{4} à \d{1,2}h\d{2}$/)).toBeTruthy();
  });

  test('a signed-in user who is not an administrator gets the error and "Réessayer"', async () => {
    await signInAs(await createAccount());
    await render(<AdminStatsPage />);
    expect(await screen.findByTestId('adminStats.error', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText('Ces statistiques sont réservées aux administrateurs.')).toBeTruthy();
    // The page must show its own sentence and leave the backend's wording out.
    expect(screen.queryByText(/false for|permission/i)).toBeNull();
    expect(screen.queryByTestId('adminStats.usersTotal')).toBeNull();
    // The account still lacks the claim, so the second load is refused too and the error view must
    // come back.
    await fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByTestId('adminStats.error', {}, { timeout: 10_000 })).toBeTruthy();
  });
});
