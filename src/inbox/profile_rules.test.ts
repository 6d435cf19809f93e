/*
 * Checks the exact texts that `age` and `memberSince` produce, one table row per input. The `age`
 * rows also pass a fixed `now`, so their results don't depend on the day the tests run.
 */
import { Timestamp } from 'firebase/firestore';

import { age, memberSince } from './profile_rules';

describe('age', () => {
  // This map counts months from 1, while `Date` counts them from 0: `new Date(2025, 5, 15)` in the
  // rows is 15 June, the birthday itself.
  const june15 = { year: 1990, month: 6, day: 15 };
  test.each<[string, unknown, Date, string]>([
    ['the day before the birthday', june15, new Date(2025, 5, 14), '34 ans'],
    ['on the birthday', june15, new Date(2025, 5, 15), '35 ans'],
    ['an earlier month', june15, new Date(2025, 4, 30), '34 ans'],
    ['a later month', june15, new Date(2025, 6, 1), '35 ans'],
    ['a map of texts', { year: '1990', month: '6', day: '15' }, new Date(2025, 5, 15), '35 ans'],
    ['a month name is not a number', { year: '1990', month: 'juin', day: '15' }, new Date(2025, 5, 15), ''],
    ['a missing part', { year: 1990, month: 6 }, new Date(2025, 5, 15), ''],
    ['a timestamp', Timestamp.fromDate(new Date(1990, 5, 15, 12)), new Date(2025, 5, 14), '34 ans'],
    ['no birthdate', undefined, new Date(2025, 5, 14), ''],
    ['anything else', 'hier', new Date(2025, 5, 14), ''],
    ['no bound is applied', { year: 2030, month: 1, day: 1 }, new Date(2025, 5, 14), '-5 ans'],
  ])('%s', (_name, birthdate, now, text) => {
    expect(age(birthdate, now)).toBe(text);
  });
});

describe('member since', () => {
  // A date written as text is not a timestamp, so it gets the same fallback as a missing one.
  test.each<[unknown, string]>([
    [Timestamp.fromDate(new Date(2025, 2, 10)), 'Membre depuis mars 2025'],
    [Timestamp.fromDate(new Date(2024, 7, 1)), 'Membre depuis août 2024'],
    [undefined, 'Membre Zibon'],
    ['2025-03-10', 'Membre Zibon'],
  ])('%s', (createdAt, text) => {
    expect(memberSince(createdAt)).toBe(text);
  });
});
