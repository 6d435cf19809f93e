import { useSyncExternalStore } from 'react';

/**
 * What a returning user does on the start's copy of the home page, drawn from the note of the
 * last start before the app's code and Auth have come: the plate typed, whether the field had the
 * focus, a search pressed. Held here, without Firebase, so that the main shell's home page, drawn
 * in its place once the account is known, goes on with the same text and runs that search. It is
 * handed only to the account the note named: another one signing in finds nothing of it.
 */

let forUid: string | null = null;
let draft = '';
let pendingSearch: string | null = null;
let fieldFocused = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The account whose home the start draws; set once, before that copy is drawn. */
export function startHomeFor(uid: string): void {
  forUid = uid;
}

export const homeDraft = () => draft;

export function keepHomeDraft(text: string): void {
  draft = text;
}

export function noteHomeFieldFocus(focused: boolean): void {
  fieldFocused = focused;
}

/** Whether the start's field had the focus when its page was last drawn; asked once per drawing. */
export function takeHomeFieldFocus(): boolean {
  const focused = fieldFocused;
  fieldFocused = false;
  return focused;
}

/** A search pressed before the app's code has come: the main shell's home page runs it. */
export function requestHomeSearch(text: string): void {
  if (pendingSearch !== null) return;
  pendingSearch = text;
  listeners.forEach((listener) => listener());
}

const pending = () => pendingSearch !== null;

export function useHomeSearchPending(): boolean {
  return useSyncExternalStore(subscribe, pending, pending);
}

/**
 * What the start's copy holds for `uid`'s home page, handed once: its text, the focus, the
 * search asked for. Whoever asks first takes it away, so that a later home page starts empty;
 * another account than the noted one gets nothing.
 */
export function takeHomeStart(uid: string | null): { text: string; focused: boolean; search: string | null } {
  const mine = uid !== null && uid === forUid;
  const taken = { text: mine ? draft : '', focused: mine && takeHomeFieldFocus(), search: mine ? pendingSearch : null };
  draft = '';
  pendingSearch = null;
  fieldFocused = false;
  return taken;
}
