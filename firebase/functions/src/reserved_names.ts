/**
 * Names nobody may take as a pseudo: those of the authorities a driver obeys and of the service
 * itself. A pseudo is compared after `squashName`, so that accents, case, spaces, punctuation
 * and letters that look alike ("P0L1CE", "Роlice" in Cyrillic) do not get round the list.
 *
 * The app (src/backend/) and the functions (firebase/functions/src/) each hold this same module,
 * and firestore.rules holds the expressions `reservedNameRules()` gives;
 * firebase/tests/reserved_names.test.ts keeps the three the same.
 */

/** Ligatures spelt out, first. */
export const LIGATURES: readonly (readonly [string, string])[] = [
  ['œ', 'oe'],
  ['æ', 'ae'],
  ['Œ', 'oe'],
  ['Æ', 'ae'],
];

/**
 * Characters read as the letter after them; "i" reads as "l". Each class also holds the capitals
 * of its letters, which the rules' lower() (ASCII only) leaves as they are.
 */
const LOWER_LOOK_ALIKES: readonly (readonly [string, string])[] = [
  ['àáâãäåāą@4аα', 'a'],
  ['ß8β', 'b'],
  ['çćč¢сς', 'c'],
  ['ďđ', 'd'],
  ['èéêëēėęě3€еєε', 'e'],
  ['ğ9', 'g'],
  ['iìíîïīįı1!|іιӏİ', 'l'],
  ['ñńňп', 'n'],
  ['òóôõöøōő0оοσ', 'o'],
  ['рρ', 'p'],
  ['śšş5$ѕ', 's'],
  ['ťţ7тτ', 't'],
  ['ùúûüūůűμ', 'u'],
  ['ýÿу', 'y'],
  ['źżž2', 'z'],
  ['кκ', 'k'],
  ['м', 'm'],
  ['хχ', 'x'],
];

function withCapitals(chars: string): string {
  const capitals = [...chars].map((c) => c.toUpperCase()).filter((c) => c.length === 1 && c > '\u007f' && !chars.includes(c));
  return chars + [...new Set(capitals)].join('');
}

export const LOOK_ALIKES: readonly (readonly [string, string])[] = LOWER_LOOK_ALIKES.map(([chars, letter]) => [
  withCapitals(chars),
  letter,
]);

/** Authorities and the service: refused anywhere in a squashed pseudo. */
export const RESERVED_NAMES = [
  'police',
  'gendarme',
  'pompier',
  'samu',
  'mairie',
  'fourriere',
  'prefecture',
  'douane',
  'zibon',
  'moderat',
  'admin',
  'support',
  'officiel',
] as const;

/** Ordinary words that hold a reserved one ("Samuel" holds "samu"): left out before comparing. */
export const HARMLESS_NAMES = ['samuel', 'badminton', 'supporter'] as const;

/** Lower case, ligatures spelt out, look-alikes read as their letter, everything outside a–z dropped. */
export function squashName(text: string): string {
  let s = text.toLowerCase();
  for (const [ligature, letters] of LIGATURES) s = s.split(ligature).join(letters);
  for (const [chars, letter] of LOOK_ALIKES) s = s.replace(new RegExp(`[${chars}]`, 'gu'), letter);
  return s.replace(/[^a-z]/g, '');
}

const alternation = (words: readonly string[]) => words.map(squashName).join('|');

/** Whether a pseudo (or first name) poses as an authority or the service. */
export function isReservedName(text: string): boolean {
  const s = squashName(text).replace(new RegExp(alternation(HARMLESS_NAMES), 'g'), '-');
  return new RegExp(alternation(RESERVED_NAMES)).test(s);
}

/** The French refusal shown before a reserved name is written. */
export const RESERVED_NAME_TEXT = 'Ce pseudo est réservé aux autorités et au service Zib-on. Choisissez-en un autre.';

/** The expressions firestore.rules applies, in the same order as `squashName`. */
export function reservedNameRules(): { lookAlikes: string[]; harmless: string; reserved: string } {
  return {
    lookAlikes: [
      ...LIGATURES.map(([ligature, letters]) => `.replace('${ligature}', '${letters}')`),
      ...LOOK_ALIKES.map(([chars, letter]) => `.replace('[${chars}]', '${letter}')`),
    ],
    harmless: `.replace('${alternation(HARMLESS_NAMES)}', '-')`,
    reserved: `.matches('.*(${alternation(RESERVED_NAMES)}).*')`,
  };
}
