import { COMMON_PASSWORDS } from './common_passwords';

export const MIN_PASSWORD_LENGTH = 8;

export const EMAIL_DOMAIN_TEXT =
  "Cette adresse e-mail n'a pas l'air complète : vérifiez ce qui suit le « @ » (par exemple « @gmail.com »).";
export const COMMON_PASSWORD_TEXT = 'Ce mot de passe est parmi les plus courants : choisissez-en un plus difficile à deviner.';

// A host name of at least two labels, each of letters, digits and inner hyphens, the last one
// (the top-level domain) of letters only, or an internationalised one ("xn--…").
const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
const TOP_LEVEL = /^([a-z]{2,63}|xn--[a-z0-9-]{1,59})$/;

/** Whether what follows the "@" can be a mail domain on the Internet ("lea@zibon" cannot). */
export function plausibleEmail(email: string): boolean {
  const at = email.lastIndexOf('@');
  if (at <= 0 || at === email.length - 1) return false;
  const labels = email
    .slice(at + 1)
    .toLowerCase()
    .split('.');
  return labels.length >= 2 && labels.every((l) => LABEL.test(l)) && TOP_LEVEL.test(labels[labels.length - 1]);
}

export function isCommonPassword(password: string): boolean {
  return COMMON_PASSWORDS.has(password.toLowerCase());
}
