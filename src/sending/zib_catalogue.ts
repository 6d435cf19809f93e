import type { ImageSourcePropType } from 'react-native';

import type { SituationKey } from '../backend/schema';

/**
 * The alert catalogue and the composer's rules that need no screen: texts by severity, the
 * names used in warnings, the sending limits per plate and the countdown wording.
 */

export interface Situation {
  key: SituationKey;
  label: string;
  normalImage: ImageSourcePropType;
  urgentImage: ImageSourcePropType;
}

export const SITUATIONS: readonly Situation[] = [
  {
    key: 'fourriere',
    label: 'Fourrière',
    normalImage: require('../../assets/images/situation_fourriere_normal.png'),
    urgentImage: require('../../assets/images/situation_fourriere_urgent.png'),
  },
  {
    key: 'pneu',
    label: 'Pneu',
    normalImage: require('../../assets/images/situation_pneu_normal.png'),
    urgentImage: require('../../assets/images/situation_pneu_urgent.png'),
  },
  {
    key: 'portiere',
    label: 'Portière',
    normalImage: require('../../assets/images/situation_portiere_normal.png'),
    urgentImage: require('../../assets/images/situation_portiere_urgent.png'),
  },
  {
    key: 'parking',
    label: 'Parking',
    normalImage: require('../../assets/images/situation_parking_normal.png'),
    urgentImage: require('../../assets/images/situation_parking_urgent.png'),
  },
  {
    key: 'feux',
    label: 'Feux',
    normalImage: require('../../assets/images/situation_feux_normal.png'),
    urgentImage: require('../../assets/images/situation_feux_urgent.png'),
  },
  {
    key: 'vitre',
    label: 'Vitre',
    normalImage: require('../../assets/images/situation_vitre_normal.png'),
    urgentImage: require('../../assets/images/situation_vitre_urgent.png'),
  },
];

export type ZibSeverity = 'normal' | 'urgent';

const MESSAGES: Readonly<Record<SituationKey, Readonly<Record<ZibSeverity, string>>>> = {
  fourriere: { normal: "Votre véhicule risque d'être mis en fourrière.", urgent: 'Urgence : votre véhicule va être mis en fourrière !' },
  pneu: { normal: 'Un de vos pneus semble à plat ou endommagé.', urgent: 'Urgent : votre pneu est à plat, danger !' },
  portiere: { normal: 'Une portière de votre véhicule est ouverte.', urgent: 'Urgent : une portière est grande ouverte !' },
  parking: { normal: 'Votre véhicule gêne le stationnement.', urgent: 'Urgent : votre véhicule bloque la circulation.' },
  feux: { normal: 'Vous avez laissé vos feux allumés.', urgent: 'Vos feux sont restés allumés depuis un moment.' },
  vitre: { normal: 'Une de vos vitres semble ouverte.', urgent: 'Une vitre est restée ouverte, attention.' },
};

/** The text the owner receives for a catalogue entry. */
export function catalogueMessage(key: SituationKey, severity: ZibSeverity): string {
  return MESSAGES[key][severity];
}

const WARNING_NAMES: Readonly<Record<string, string>> = {
  fourriere: 'fourrière',
  pneu: 'pneu',
  portiere: 'portière',
  parking: 'parking',
  feux: 'feux allumés',
  vitre: 'vitre ouverte',
};

/** Name of a situation inside a warning sentence; a key outside the catalogue shows as itself. */
export function situationName(key: string): string {
  return Object.prototype.hasOwnProperty.call(WARNING_NAMES, key) ? WARNING_NAMES[key] : key;
}

/** What the owner will read: the trimmed free text first, else the catalogue text, else nothing. */
export function previewMessage(customText: string, selected: SituationKey | null, urgent: boolean): string | null {
  const custom = customText.trim();
  if (custom) return custom;
  return selected ? catalogueMessage(selected, urgent ? 'urgent' : 'normal') : null;
}

export const FREE_TEXT_MAX = 90;

// ---------------------------------------------------------------------------
// Sending limits for one plate

export const COOL_DOWN_MS = 5 * 60 * 1000;
export const LIMIT_WINDOW_MS = 6 * 60 * 60 * 1000;
export const LIMIT_COUNT = 3;

export interface SentAlert {
  createdAtMs: number;
  situation?: string | null;
}

export type SendRestriction =
  { kind: 'none' } | { kind: 'coolDown'; situationLabel: string; remainingMs: number } | { kind: 'limit'; remainingMs: number };

/**
 * The sender's own alerts to one plate in the last 6 hours, newest first, decide: within 5
 * minutes of the newest one, a cool-down; otherwise, from 3 alerts on, a wait until the third
 * most recent leaves the 6-hour window.
 */
export function senderRestriction(recent: readonly SentAlert[], nowMs: number): SendRestriction {
  if (recent.length === 0) return { kind: 'none' };
  const newest = recent[0];
  const elapsed = nowMs - newest.createdAtMs;
  if (elapsed < COOL_DOWN_MS) {
    const situation = newest.situation;
    return { kind: 'coolDown', situationLabel: situation ? situationName(situation) : 'ce sujet', remainingMs: COOL_DOWN_MS - elapsed };
  }
  if (recent.length >= LIMIT_COUNT) {
    return { kind: 'limit', remainingMs: recent[LIMIT_COUNT - 1].createdAtMs + LIMIT_WINDOW_MS - nowMs };
  }
  return { kind: 'none' };
}

/** One tick of the countdown: a second less, or the end (null) once a whole second or less is left. */
export function countdownTick(remainingMs: number): number | null {
  return remainingMs > 1000 ? remainingMs - 1000 : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "04 min 07 s"; from one hour on the hours lead: "2 h 05 min 07 s". */
export function formatCountdown(remainingMs: number): string {
  const totalSeconds = Math.max(0, Math.floor(remainingMs / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const ms = `${two(minutes)} min ${two(seconds)} s`;
  return hours > 0 ? `${hours} h ${ms}` : ms;
}

/** The other-senders warning from the latest alert of somebody else in the last hour. */
export function otherSendersWarning(latest: { minutes: number; situation: string | null } | null): string | null {
  if (!latest) return null;
  const name = latest.situation ? situationName(latest.situation) : 'un problème';
  return latest.minutes !== 0
    ? `Ce conducteur a déjà été alerté il y a ${latest.minutes} min au sujet de "${name}".`
    : `Ce conducteur vient d'être alerté au sujet de "${name}".`;
}

/** Whether the send button is live. */
export function canSend(state: { sending: boolean; blocked: boolean; selected: SituationKey | null; customText: string }): boolean {
  if (state.sending || state.blocked) return false;
  return state.selected !== null || state.customText.trim() !== '';
}
