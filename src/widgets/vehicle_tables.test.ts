/*
 * Pins the contents and order of the lookup tables and the way their readers treat values they do
 * not know. Unknown input does not throw in these cases: a country code is shown as itself or read
 * as FR, a style reads as normale and a colour label gives undefined. The expected values are
 * written out or rebuilt here, so an accidental edit of a table shows up.
 */
import {
  argbToCss,
  COUNTRIES,
  COUNTRY_SEPARATOR_CODE,
  countryRowLabel,
  DEPARTEMENT_CODES,
  DEPARTEMENTS,
  departementLabel,
  FR_PLATE_STYLES,
  guestCardCountry,
  isDepartementCode,
  profileCountryLabel,
  publicProfileCountry,
  readPlateStyle,
  selectorCountryCode,
  vehicleColorFor,
} from './vehicle_tables';

/**
 * Both ends are included and numbers are padded to two digits, so `range(1, 19)` runs from 01 to
 * 19.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i).padStart(2, '0'));

describe('départements', () => {
  // The count adds up as 19 + 9 + 2 + 66 + 5 = 101; code 20 is absent because 2A and 2B stand in
  // for it.
  test('official numbering, Corsica between 29 and 30, overseas last', () => {
    expect(DEPARTEMENT_CODES).toEqual([...range(1, 19), ...range(21, 29), '2A', '2B', ...range(30, 95), '971', '972', '973', '974', '976']);
    expect(DEPARTEMENTS).toHaveLength(101);
  });

  test('every code has a name and appears once', () => {
    expect(new Set(DEPARTEMENT_CODES).size).toBe(101);
    expect(DEPARTEMENTS.every((d) => d.name.trim() !== '')).toBe(true);
  });

  test.each([
    ['2A', 'Corse-du-Sud'],
    ['2B', 'Haute-Corse'],
    ['974', 'La Réunion'],
    ['976', 'Mayotte'],
  ])('%s is %s', (code, name) => {
    expect(DEPARTEMENTS.find((d) => d.code === code)?.name).toBe(name);
  });

  test.each([
    ['75', true],
    ['20', false],
    ['975', false],
    ['2a', false],
    [null, false],
  ])('isDepartementCode(%j) is %s', (code, expected) => {
    expect(isDepartementCode(code)).toBe(expected);
  });

  test('selector entry', () => {
    expect(departementLabel(DEPARTEMENTS[0])).toBe('01 — Ain');
  });
});

describe('countries', () => {
  // The separator is a real entry with a code of its own, so it counts towards the 30 and anything
  // that walks the list has to expect it.
  test('neutral first, then the separator, France next and the diplomatic plate last', () => {
    expect(COUNTRIES).toHaveLength(30);
    expect(COUNTRIES.slice(0, 3).map((c) => c.code)).toEqual(['MA', COUNTRY_SEPARATOR_CODE, 'FR']);
    expect(COUNTRIES[1]).toEqual({ code: '---', name: '─'.repeat(16), flag: '' });
    expect(COUNTRIES[COUNTRIES.length - 1].code).toBe('CD');
    expect(new Set(COUNTRIES.map((c) => c.code)).size).toBe(30);
  });

  test('each national flag is the regional-indicator pair of its code', () => {
    // A is 65, so each letter is moved by its place in the alphabet from the first regional
    // indicator: F adds 5 and R adds 17, which together make the French flag.
    const flagOf = (code: string) => String.fromCodePoint(...[...code].map((ch) => 0x1f1e6 + ch.charCodeAt(0) - 65));
    for (const c of COUNTRIES.filter((c) => !['MA', '---', 'CD'].includes(c.code))) {
      expect(c.flag).toBe(flagOf(c.code));
    }
  });

  test('row text', () => {
    expect(countryRowLabel(COUNTRIES[2])).toBe('🇫🇷  France');
  });

  // The separator, a missing code and SM fall back to FR, while CD is kept.
  test.each([
    ['BE', 'BE'],
    ['CD', 'CD'],
    ['---', 'FR'],
    ['SM', 'FR'],
    [undefined, 'FR'],
  ])('the selector shows %j as %j', (stored, shown) => {
    expect(selectorCountryCode(stored)).toBe(shown);
  });
});

describe('country labels of the cards', () => {
  test.each([
    ['FR', '🇫🇷 France'],
    ['MC', '🇲🇨 Monaco'],
    ['MA', '🌍 Autre'],
    ['CD', '🟢 Diplomatique'],
    ['AD', 'AD'],
    ['', ''],
  ])('profile %j', (code, label) => {
    expect(profileCountryLabel(code)).toBe(label);
  });

  // The two cards differ for Monaco: one shows its name, the other its code, both with the globe.
  // The `toString` row guards against a lookup that finds a property inherited by plain objects
  // instead of falling back to the code.
  test.each([
    ['LU', { flag: '🇱🇺', name: 'Luxembourg' }, { flag: '🇱🇺', name: 'Luxembourg' }],
    ['MC', { flag: '🌍', name: 'Monaco' }, { flag: '🌍', name: 'MC' }],
    ['MA', { flag: '🌍', name: 'Autre' }, { flag: '🌍', name: 'MA' }],
    ['CD', { flag: '🌍', name: 'CD' }, { flag: '🌍', name: 'CD' }],
    ['SE', { flag: '🌍', name: 'SE' }, { flag: '🌍', name: 'SE' }],
    ['toString', { flag: '🌍', name: 'toString' }, { flag: '🌍', name: 'toString' }],
  ])('public profile and guest card %j', (code, publicProfile, guestCard) => {
    expect(publicProfileCountry(code)).toEqual(publicProfile);
    expect(guestCardCountry(code)).toEqual(guestCard);
  });
});

// Matching is exact, so `Rose` reads as normale and `bleu` finds no swatch.
describe('styles and colours', () => {
  test.each([
    ['rose', 'rose'],
    ['ancienne', 'ancienne'],
    ['Rose', 'normale'],
    ['', 'normale'],
    [undefined, 'normale'],
    [3, 'normale'],
  ])('stored style %j reads as %s', (stored, style) => {
    expect(readPlateStyle(stored)).toBe(style);
  });

  test('style order', () => {
    expect(FR_PLATE_STYLES).toEqual(['normale', 'rose', 'noire', 'collection', 'ancienne']);
  });

  // The top byte is the opacity. Opaque colours come out as hex, and 0x4d is 77, so 77 / 255 gives
  // 0.302.
  test.each([
    [0xffffffff, '#FFFFFF'],
    [0xff03a9f4, '#03A9F4'],
    [0x4d000000, 'rgba(0, 0, 0, 0.302)'],
  ])('argb %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  test.each([
    ['Blanc', { label: 'Blanc', color: '#FFFFFF', border: true }],
    ['Bleu ciel', { label: 'Bleu ciel', color: '#03A9F4', border: false }],
    ['Or', { label: 'Or', color: '#FFD700', border: true }],
    ['bleu', undefined],
    [null, undefined],
  ])('swatch of %j', (label, swatch) => {
    expect(vehicleColorFor(label)).toEqual(swatch);
  });
});
