import { Timestamp } from 'firebase/firestore';

import { pauseIsOver } from './users';

test('a pause is over at sign-in only when it has an end date and that date has passed', () => {
  const now = Date.UTC(2026, 2, 5, 9, 0);
  const at = (ms: number) => Timestamp.fromMillis(ms);
  const cases: [Parameters<typeof pauseIsOver>[0], boolean][] = [
    [{ paused: true, pauseUntil: at(now - 1) }, true],
    [{ paused: true, pauseUntil: at(now + 60_000) }, false],
    [{ paused: true }, false],
    [{ paused: false, pauseUntil: at(now - 1) }, false],
    [{ pauseUntil: at(now - 1) }, false],
  ];
  for (const [profile, over] of cases) expect([profile, pauseIsOver(profile, now)]).toEqual([profile, over]);
});
