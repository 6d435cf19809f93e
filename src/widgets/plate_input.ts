/**
 * Input rules of every plate field (allowed characters, maximum length, formatter) and the hook
 * that applies them to a controlled React Native TextInput (the edits themselves: plate_edit.ts).
 */
import { useMemo } from 'react';

import {
  GUEST_HOME_RULE,
  HOME_RULE,
  type PlateInputOptions,
  type PlateInputProps,
  type PlateInputRule,
  useRuledPlateInput,
} from './plate_edit';
import { BEPlateFormatter, CHPlateFormatter, FRPlateFormatter, upperCasingFormatter } from './plate_rules';
import type { FRPlateStyle } from './vehicle_tables';

export { applyPlateInputRule, caretAfterEdit, filterAllowed, GUEST_HOME_RULE, HOME_RULE } from './plate_edit';
export type { PlateInputOptions, PlateInputProps, PlateInputRule } from './plate_edit';

/** The plate fields: home search, guest search, first-run wizard, vehicle wizard. */
export type PlateField = 'home' | 'guestHome' | 'onboarding' | 'vehicleOnboarding';

interface PlateInputRow extends PlateInputRule {
  field: PlateField;
  /** Undefined: any country. */
  country?: string;
  /** Undefined: any style. */
  styles?: readonly FRPlateStyle[];
}

const LETTERS_DIGITS = /[A-Za-z0-9]/;
const LETTERS_DIGITS_DASH = /[A-Za-z0-9-]/;

/** First matching row of its field wins; every field ends with a catch-all row. */
export const PLATE_INPUT_RULES: readonly PlateInputRow[] = [
  { field: 'home', ...HOME_RULE },
  { field: 'guestHome', ...GUEST_HOME_RULE },
  {
    field: 'onboarding',
    country: 'FR',
    styles: ['normale', 'rose', 'noire'],
    allowed: LETTERS_DIGITS_DASH,
    maxLength: 9,
    formatter: FRPlateFormatter,
  },
  // An old-format plate (style inferred from a leading digit) has no dashes: as in the vehicle wizard.
  { field: 'onboarding', country: 'FR', allowed: LETTERS_DIGITS, maxLength: 12, formatter: upperCasingFormatter },
  { field: 'onboarding', allowed: LETTERS_DIGITS, maxLength: 11, formatter: upperCasingFormatter },
  {
    field: 'vehicleOnboarding',
    country: 'FR',
    styles: ['normale', 'rose', 'noire'],
    allowed: LETTERS_DIGITS_DASH,
    maxLength: 9,
    formatter: FRPlateFormatter,
  },
  {
    field: 'vehicleOnboarding',
    country: 'FR',
    styles: ['ancienne', 'collection'],
    allowed: LETTERS_DIGITS,
    maxLength: 12,
    formatter: upperCasingFormatter,
  },
  { field: 'vehicleOnboarding', country: 'BE', allowed: LETTERS_DIGITS_DASH, maxLength: 11, formatter: BEPlateFormatter },
  { field: 'vehicleOnboarding', country: 'CH', allowed: LETTERS_DIGITS_DASH, maxLength: 9, formatter: CHPlateFormatter },
  { field: 'vehicleOnboarding', allowed: LETTERS_DIGITS, maxLength: 11, formatter: upperCasingFormatter },
];

export function plateInputRule(field: PlateField, country: string, style: FRPlateStyle): PlateInputRule {
  const row = PLATE_INPUT_RULES.find(
    (r) => r.field === field && (r.country === undefined || r.country === country) && (r.styles === undefined || r.styles.includes(style)),
  );
  // Unreachable while every field keeps its catch-all row.
  if (row === undefined) throw new Error(`No plate input rule for ${field}`);
  return { allowed: row.allowed, maxLength: row.maxLength, formatter: row.formatter };
}

/**
 * Controlled value and selection for a plate TextInput. The rule follows the current country and
 * style, but like any input rule it shapes only the next edit, never the text already there.
 */
export function usePlateInput(field: PlateField, country: string, style: FRPlateStyle, options: PlateInputOptions = {}): PlateInputProps {
  const rule = useMemo(() => plateInputRule(field, country, style), [field, country, style]);
  return useRuledPlateInput(rule, options);
}
