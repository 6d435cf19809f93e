/*
 * Checks how plate text and caret change while a user edits a field. The first group drives
 * `usePlateInput` through a real `TextInput`, so typing, state and the displayed value are covered
 * together. The later groups call the functions `applyPlateInputRule`, `filterAllowed` and
 * `caretAfterEdit` directly, with old and new values written by hand, to reach pastes, selections
 * and caret positions precisely.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { applyPlateInputRule, caretAfterEdit, filterAllowed, type PlateField, plateInputRule, usePlateInput } from './plate_input';
import type { TextFieldValue } from './plate_rules';
import type { FRPlateStyle } from './vehicle_tables';

/**
 * Without `end` the selection is a bare caret: `at('AB', 2)` starts and ends at 2.
 */
const at = (text: string, start: number, end = start): TextFieldValue => ({ text, selection: { start, end } });

/**
 * The hook has to run inside a component. Spreading its result onto the input also lets the tests
 * read the value and selection back as props.
 */
function PlateBox({ field, country, style }: { field: PlateField; country: string; style: FRPlateStyle }) {
  const plate = usePlateInput(field, country, style);
  return <TextInput testID="plate" {...plate} />;
}

/**
 * Rendering is awaited before the query. The callers keep the returned element and read its props
 * again after each edit.
 */
async function renderField(field: PlateField, country = 'FR', style: FRPlateStyle = 'normale') {
  await render(<PlateBox field={field} country={country} style={style} />);
  return screen.getByTestId('plate');
}

describe('typing into a plate field', () => {
  // The columns are name, field, country, style, keys typed and text shown.
  test.each<[string, PlateField, string, FRPlateStyle, string, string]>([
    ['home refuses dashes and upper-cases', 'home', 'FR', 'normale', 'ab-12', 'AB12'],
    ['home stops at 11 characters', 'home', 'FR', 'normale', 'abcdefghijklm', 'ABCDEFGHIJK'],
    ['guest keeps lower case and dashes', 'guestHome', 'FR', 'normale', 'ab-12', 'ab-12'],
    ['guest refuses spaces', 'guestHome', 'FR', 'normale', 'ab 12', 'ab12'],
    ['first-run wizard, French plate', 'onboarding', 'FR', 'normale', 'ab123cd', 'AB-123-CD'],
    ['first-run wizard, the last key brings a dash', 'onboarding', 'FR', 'normale', 'ab123c', 'AB-123-C'],
    ['first-run wizard, French plate full at 9', 'onboarding', 'FR', 'normale', 'ab123cdef', 'AB-123-CD'],
    ['first-run wizard, old French plate without dashes', 'onboarding', 'FR', 'ancienne', '1234ab75', '1234AB75'],
    ['first-run wizard, other country', 'onboarding', 'DE', 'normale', 'b-mw 123', 'BMW123'],
    ['vehicle wizard, garage plate', 'vehicleOnboarding', 'FR', 'rose', 'w123ab', 'W-123-AB'],
    ['vehicle wizard, old French plate', 'vehicleOnboarding', 'FR', 'ancienne', '1234-ab-75xyz', '1234AB75XYZ'],
    ['vehicle wizard, collection up to 12', 'vehicleOnboarding', 'FR', 'collection', 'abcdefghijklmn', 'ABCDEFGHIJKL'],
    ['vehicle wizard, Belgium', 'vehicleOnboarding', 'BE', 'normale', '1abc123', '1-ABC-123'],
    ['vehicle wizard, Belgium, the last key brings a dash', 'vehicleOnboarding', 'BE', 'normale', '1abc1', '1-ABC-1'],
    ['vehicle wizard, Switzerland', 'vehicleOnboarding', 'CH', 'normale', 'zh 123', 'ZH-123'],
    ['vehicle wizard, other country', 'vehicleOnboarding', 'MA', 'normale', 'ab-12.cd', 'AB12CD'],
  ])('%s', async (_name, field, country, style, typed, shown) => {
    const input = await renderField(field, country, style);
    // Keys arrive one at a time, so each formatted result is the starting text for the next key. A
    // single change with the full text would miss dashes that appear midway.
    await userEvent.setup().type(input, typed);
    expect(input.props.value).toBe(shown);
    expect(input.props.selection).toEqual({ start: shown.length, end: shown.length });
  });

  test('the French formatter puts the caret back at the end after an edit in the middle', async () => {
    const input = await renderField('vehicleOnboarding');
    await userEvent.setup().type(input, 'ab123c');
    expect(input.props.value).toBe('AB-123-C');
    // Moves the caret first, since `changeText` carries the new text but no position.
    await fireEvent(input, 'selectionChange', { nativeEvent: { selection: { start: 2, end: 2 } } });
    expect(input.props.selection).toEqual({ start: 2, end: 2 });
    // Without dashes the text is ABX123C, regrouped as AB, X12 and 3C. That makes nine characters,
    // hence a caret at 9 and not behind the X.
    await fireEvent.changeText(input, 'ABx-123-C');
    expect(input.props.value).toBe('AB-X12-3C');
    expect(input.props.selection).toEqual({ start: 9, end: 9 });
  });

  test('the upper-casing formatter leaves the caret after the typed character', async () => {
    const input = await renderField('vehicleOnboarding', 'DE');
    await userEvent.setup().type(input, 'ab12');
    await fireEvent(input, 'selectionChange', { nativeEvent: { selection: { start: 1, end: 1 } } });
    // The insertion ends at 3 in the raw text; the dash before that point is dropped, which leaves
    // 2.
    await fireEvent.changeText(input, 'Ax-B12');
    expect(input.props.value).toBe('AXB12');
    expect(input.props.selection).toEqual({ start: 2, end: 2 });
  });

  // The new country must not reformat what is already there. The next key does: AB1234 is
  // regrouped the Belgian way as A, B12 and 34.
  test('a changed rule shapes the next edit only', async () => {
    const { rerender } = await render(<PlateBox field="vehicleOnboarding" country="FR" style="normale" />);
    await userEvent.setup().type(screen.getByTestId('plate'), 'ab123');
    await rerender(<PlateBox field="vehicleOnboarding" country="BE" style="normale" />);
    expect(screen.getByTestId('plate').props.value).toBe('AB-123');
    await userEvent.setup().type(screen.getByTestId('plate'), '4');
    expect(screen.getByTestId('plate').props.value).toBe('A-B12-34');
  });
});

describe('applyPlateInputRule', () => {
  // Shared by all the rows below; this rule is full at nine characters, dashes included.
  const frenchWizard = plateInputRule('onboarding', 'FR', 'normale');

  // Each row gives the old value, the raw new value and the expected result. Adding to a full
  // field restores the old text and caret, whereas replacing its whole selection is accepted and
  // cut to length.
  test.each<[string, TextFieldValue, TextFieldValue, TextFieldValue]>([
    ['a full field refuses one more character', at('AB-123-CD', 9), at('AB-123-CDE', 10), at('AB-123-CD', 9)],
    ['a full field refuses an insertion in the middle', at('AB-123-CD', 2), at('ABX-123-CD', 3), at('AB-123-CD', 2)],
    ['a paste into a shorter field is cut', at('AB', 2), at('AB123CDEFG', 10), at('AB-123-CD', 9)],
    ['replacing a full selection is cut, not refused', at('AB-123-CD', 0, 9), at('ZZ999ZZZZZ', 10), at('ZZ-999-ZZ', 9)],
    ['deleting a dash brings it back', at('AB-123', 3), at('AB123', 2), at('AB-123', 6)],
  ])('%s', (_name, oldValue, newValue, shown) => {
    expect(applyPlateInputRule(frenchWizard, oldValue, newValue)).toEqual(shown);
  });

  test('the refused characters do not move the caret off its characters', () => {
    // Of the three characters before the caret, a and b survive, so it lands on 2. The next case
    // does the same for both ends of a selection: 0 stays and 4 becomes 2.
    expect(filterAllowed(at('a-b c', 3), /[a-z]/)).toEqual(at('abc', 2));
    expect(filterAllowed(at('-ab-', 0, 4), /[a-z]/)).toEqual(at('ab', 0, 2));
  });
});

describe('caretAfterEdit', () => {
  // The function sees the old value and the new text, never the new caret. When pasting over a
  // selection, one character remains behind it, so 5 - 1 gives 4. In the unreported caret row that
  // sum would give 5, yet the expected place is 2, right after the inserted X.
  test.each<[string, TextFieldValue, string, number]>([
    ['typing at the end', at('AB', 2), 'ABC', 3],
    ['typing the same letter twice', at('W', 1), 'WW', 2],
    ['typing in the middle', at('ABCD', 2), 'ABXCD', 3],
    ['typing inside a run of the same letter', at('AA', 1), 'AXA', 2],
    ['pasting over a selection', at('ABCD', 1, 3), 'AXYZD', 4],
    ['backspace at the end', at('ABC', 3), 'AB', 2],
    ['backspace in the middle', at('ABCD', 2), 'ACD', 1],
    ['a caret the platform did not report', at('ABCD', 4), 'AXBCD', 2],
    ['everything cleared', at('ABCD', 4), '', 0],
  ])('%s', (_name, oldValue, newText, caret) => {
    expect(caretAfterEdit(oldValue, newText)).toBe(caret);
  });
});
