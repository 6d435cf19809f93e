/**
 * How a plate field applies its input rule to each edit (allowed characters, formatter, length)
 * and keeps the caret where the person expects it, with the hook that does so for a controlled
 * React Native TextInput. Apart from the rule table (plate_input.ts), so that a page of the start
 * screen's bundle takes its rule without the formatters and the vehicle tables.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeSyntheticEvent, TextInputProps, TextInputSelectionChangeEventData } from 'react-native';

import { Colors } from '../theme/app_theme';

import type { TextFieldValue, TextFormatter, TextSelection } from './plate_rules';

export interface PlateInputRule {
  /** Matches one allowed character. */
  allowed: RegExp;
  /** Counts every character shown, dashes included. */
  maxLength: number;
  formatter: TextFormatter | null;
}

function clampSelection(selection: TextSelection, length: number): TextSelection {
  const clamp = (n: number) => Math.max(0, Math.min(n, length));
  return { start: clamp(selection.start), end: clamp(selection.end) };
}

/** Upper-cases the new text and keeps its selection. */
export const UpperCaseTextFormatter: TextFormatter = (_oldValue, newValue) => {
  const text = newValue.text.toUpperCase();
  return { text, selection: clampSelection(newValue.selection, text.length) };
};

/** The signed-in home's search field: letters and digits, upper-cased as typed. */
export const HOME_RULE: PlateInputRule = { allowed: /[A-Za-z0-9]/, maxLength: 11, formatter: UpperCaseTextFormatter };

/** The guest's search field: the guest keyboard only proposes capitals; lower case and dashes are normalised at search. */
export const GUEST_HOME_RULE: PlateInputRule = { allowed: /[A-Za-z0-9-]/, maxLength: 10, formatter: null };

// ---------------------------------------------------------------------------
// Applying a rule to one edit

function clamp(n: number, length: number): number {
  return Math.max(0, Math.min(n, length));
}

/** Drops refused characters; the selection keeps its place among the characters that stay. */
export function filterAllowed(value: TextFieldValue, allowed: RegExp): TextFieldValue {
  const chars = [...value.text];
  let text = '';
  let start = 0;
  let end = 0;
  let units = 0;
  for (const ch of chars) {
    const keep = allowed.test(ch);
    if (units < value.selection.start && keep) start += ch.length;
    if (units < value.selection.end && keep) end += ch.length;
    if (keep) text += ch;
    units += ch.length;
  }
  return { text, selection: { start, end } };
}

/**
 * One edit through a field's rule: filter, formatter, then the length limit. An edit that
 * would pass the limit of a full field is refused; a longer paste into a shorter field is cut.
 */
export function applyPlateInputRule(rule: PlateInputRule, oldValue: TextFieldValue, newValue: TextFieldValue): TextFieldValue {
  const filtered = filterAllowed(newValue, rule.allowed);
  const formatted = rule.formatter ? rule.formatter(oldValue, filtered) : filtered;
  if (formatted.text.length <= rule.maxLength) return formatted;
  const oldCollapsed = oldValue.selection.start === oldValue.selection.end;
  if (oldValue.text.length >= rule.maxLength && oldCollapsed) return oldValue;
  const text = formatted.text.slice(0, rule.maxLength);
  return {
    text,
    selection: { start: clamp(formatted.selection.start, text.length), end: clamp(formatted.selection.end, text.length) },
  };
}

/**
 * Where the caret stands after the platform changed the text from old to new. A text change
 * event carries no selection, so it is rebuilt: first as a replacement of the old selection
 * (typing, pasting, deleting a selection) or a backspace before a collapsed caret, else from
 * the longest common prefix and suffix.
 */
export function caretAfterEdit(oldValue: TextFieldValue, newText: string): number {
  const old = oldValue.text;
  const start = clamp(Math.min(oldValue.selection.start, oldValue.selection.end), old.length);
  const end = clamp(Math.max(oldValue.selection.start, oldValue.selection.end), old.length);
  const head = old.slice(0, start);
  const tail = old.slice(end);
  if (newText.length >= head.length + tail.length && newText.startsWith(head) && newText.endsWith(tail)) {
    return newText.length - tail.length;
  }
  if (start === end && start > 0 && newText === old.slice(0, start - 1) + tail) return start - 1;
  let prefix = 0;
  const limit = Math.min(old.length, newText.length);
  while (prefix < limit && old[prefix] === newText[prefix]) prefix++;
  let suffix = 0;
  while (suffix < limit - prefix && old[old.length - 1 - suffix] === newText[newText.length - 1 - suffix]) suffix++;
  return newText.length - suffix;
}

// ---------------------------------------------------------------------------
// Hook

export interface PlateInputOptions {
  initialValue?: string;
  /** Called with the text shown after each edit the user makes. */
  onChange?: (text: string) => void;
}

export interface PlateInputProps {
  value: string;
  selection: TextSelection;
  onChangeText: (text: string) => void;
  onSelectionChange: (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => void;
  setValue: (text: string) => void;
}

const sameSelection = (a: TextSelection, b: TextSelection) => a.start === b.start && a.end === b.end;

/**
 * Controlled value and selection for a plate TextInput under `rule`. A changed rule shapes only
 * the next edit, never the text already there.
 */
export function useRuledPlateInput(rule: PlateInputRule, options: PlateInputOptions = {}): PlateInputProps {
  const initial = options.initialValue ?? '';
  const [state, setState] = useState<TextFieldValue>(() => ({
    text: initial,
    selection: { start: initial.length, end: initial.length },
  }));
  const stateRef = useRef(state);
  // The platform reports the caret of the text it typed, not of the text the rule made of it;
  // that stale report must not undo the caret the rule chose.
  const staleCaretRef = useRef<TextSelection | null>(null);
  const ruleRef = useRef(rule);
  const onChangeRef = useRef(options.onChange);

  useEffect(() => {
    ruleRef.current = rule;
  }, [rule]);
  useEffect(() => {
    onChangeRef.current = options.onChange;
  }, [options.onChange]);

  const commit = useCallback((next: TextFieldValue) => {
    stateRef.current = next;
    setState(next);
  }, []);

  const onChangeText = useCallback(
    (text: string) => {
      const old = stateRef.current;
      const caret = caretAfterEdit(old, text);
      const typed: TextFieldValue = { text, selection: { start: caret, end: caret } };
      const next = applyPlateInputRule(ruleRef.current, old, typed);
      const reshaped = next.text !== text || !sameSelection(next.selection, typed.selection);
      staleCaretRef.current = reshaped ? typed.selection : null;
      commit(next);
      if (next.text !== old.text) onChangeRef.current?.(next.text);
    },
    [commit],
  );

  const onSelectionChange = useCallback(
    (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
      const reported = event.nativeEvent.selection;
      const stale = staleCaretRef.current;
      staleCaretRef.current = null;
      if (stale && sameSelection(stale, reported)) return;
      const current = stateRef.current;
      const selection = {
        start: clamp(reported.start, current.text.length),
        end: clamp(reported.end, current.text.length),
      };
      if (!sameSelection(selection, current.selection)) commit({ ...current, selection });
    },
    [commit],
  );

  const setValue = useCallback(
    (text: string) => {
      staleCaretRef.current = null;
      commit({ text, selection: { start: text.length, end: text.length } });
    },
    [commit],
  );

  return { value: state.text, selection: state.selection, onChangeText, onSelectionChange, setValue };
}

/**
 * What every plate search field shares: its name, its ruled text and caret, the search on the
 * keyboard's key and a note of its focus. Each page adds its own test id, style and autofocus.
 */
export function plateSearchFieldProps(field: PlateInputProps, onSearch: () => void, onFocusChange: (focused: boolean) => void) {
  return {
    accessibilityLabel: "Plaque d'immatriculation",
    value: field.value,
    selection: field.selection,
    onChangeText: field.onChangeText,
    onSelectionChange: field.onSelectionChange,
    onSubmitEditing: onSearch,
    onFocus: () => onFocusChange(true),
    onBlur: () => onFocusChange(false),
    placeholder: 'AB-123-CD',
    placeholderTextColor: Colors.grey,
    autoCapitalize: 'characters',
    autoCorrect: false,
    returnKeyType: 'search',
  } satisfies TextInputProps;
}
