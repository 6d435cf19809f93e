/**
 * Plate text rules shared by the search pages, the vehicle wizards, the cards and the plate
 * drawing: the normalised key, the display forms, the input formatters and the French style
 * inference. Everything here is pure; the tables live in vehicle_tables.ts.
 */
import { UpperCaseTextFormatter } from './plate_edit';
import { COUNTRY_SEPARATOR_CODE, DIPLOMATIC_COUNTRY_CODE, FRPlateStyle, isSelectableCountryCode } from './vehicle_tables';

const FR = 'FR';

function isDigit(ch: string | undefined): boolean {
  return ch !== undefined && ch >= '0' && ch <= '9';
}

function withoutDashesUpper(text: string): string {
  return text.replace(/-/g, '').toUpperCase();
}

// ---------------------------------------------------------------------------
// Keys and display forms

/** The key of a plate: upper case, only A–Z and 0–9 kept. */
export function normalizePlate(text: string): string {
  return text.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/**
 * Whether a key can be a registered plate: 4 to 12 letters and digits with at least one of each,
 * as every format the vehicle wizards offer (AB123CD, 1234AB75, W123AB, 1ABC123, ZH123456…).
 * The backend's rules refuse to file any other key.
 */
export function isPlausiblePlateKey(key: string): boolean {
  return /^[A-Z0-9]{4,12}$/.test(key) && /[0-9]/.test(key) && /[A-Z]/.test(key);
}

/**
 * French display text, AB-123-CD (garage plates W-123-AB). Nothing is cut: characters beyond
 * the usual length stay in the last group.
 */
export function formatFRPlate(text: string): string {
  const s = withoutDashesUpper(text);
  const n = s.length;
  if (n >= 2 && s[0] === 'W' && isDigit(s[1])) {
    return n <= 4 ? `W-${s.slice(1)}` : `W-${s.slice(1, 4)}-${s.slice(4)}`;
  }
  if (n <= 2) return s;
  if (n <= 5) return `${s.slice(0, 2)}-${s.slice(2)}`;
  return `${s.slice(0, 2)}-${s.slice(2, 5)}-${s.slice(5)}`;
}

/** Belgian shape, 1-ABC-123. */
export function formatBEPlate(text: string): string {
  const s = withoutDashesUpper(text);
  const n = s.length;
  if (n > 4) return `${s[0]}-${s.slice(1, 4)}-${s.slice(4)}`;
  if (n >= 2) return `${s[0]}-${s.slice(1)}`;
  return s;
}

/** Swiss shape, ZH-123. */
export function formatCHPlate(text: string): string {
  const s = withoutDashesUpper(text);
  return s.length > 2 ? `${s.slice(0, 2)}-${s.slice(2)}` : s;
}

/** The text stored in `vehicle.plate` for a plate key: French plates get their dashes. */
export function storedPlateText(key: string, countryCode: string): string {
  return countryCode === FR ? formatFRPlate(key) : key;
}

/**
 * Text shown under a plate drawing on the confirmation pages and the public profile.
 * Collection and old-format plates show without dashes; a 7-character French plate gets its
 * AB-123-CD dashes back; anything else shows exactly as stored.
 */
export function displayPlate(storedPlate: string | null | undefined, countryCode: string, style: FRPlateStyle): string {
  const stored = storedPlate ?? '';
  const s = withoutDashesUpper(stored);
  if (style === 'collection' || style === 'ancienne') return s;
  if (countryCode === FR && s.length === 7) return `${s.slice(0, 2)}-${s.slice(2, 5)}-${s.slice(5)}`;
  return stored;
}

/** Maximal runs of digits and of non-digits, in order; no group for an empty text. */
export function splitGroups(text: string): string[] {
  const groups: string[] = [];
  let current = '';
  let currentIsDigit = false;
  for (const ch of text) {
    const digit = isDigit(ch);
    if (current !== '' && digit !== currentIsDigit) {
      groups.push(current);
      current = '';
    }
    current += ch;
    currentIsDigit = digit;
  }
  if (current !== '') groups.push(current);
  return groups;
}

/** AB123CD becomes AB 123 CD. */
export function addSpaceBetweenGroups(text: string): string {
  return splitGroups(text).join(' ');
}

// ---------------------------------------------------------------------------
// While typing in the vehicle wizards

/** The plate key kept while the plate field is typed: upper case, no "-" and no space. */
export function plateKeyFromField(text: string): string {
  return text.toUpperCase().replace(/[- ]/g, '');
}

function startsLikeTemporary(key: string): boolean {
  return key.startsWith('WW') || (key[0] === 'W' && isDigit(key[1]));
}

/**
 * The French style implied by the plate field, or null to keep the current one: a leading
 * digit is the old format, "WW" or "W" + digit a temporary or garage plate, and leaving those
 * shapes returns to normale. Noire and collection are the user's choice and never change.
 */
export function inferFRPlateStyle(fieldText: string, countryCode: string, current: FRPlateStyle): FRPlateStyle | null {
  const key = plateKeyFromField(fieldText);
  if (countryCode !== FR || key === '') return null;
  let next: FRPlateStyle;
  if (isDigit(key[0])) next = 'ancienne';
  else if (startsLikeTemporary(key)) next = 'rose';
  else if (current === 'ancienne' || current === 'rose') next = 'normale';
  else return null;
  return next === current ? null : next;
}

/** While true, only the "Ancienne" chip can be chosen. */
export function plateLocksToAncienne(countryCode: string, key: string): boolean {
  return countryCode === FR && key !== '' && isDigit(key[0]);
}

/** While true, only the "Temporaire" chip can be chosen. */
export function plateLocksToRose(countryCode: string, key: string): boolean {
  return countryCode === FR && startsLikeTemporary(key);
}

export interface PlateCountryState {
  countryCode: string;
  diplomatic: boolean;
  department: string | null;
  plateStyle: FRPlateStyle;
}

/**
 * Choosing a row of the country selector. The separator, a missing choice and codes the
 * selector does not offer change nothing; leaving France drops the département and the style.
 */
export function applyCountryChoice(state: PlateCountryState, code: string | null | undefined): PlateCountryState {
  if (code == null || code === COUNTRY_SEPARATOR_CODE || !isSelectableCountryCode(code)) return state;
  const next: PlateCountryState = { ...state, countryCode: code, diplomatic: code === DIPLOMATIC_COUNTRY_CODE };
  if (code !== FR) {
    next.department = null;
    next.plateStyle = FRPlateStyle.normale;
  }
  return next;
}

// ---------------------------------------------------------------------------
// Input formatters

export interface TextSelection {
  start: number;
  end: number;
}

export interface TextFieldValue {
  text: string;
  selection: TextSelection;
}

/** Receives the field's previous and new value and returns the value to show. */
export type TextFormatter = (oldValue: TextFieldValue, newValue: TextFieldValue) => TextFieldValue;

function caretAtEnd(text: string): TextFieldValue {
  return { text, selection: { start: text.length, end: text.length } };
}

// Beside the field's edits, so that the start screen's copy of the home page takes it alone.
export { UpperCaseTextFormatter };

/** The plain upper-casing formatter of the wizards' non-French fields; same rule. */
export const upperCasingFormatter: TextFormatter = UpperCaseTextFormatter;

/** The dashes are re-placed on every edit, so the caret goes to the end. */
export const FRPlateFormatter: TextFormatter = (_oldValue, newValue) => caretAtEnd(formatFRPlate(newValue.text));

export const BEPlateFormatter: TextFormatter = (_oldValue, newValue) => caretAtEnd(formatBEPlate(newValue.text));

export const CHPlateFormatter: TextFormatter = (_oldValue, newValue) => caretAtEnd(formatCHPlate(newValue.text));
