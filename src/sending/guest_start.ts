import { useSyncExternalStore } from 'react';

/**
 * A visitor's road to a first alert before any account exists: the guest choice taken, the
 * plate typed, a search asked for. Held here, outside any page and without Firebase, so that the
 * start screen takes the plate before the rest of the app has come, and the guest home page of
 * the navigation, drawn in its place once it has, goes on with the same text and the same search.
 * The guest account itself is only made at the first search.
 */

let chosen = false;
let draft = '';
let pendingSearch: string | null = null;
/** Whether the start's plate field had the focus: the navigation's copy takes it back at once. */
let fieldFocused = false;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** "Envoyer un message rapide": the guest home page takes the choice page's place, no account yet. */
export function chooseGuest(): void {
  if (chosen) return;
  chosen = true;
  changed();
}

/** The visitor left the guest's road (signed out, or signed in to an account): the choice page comes back. */
export function leaveGuestStart(): void {
  if (!chosen && pendingSearch === null && draft === '') return;
  chosen = false;
  draft = '';
  pendingSearch = null;
  fieldFocused = false;
  changed();
}

export const guestChosen = () => chosen;

/** Whether the guest choice was taken in this run; the page redraws when it changes. */
export function useGuestChosen(): boolean {
  return useSyncExternalStore(subscribe, guestChosen, guestChosen);
}

export const plateDraft = () => draft;

export function keepPlateDraft(text: string): void {
  draft = text;
}

export function noteFieldFocus(focused: boolean): void {
  fieldFocused = focused;
}

/** Whether the field had the focus when its page was last drawn; asked once per drawing. */
export function takeFieldFocus(): boolean {
  const focused = fieldFocused;
  fieldFocused = false;
  return focused;
}

/** A search pressed before the app's code has come: the navigation's guest home page runs it. */
export function requestSearch(text: string): void {
  if (pendingSearch !== null) return;
  pendingSearch = text;
  changed();
}

const pending = () => pendingSearch !== null;

export function useSearchPending(): boolean {
  return useSyncExternalStore(subscribe, pending, pending);
}

/** The search asked for before the app was there, handed once to the page that runs it. */
export function takePendingSearch(): string | null {
  const text = pendingSearch;
  pendingSearch = null;
  return text;
}
