/** French month names and the date texts built from them, in the device's local time. */

/** Abbreviations, January first. */
export const SHORT_MONTHS = ['jan', 'fév', 'mar', 'avr', 'mai', 'juin', 'juil', 'août', 'sep', 'oct', 'nov', 'déc'] as const;

/** Full names, January first. */
export const LONG_MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;

/** "14h07": hour without a leading zero, minutes on two digits. */
export function hourText(date: Date): string {
  return `${date.getHours()}h${String(date.getMinutes()).padStart(2, '0')}`;
}

/** "5 mar 2026". */
export function shortDate(date: Date): string {
  return `${date.getDate()} ${SHORT_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** "5 mar 2026 à 9h05". */
export function frenchDateTime(date: Date): string {
  return `${shortDate(date)} à ${hourText(date)}`;
}

/** The banner of a paused profile, with its end when it has one. */
export function pauseBannerText(pauseUntil: Date | null): string {
  return pauseUntil
    ? `Profil en pause jusqu'au ${frenchDateTime(pauseUntil)}.`
    : "Votre profil est en pause — personne ne peut vous envoyer d'alerte.";
}
