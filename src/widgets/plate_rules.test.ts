import {
  addSpaceBetweenGroups,
  applyCountryChoice,
  BEPlateFormatter,
  CHPlateFormatter,
  displayPlate,
  formatBEPlate,
  formatCHPlate,
  formatFRPlate,
  FRPlateFormatter,
  inferFRPlateStyle,
  isPlausiblePlateKey,
  normalizePlate,
  plateKeyFromField,
  plateLocksToAncienne,
  plateLocksToRose,
  splitGroups,
  storedPlateText,
  type PlateCountryState,
  type TextFieldValue,
  type TextFormatter,
  UpperCaseTextFormatter,
} from './plate_rules';
import type { FRPlateStyle } from './vehicle_tables';

const at = (text: string, start: number, end = start): TextFieldValue => ({ text, selection: { start, end } });

describe('normalizePlate', () => {
  test.each([
    ['ab-123-cd', 'AB123CD'],
    ['AB 123 CD', 'AB123CD'],
    ['', ''],
    ['é-à ç!?', ''],
    ['  w 12.3 ab  ', 'W123AB'],
  ])('%j -> %j', (input, expected) => {
    expect(normalizePlate(input)).toBe(expected);
  });
});

describe('isPlausiblePlateKey', () => {
  test.each([
    ['AB123CD', true],
    ['1234AB75', true],
    ['W123AB', true],
    ['1ABC123', true],
    ['ZH123456', true],
    ['AB12', true],
    ['A', false],
    ['0'.repeat(20), false],
    ['00000000', false],
    ['POLICE', false],
    ['AB1', false],
    ['AB123CD12345', true],
    ['AB123CD123456', false],
    ['ab123cd', false],
  ])('%j -> %j', (key, expected) => {
    expect(isPlausiblePlateKey(key)).toBe(expected);
  });
});

describe('formatFRPlate', () => {
  test.each([
    ['', ''],
    ['A', 'A'],
    ['AB', 'AB'],
    ['ab', 'AB'],
    ['ABC', 'AB-C'],
    ['AB123', 'AB-123'],
    ['AB1234', 'AB-123-4'],
    ['ab-123-cd', 'AB-123-CD'],
    ['AB-123-CD', 'AB-123-CD'],
    ['A-B-1', 'AB-1'],
    ['AB123CDEF', 'AB-123-CDEF'],
    ['W', 'W'],
    ['W1', 'W-1'],
    ['W12', 'W-12'],
    ['W123', 'W-123'],
    ['W1234', 'W-123-4'],
    ['W123AB', 'W-123-AB'],
    ['w-123-ab', 'W-123-AB'],
    ['WA123', 'WA-123'],
    ['WW123AB', 'WW-123-AB'],
  ])('%j -> %j', (input, expected) => {
    expect(formatFRPlate(input)).toBe(expected);
  });
});

describe('Belgian and Swiss shapes', () => {
  test.each([
    ['', ''],
    ['1', '1'],
    ['1A', '1-A'],
    ['1ABC', '1-ABC'],
    ['1ABC1', '1-ABC-1'],
    ['1abc123', '1-ABC-123'],
    ['1-ABC-123', '1-ABC-123'],
  ])('BE %j -> %j', (input, expected) => {
    expect(formatBEPlate(input)).toBe(expected);
  });

  test.each([
    ['', ''],
    ['GE', 'GE'],
    ['GE1', 'GE-1'],
    ['zh123', 'ZH-123'],
    ['ZH-123456', 'ZH-123456'],
  ])('CH %j -> %j', (input, expected) => {
    expect(formatCHPlate(input)).toBe(expected);
  });
});

describe('formatters', () => {
  // An edit in the middle of the text: the formatted plate formatters still put the caret last.
  test.each<[string, TextFormatter, TextFieldValue, TextFieldValue, string]>([
    ['FR append', FRPlateFormatter, at('AB', 2), at('AB1', 3), 'AB-1'],
    ['FR edit in the middle', FRPlateFormatter, at('AB-123-CD', 3), at('AB-X123-CD', 4), 'AB-X12-3CD'],
    ['FR delete in the middle', FRPlateFormatter, at('AB-123-CD', 4), at('AB-23-CD', 3), 'AB-23C-D'],
    ['FR lower case', FRPlateFormatter, at('', 0), at('ab', 2), 'AB'],
    ['BE edit in the middle', BEPlateFormatter, at('1-ABC', 1), at('12-ABC', 2), '1-2AB-C'],
    ['CH edit at the start', CHPlateFormatter, at('GE-1', 0), at('xGE-1', 1), 'XG-E1'],
  ])('%s', (_name, formatter, oldValue, newValue, text) => {
    expect(formatter(oldValue, newValue)).toEqual({ text, selection: { start: text.length, end: text.length } });
  });

  test('upper-casing keeps the selection where it was', () => {
    expect(UpperCaseTextFormatter(at('ab', 1), at('axb', 2))).toEqual(at('AXB', 2));
    expect(UpperCaseTextFormatter(at('', 0), at('abc', 0, 3))).toEqual(at('ABC', 0, 3));
  });
});

describe('displayPlate', () => {
  test.each<[string | null, string, FRPlateStyle, string]>([
    ['AB123CD', 'FR', 'normale', 'AB-123-CD'],
    ['ab-123-cd', 'FR', 'noire', 'AB-123-CD'],
    ['AB-123-CD', 'FR', 'rose', 'AB-123-CD'],
    ['ab-1234-cd', 'FR', 'normale', 'ab-1234-cd'],
    ['AB-123-CD', 'FR', 'ancienne', 'AB123CD'],
    ['123-AB-75', 'FR', 'ancienne', '123AB75'],
    ['ab-123-cd', 'FR', 'collection', 'AB123CD'],
    ['AB123CD', 'BE', 'normale', 'AB123CD'],
    ['1-abc-123', 'BE', 'normale', '1-abc-123'],
    ['', 'FR', 'normale', ''],
    [null, 'FR', 'normale', ''],
  ])('%j in %s, %s -> %j', (stored, country, style, expected) => {
    expect(displayPlate(stored, country, style)).toBe(expected);
  });
});

describe('grouping', () => {
  test.each<[string, string[], string]>([
    ['AB123CD', ['AB', '123', 'CD'], 'AB 123 CD'],
    ['1234AB75', ['1234', 'AB', '75'], '1234 AB 75'],
    ['ABCD', ['ABCD'], 'ABCD'],
    ['123', ['123'], '123'],
    ['', [], ''],
    ['AB-123', ['AB-', '123'], 'AB- 123'],
  ])('%j', (text, groups, spaced) => {
    expect(splitGroups(text)).toEqual(groups);
    expect(addSpaceBetweenGroups(text)).toBe(spaced);
  });
});

describe('plate key and stored plate', () => {
  test.each([
    ['ab-123-cd', 'AB123CD'],
    ['12 ab 34', '12AB34'],
    ['', ''],
  ])('key of %j is %j', (field, key) => {
    expect(plateKeyFromField(field)).toBe(key);
  });

  test.each([
    ['AB123CD', 'FR', 'AB-123-CD'],
    ['W123AB', 'FR', 'W-123-AB'],
    ['1ABC123', 'BE', '1ABC123'],
    ['AB123CD', 'MA', 'AB123CD'],
  ])('%s in %s is stored as %s', (key, country, stored) => {
    expect(storedPlateText(key, country)).toBe(stored);
  });
});

describe('inferFRPlateStyle', () => {
  test.each<[string, string, FRPlateStyle, FRPlateStyle | null]>([
    ['1', 'FR', 'normale', 'ancienne'],
    ['123-AB', 'FR', 'noire', 'ancienne'],
    ['1', 'FR', 'ancienne', null],
    ['WW', 'FR', 'normale', 'rose'],
    ['W1', 'FR', 'normale', 'rose'],
    ['w-1', 'FR', 'collection', 'rose'],
    ['WW', 'FR', 'rose', null],
    ['W', 'FR', 'rose', 'normale'],
    ['WA', 'FR', 'ancienne', 'normale'],
    ['A', 'FR', 'rose', 'normale'],
    ['A', 'FR', 'ancienne', 'normale'],
    ['AB-123', 'FR', 'noire', null],
    ['W', 'FR', 'collection', null],
    ['AB', 'FR', 'normale', null],
    ['', 'FR', 'ancienne', null],
    ['-', 'FR', 'rose', null],
    ['1', 'BE', 'normale', null],
    ['WW', 'MA', 'normale', null],
  ])('%j in %s from %s -> %s', (text, country, current, expected) => {
    expect(inferFRPlateStyle(text, country, current)).toBe(expected);
  });

  test.each([
    ['FR', '1AB', true, false],
    ['FR', 'WW1', false, true],
    ['FR', 'W1', false, true],
    ['FR', 'W', false, false],
    ['FR', 'AB1', false, false],
    ['FR', '', false, false],
    ['BE', '1AB', false, false],
    ['BE', 'WW1', false, false],
  ])('locks in %s for %j: ancienne %s, rose %s', (country, key, ancienne, rose) => {
    expect(plateLocksToAncienne(country, key)).toBe(ancienne);
    expect(plateLocksToRose(country, key)).toBe(rose);
  });
});

describe('applyCountryChoice', () => {
  const french: PlateCountryState = { countryCode: 'FR', diplomatic: false, department: '75', plateStyle: 'noire' };

  test.each<[string, string | null, PlateCountryState]>([
    ['the separator changes nothing', '---', french],
    ['no choice changes nothing', null, french],
    ['a code the selector does not offer changes nothing', 'SM', french],
    ['France again keeps département and style', 'FR', french],
    [
      'Belgium clears the département and the style',
      'BE',
      { countryCode: 'BE', diplomatic: false, department: null, plateStyle: 'normale' },
    ],
    ['a diplomatic plate', 'CD', { countryCode: 'CD', diplomatic: true, department: null, plateStyle: 'normale' }],
  ])('%s', (_name, code, expected) => {
    expect(applyCountryChoice(french, code)).toEqual(expected);
  });

  test('leaving the diplomatic plate clears the flag', () => {
    const diplomatic = applyCountryChoice(french, 'CD');
    expect(applyCountryChoice(diplomatic, 'FR')).toEqual({ ...diplomatic, countryCode: 'FR', diplomatic: false });
  });
});
