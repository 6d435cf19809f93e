import { addSpaceBetweenGroups, formatFRPlate, normalizePlate, splitGroups } from './plate_rules';
import { DEFAULT_COUNTRY_CODE, isMotoType, readPlateStyle, type FRPlateStyle } from './vehicle_tables';

/**
 * The rules of the plate drawing, free of any view: which look a vehicle is drawn in, the size of
 * each look, and how its text is lettered and cut into lines.
 */

export type PlateVehicle = {
  /** Text to draw: the display plate, or the live preview of a wizard. */
  plate: string;
  /** Missing reads as "FR"; an empty code is kept and draws a band without letters. */
  countryCode?: string | null;
  /** "Moto" selects the motorcycle drawing; anything else draws a car plate. */
  vehicleType?: string | null;
  year?: number | null;
  diplomatic?: boolean | null;
  department?: string | null;
  /** Explicit collection choice of the wizard recaps; wins over the age rule for "normale". */
  collectionOverride?: boolean | null;
  /** A stored name is read as its style; a missing or unknown one as "normale". */
  plateStyle?: FRPlateStyle | string | null;
};

export const CAR_PLATE_LOOKS = [
  'fr',
  'frRose',
  'frNoire',
  'ancienne',
  'collection',
  'diplomatic',
  'be',
  'gb',
  'yellowEU',
  'standardEU',
  'de',
  'at',
  'sm',
  'ch',
  'mc',
  'ad',
  'li',
  'va',
  'tr',
  'ua',
  'ru',
  'neutral',
] as const;

export const MOTO_PLATE_LOOKS = [
  'motoCollection',
  'motoAncienne',
  'motoRose',
  'motoNoire',
  'motoFR',
  'motoEU',
  'motoGB',
  'motoCH',
  'motoMC',
  'motoAD',
  'motoNeutral',
  'motoYellowEU',
  'motoUA',
  'motoRU',
  'motoAT',
  'motoTR',
  'motoSM',
  'motoVA',
  'motoLI',
  'motoBE',
  'motoDiplomatic',
] as const;

export type CarPlateLook = (typeof CAR_PLATE_LOOKS)[number];
export type MotoPlateLook = (typeof MOTO_PLATE_LOOKS)[number];

export type PlateLook = CarPlateLook | MotoPlateLook;

const YELLOW_EU_CODES = ['NL', 'LU', 'DK', 'SE', 'FI', 'NO', 'IS'];

const OWN_CAR_LOOKS: Record<string, CarPlateLook> = {
  CH: 'ch',
  MC: 'mc',
  AD: 'ad',
  SM: 'sm',
  VA: 'va',
  LI: 'li',
  DE: 'de',
  AT: 'at',
  TR: 'tr',
  UA: 'ua',
  RU: 'ru',
};

const OWN_MOTO_LOOKS_FIRST: Record<string, MotoPlateLook> = { GB: 'motoGB', CH: 'motoCH', MC: 'motoMC', AD: 'motoAD' };

const OWN_MOTO_LOOKS_LATER: Record<string, MotoPlateLook> = {
  UA: 'motoUA',
  RU: 'motoRU',
  AT: 'motoAT',
  BE: 'motoBE',
  TR: 'motoTR',
  SM: 'motoSM',
  VA: 'motoVA',
  LI: 'motoLI',
};

export function countryOf(vehicle: PlateVehicle): string {
  return vehicle.countryCode ?? DEFAULT_COUNTRY_CODE;
}

/**
 * Collection plates: an explicit style decides; for "normale" the wizard's explicit choice
 * decides, else a French vehicle of 30 calendar years or more.
 */
export function isCollectionPlate(vehicle: PlateVehicle, now: Date = new Date()): boolean {
  const style = readPlateStyle(vehicle.plateStyle);
  if (style === 'collection') return true;
  if (style !== 'normale') return false;
  if (vehicle.collectionOverride != null) return vehicle.collectionOverride;
  return countryOf(vehicle) === 'FR' && vehicle.year != null && now.getFullYear() - vehicle.year >= 30;
}

export function isDiplomatic(vehicle: PlateVehicle): boolean {
  return vehicle.diplomatic === true || countryOf(vehicle) === 'CD';
}

function chooseMotoLook(vehicle: PlateVehicle, now: Date): MotoPlateLook {
  const code = countryOf(vehicle);
  if (isDiplomatic(vehicle)) return 'motoDiplomatic';
  if (OWN_MOTO_LOOKS_FIRST[code]) return OWN_MOTO_LOOKS_FIRST[code];
  if (code === 'MA') return 'motoNeutral';
  if (YELLOW_EU_CODES.includes(code)) return 'motoYellowEU';
  if (OWN_MOTO_LOOKS_LATER[code]) return OWN_MOTO_LOOKS_LATER[code];
  // The French family also draws every other European country.
  const style = readPlateStyle(vehicle.plateStyle);
  if (isCollectionPlate(vehicle, now)) return 'motoCollection';
  if (style === 'ancienne') return 'motoAncienne';
  if (style === 'rose') return 'motoRose';
  if (style === 'noire') return 'motoNoire';
  return code === 'FR' ? 'motoFR' : 'motoEU';
}

/** The look a vehicle is drawn in; the first rule that matches wins. */
export function choosePlateLook(vehicle: PlateVehicle, now: Date = new Date()): PlateLook {
  if (isMotoType(vehicle.vehicleType)) return chooseMotoLook(vehicle, now);
  const code = countryOf(vehicle);
  const style = readPlateStyle(vehicle.plateStyle);
  if (isDiplomatic(vehicle)) return 'diplomatic';
  if (isCollectionPlate(vehicle, now)) return 'collection';
  if (style === 'ancienne') return 'ancienne';
  if (code === 'FR') return style === 'rose' ? 'frRose' : style === 'noire' ? 'frNoire' : 'fr';
  if (code === 'BE') return 'be';
  if (code === 'GB') return 'gb';
  if (YELLOW_EU_CODES.includes(code)) return 'yellowEU';
  if (OWN_CAR_LOOKS[code]) return OWN_CAR_LOOKS[code];
  if (code === 'MA') return 'neutral';
  return 'standardEU';
}

export const CAR_PLATE_SIZE = { width: 260, height: 56 } as const;
export const MONACO_PLATE_SIZE = { width: 180, height: 48 } as const;
export const MOTO_PLATE_SIZE = { width: 130, height: 100 } as const;

/** Layout size of a look; the drawing never takes any other size. */
export function plateLookSize(look: PlateLook): { width: number; height: number } {
  if (look.startsWith('moto')) return MOTO_PLATE_SIZE;
  return look === 'mc' ? MONACO_PLATE_SIZE : CAR_PLATE_SIZE;
}

const BAND_LETTERS: Record<string, string> = {
  DE: 'D',
  AT: 'A',
  ES: 'E',
  IT: 'I',
  PT: 'P',
  HU: 'H',
  PL: 'PL',
  CZ: 'CZ',
  SK: 'SK',
  HR: 'HR',
  RO: 'RO',
  GR: 'GR',
  TR: 'TR',
  UA: 'UA',
  RU: 'RUS',
  FR: 'F',
  BE: 'B',
  NL: 'NL',
  LU: 'L',
  SE: 'S',
  DK: 'DK',
  FI: 'FIN',
  NO: 'N',
  IS: 'IS',
  SM: 'RSM',
  LI: 'FL',
};

/** Letters under the star of a European band; unknown codes show at most 3 characters. */
export function euBandLetters(code: string): string {
  return BAND_LETTERS[code] ?? (code.length <= 3 ? code : code.slice(0, 3));
}

/** Upper-cased, dashes removed, runs of digits and of other characters spaced apart. */
export function groupedText(plate: string): string {
  return addSpaceBetweenGroups(plate.toUpperCase().replace(/-/g, ''));
}

// The French looks; the motorcycle ones also draw other European countries.
const FRENCH_LOOKS: readonly PlateLook[] = ['fr', 'frRose', 'frNoire', 'motoFR', 'motoRose', 'motoNoire'];
// AB-123-CD (WW-123-AB alike) and the garage W-123-AB.
const FRENCH_SHAPE = /^(?:[A-Z]{2}\d{3}[A-Z]{2}|W\d{3}[A-Z]{2})$/;

/**
 * The plate as a screen reader says it: its display form. A French plate handed over as its key
 * (the composer and the alert cards draw the key) is read with its dashes, AB-123-CD; any other
 * plate as it is given.
 */
export function spokenPlate(plate: string, look: PlateLook): string {
  return FRENCH_LOOKS.includes(look) && FRENCH_SHAPE.test(normalizePlate(plate)) ? formatFRPlate(normalizePlate(plate)) : plate;
}

/** Belgian and Dutch lettering: the runs of the plate joined with dashes. */
export function dashedGroups(text: string): string {
  return splitGroups(text.replace(/[ -]/g, '')).join('-');
}

/** Cuts at ⌈length / 2⌉, the first half taking the extra character, both halves trimmed. */
function cutInHalf(text: string): [string, string] {
  const at = Math.ceil(text.length / 2);
  return [trimSpaces(text.slice(0, at)), trimSpaces(text.slice(at))];
}

function trimSpaces(text: string): string {
  return text.replace(/^ +| +$/g, '');
}

/** The two lines of a motorcycle plate; the second may be empty. */
export function motoLines(
  plate: string,
  countryCode: string,
  plateStyle: FRPlateStyle | string | null | undefined,
  isCollection: boolean,
): [string, string] {
  if (countryCode === 'GB') {
    const t = plate.toUpperCase().replace(/[^A-Z0-9]/g, '');
    return t.length > 3 ? [t.slice(0, 3), t.slice(3)] : [t, ''];
  }
  const style = readPlateStyle(plateStyle);
  const t = plate.toUpperCase().replace(/[ -]/g, '');
  if (style === 'collection' || isCollection) {
    if (t.length <= 2) return [t, ''];
    const rest = t.slice(2);
    return [`${t.slice(0, 2)}-`, rest.length > 3 ? `${rest.slice(0, 3)}-${rest.slice(3)}` : rest];
  }
  if (style === 'ancienne') {
    const runs = splitGroups(t);
    return [runs[0] ?? '', runs.slice(1).join(' ')];
  }
  if (countryCode === 'FR' && t.length === 7) return [`${t.slice(0, 2)}-`, `${t.slice(2, 5)}-${t.slice(5, 7)}`];
  if (countryCode === 'BE') return cutInHalf(splitGroups(t).join('-'));
  return cutInHalf(addSpaceBetweenGroups(t));
}

/** Lines of the Belgian motorcycle: the first four characters, then the rest. */
export function belgianMotoLines(plate: string): [string, string] {
  const text = dashedGroups(plate.toUpperCase());
  return [text.slice(0, 4), text.slice(4)];
}
