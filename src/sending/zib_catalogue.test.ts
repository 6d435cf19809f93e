import { countdownTick, formatCountdown, otherSendersWarning, previewMessage, senderRestriction } from './zib_catalogue';

const NOW = Date.UTC(2026, 2, 5, 9, 5, 0);
const min = 60 * 1000;
const hour = 60 * min;

describe('sending limits of one sender for one plate', () => {
  test.each([
    ['no alert in 6 hours', [], { kind: 'none' }],
    [
      '2 minutes after a "feux" alert',
      [{ createdAtMs: NOW - 2 * min, situation: 'feux' }],
      { kind: 'coolDown', situationLabel: 'feux allumés', remainingMs: 3 * min },
    ],
    [
      'a free text 1 minute ago',
      [{ createdAtMs: NOW - min, situation: null }],
      { kind: 'coolDown', situationLabel: 'ce sujet', remainingMs: 4 * min },
    ],
    [
      'an unknown situation shows its key',
      [{ createdAtMs: NOW - min, situation: 'grele' }],
      { kind: 'coolDown', situationLabel: 'grele', remainingMs: 4 * min },
    ],
    ['two alerts, the newest 10 minutes old', [{ createdAtMs: NOW - 10 * min }, { createdAtMs: NOW - hour }], { kind: 'none' }],
    [
      'three alerts: the wait ends 6 hours after the third most recent',
      [{ createdAtMs: NOW - 10 * min }, { createdAtMs: NOW - 2 * hour }, { createdAtMs: NOW - 4 * hour }],
      { kind: 'limit', remainingMs: 2 * hour },
    ],
    [
      'the cool-down wins over the limit',
      [{ createdAtMs: NOW - 4 * min, situation: 'pneu' }, { createdAtMs: NOW - 2 * hour }, { createdAtMs: NOW - 4 * hour }],
      { kind: 'coolDown', situationLabel: 'pneu', remainingMs: min },
    ],
  ])('%s', (_name, recent, expected) => {
    expect(senderRestriction(recent, NOW)).toEqual(expected);
  });
});

test.each([
  [247_000, '04 min 07 s'],
  [59_999, '00 min 59 s'],
  [0, '00 min 00 s'],
  [hour, '1 h 00 min 00 s'],
  [2 * hour - 1000, '1 h 59 min 59 s'],
])('countdown %p reads %p', (ms, text) => {
  expect(formatCountdown(ms)).toBe(text);
});

test('the countdown loses a second per tick and ends once a whole second or less is left', () => {
  expect(countdownTick(3000)).toBe(2000);
  expect(countdownTick(1500)).toBe(500);
  expect(countdownTick(1000)).toBeNull();
  expect(countdownTick(400)).toBeNull();
});

test.each([
  [null, null],
  [{ minutes: 12, situation: 'pneu' }, 'Ce conducteur a déjà été alerté il y a 12 min au sujet de "pneu".'],
  [{ minutes: 0, situation: 'vitre' }, 'Ce conducteur vient d\'être alerté au sujet de "vitre ouverte".'],
  [{ minutes: 3, situation: null }, 'Ce conducteur a déjà été alerté il y a 3 min au sujet de "un problème".'],
])('other senders %p: %p', (latest, text) => {
  expect(otherSendersWarning(latest)).toBe(text);
});

describe('what the composer sends', () => {
  test.each([
    ['nothing chosen', '', null, false, null],
    ['blanks only', '   ', null, false, null],
    ['a normal catalogue text', '', 'feux', false, 'Vous avez laissé vos feux allumés.'],
    ['an urgent catalogue text', '', 'feux', true, 'Vos feux sont restés allumés depuis un moment.'],
    ['the trimmed free text wins over the situation', '  Coffre ouvert ', 'pneu', true, 'Coffre ouvert'],
  ] as const)('preview with %s', (_name, custom, selected, urgent, expected) => {
    expect(previewMessage(custom, selected, urgent)).toBe(expected);
  });
});
