/**
 * Fixed vocabulary of the vehicle model: countries, French plate styles, vehicle types,
 * colours, French départements and the country labels of the information cards.
 * The codes, labels and their order are stored in user documents and shown as is.
 */
import type { MaterialIconName } from '../theme/icons';

// ---------------------------------------------------------------------------
// Countries

export interface Country {
  code: string;
  name: string;
  flag: string;
}

/** Code of the row that only separates "Neutre / Autre" from the real countries. */
export const COUNTRY_SEPARATOR_CODE = '---';

/** Code read when a vehicle has no country. */
export const DEFAULT_COUNTRY_CODE = 'FR';

/** Neutral or unknown plate. */
export const NEUTRAL_COUNTRY_CODE = 'MA';

/** Diplomatic plate. */
export const DIPLOMATIC_COUNTRY_CODE = 'CD';

/** The country selector of both vehicle wizards, in display order. */
export const COUNTRIES: readonly Country[] = [
  { code: 'MA', name: 'Neutre / Autre', flag: '🌍' },
  { code: COUNTRY_SEPARATOR_CODE, name: '────────────────', flag: '' },
  { code: 'FR', name: 'France', flag: '🇫🇷' },
  { code: 'BE', name: 'Belgique', flag: '🇧🇪' },
  { code: 'DE', name: 'Allemagne', flag: '🇩🇪' },
  { code: 'ES', name: 'Espagne', flag: '🇪🇸' },
  { code: 'IT', name: 'Italie', flag: '🇮🇹' },
  { code: 'GB', name: 'Royaume-Uni', flag: '🇬🇧' },
  { code: 'CH', name: 'Suisse', flag: '🇨🇭' },
  { code: 'NL', name: 'Pays-Bas', flag: '🇳🇱' },
  { code: 'PT', name: 'Portugal', flag: '🇵🇹' },
  { code: 'LU', name: 'Luxembourg', flag: '🇱🇺' },
  { code: 'MC', name: 'Monaco', flag: '🇲🇨' },
  { code: 'AD', name: 'Andorre', flag: '🇦🇩' },
  { code: 'AT', name: 'Autriche', flag: '🇦🇹' },
  { code: 'PL', name: 'Pologne', flag: '🇵🇱' },
  { code: 'SE', name: 'Suède', flag: '🇸🇪' },
  { code: 'NO', name: 'Norvège', flag: '🇳🇴' },
  { code: 'DK', name: 'Danemark', flag: '🇩🇰' },
  { code: 'FI', name: 'Finlande', flag: '🇫🇮' },
  { code: 'RO', name: 'Roumanie', flag: '🇷🇴' },
  { code: 'CZ', name: 'République tchèque', flag: '🇨🇿' },
  { code: 'HU', name: 'Hongrie', flag: '🇭🇺' },
  { code: 'SK', name: 'Slovaquie', flag: '🇸🇰' },
  { code: 'HR', name: 'Croatie', flag: '🇭🇷' },
  { code: 'GR', name: 'Grèce', flag: '🇬🇷' },
  { code: 'TR', name: 'Turquie', flag: '🇹🇷' },
  { code: 'UA', name: 'Ukraine', flag: '🇺🇦' },
  { code: 'RU', name: 'Russie', flag: '🇷🇺' },
  { code: DIPLOMATIC_COUNTRY_CODE, name: 'Plaque diplomatique', flag: '🟢' },
];

/** Text of a selector row: flag, two spaces, name. */
export function countryRowLabel(country: Country): string {
  return `${country.flag}  ${country.name}`;
}

/** True for the codes a user can pick in the selector (not the separator, not unknown codes). */
export function isSelectableCountryCode(code: string | null | undefined): code is string {
  return code != null && code !== COUNTRY_SEPARATOR_CODE && COUNTRIES.some((c) => c.code === code);
}

/** The selector shows a stored code only when it offers it; anything else shows as France. */
export function selectorCountryCode(code: string | null | undefined): string {
  return isSelectableCountryCode(code) ? code : DEFAULT_COUNTRY_CODE;
}

// ---------------------------------------------------------------------------
// French plate styles

/** The values, in the order a stored name is matched against them. */
export const FR_PLATE_STYLES = ['normale', 'rose', 'noire', 'collection', 'ancienne'] as const;

export type FRPlateStyle = (typeof FR_PLATE_STYLES)[number];

// One name for the values and their type, as an enum would have.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const FRPlateStyle = {
  normale: 'normale',
  rose: 'rose',
  noire: 'noire',
  collection: 'collection',
  ancienne: 'ancienne',
} as const satisfies { [K in FRPlateStyle]: K };

export const FR_PLATE_STYLE_LABELS: Readonly<Record<FRPlateStyle, string>> = {
  normale: 'Normale',
  rose: 'Temporaire',
  noire: 'Noire',
  collection: 'Collection',
  ancienne: 'Ancienne',
};

/** The style chips of the plate step, row by row. */
export const FR_PLATE_STYLE_ROWS: readonly (readonly FRPlateStyle[])[] = [
  ['normale', 'rose', 'noire'],
  ['collection', 'ancienne'],
];

/** Reads `vehicle.plateStyle`: the first value whose name matches, else normale. */
export function readPlateStyle(stored: unknown): FRPlateStyle {
  return FR_PLATE_STYLES.find((style) => style === stored) ?? 'normale';
}

// ---------------------------------------------------------------------------
// Vehicle types

export type VehicleTypeLabel = 'Voiture' | 'Moto';

/** The type stored for a profile without a vehicle. */
export const PEDESTRIAN_VEHICLE_TYPE = 'Piéton';

export interface VehicleType {
  label: VehicleTypeLabel;
  /** Glyph of @expo/vector-icons MaterialIcons. */
  icon: MaterialIconName;
}

export const VEHICLE_TYPES: readonly VehicleType[] = [
  { label: 'Voiture', icon: 'directions-car' },
  { label: 'Moto', icon: 'two-wheeler' },
];

/** Motorcycles get the square two-line drawing; every other type gets the car plate. */
export function isMotoType(vehicleType: string | null | undefined): boolean {
  return vehicleType === 'Moto';
}

// ---------------------------------------------------------------------------
// Colours

/** 0xAARRGGBB to a CSS colour: '#RRGGBB' when opaque, rgba() otherwise. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
    return `#${hex(r)}${hex(g)}${hex(b)}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export interface VehicleColor {
  label: string;
  color: string;
  /** Light colours whose swatch needs an outline to be seen on white. */
  border: boolean;
}

export const VEHICLE_COLORS: readonly VehicleColor[] = [
  { label: 'Blanc', color: argbToCss(0xffffffff), border: true },
  { label: 'Noir', color: argbToCss(0xff000000), border: false },
  { label: 'Gris', color: argbToCss(0xff9e9e9e), border: false },
  { label: 'Argent', color: argbToCss(0xffc0c0c0), border: false },
  { label: 'Rouge', color: argbToCss(0xfff44336), border: false },
  { label: 'Bleu', color: argbToCss(0xff2196f3), border: false },
  { label: 'Bleu ciel', color: argbToCss(0xff03a9f4), border: false },
  { label: 'Vert', color: argbToCss(0xff4caf50), border: false },
  { label: 'Jaune', color: argbToCss(0xffffeb3b), border: true },
  { label: 'Orange', color: argbToCss(0xffff9800), border: false },
  { label: 'Marron', color: argbToCss(0xff8b4513), border: false },
  { label: 'Violet', color: argbToCss(0xff9c27b0), border: false },
  { label: 'Rose', color: argbToCss(0xffe91e63), border: false },
  { label: 'Or', color: argbToCss(0xffffd700), border: true },
];

const COLOR_BY_LABEL: ReadonlyMap<string, VehicleColor> = new Map(VEHICLE_COLORS.map((c) => [c.label, c]));

/** The swatch of a stored colour label; undefined for a label outside the table (no swatch). */
export function vehicleColorFor(label: string | null | undefined): VehicleColor | undefined {
  return label == null ? undefined : COLOR_BY_LABEL.get(label);
}

// ---------------------------------------------------------------------------
// French départements

export interface Departement {
  code: string;
  name: string;
}

export const DEPARTEMENTS: readonly Departement[] = [
  { code: '01', name: 'Ain' },
  { code: '02', name: 'Aisne' },
  { code: '03', name: 'Allier' },
  { code: '04', name: 'Alpes-de-Haute-Provence' },
  { code: '05', name: 'Hautes-Alpes' },
  { code: '06', name: 'Alpes-Maritimes' },
  { code: '07', name: 'Ardèche' },
  { code: '08', name: 'Ardennes' },
  { code: '09', name: 'Ariège' },
  { code: '10', name: 'Aube' },
  { code: '11', name: 'Aude' },
  { code: '12', name: 'Aveyron' },
  { code: '13', name: 'Bouches-du-Rhône' },
  { code: '14', name: 'Calvados' },
  { code: '15', name: 'Cantal' },
  { code: '16', name: 'Charente' },
  { code: '17', name: 'Charente-Maritime' },
  { code: '18', name: 'Cher' },
  { code: '19', name: 'Corrèze' },
  { code: '21', name: "Côte-d'Or" },
  { code: '22', name: "Côtes-d'Armor" },
  { code: '23', name: 'Creuse' },
  { code: '24', name: 'Dordogne' },
  { code: '25', name: 'Doubs' },
  { code: '26', name: 'Drôme' },
  { code: '27', name: 'Eure' },
  { code: '28', name: 'Eure-et-Loir' },
  { code: '29', name: 'Finistère' },
  { code: '2A', name: 'Corse-du-Sud' },
  { code: '2B', name: 'Haute-Corse' },
  { code: '30', name: 'Gard' },
  { code: '31', name: 'Haute-Garonne' },
  { code: '32', name: 'Gers' },
  { code: '33', name: 'Gironde' },
  { code: '34', name: 'Hérault' },
  { code: '35', name: 'Ille-et-Vilaine' },
  { code: '36', name: 'Indre' },
  { code: '37', name: 'Indre-et-Loire' },
  { code: '38', name: 'Isère' },
  { code: '39', name: 'Jura' },
  { code: '40', name: 'Landes' },
  { code: '41', name: 'Loir-et-Cher' },
  { code: '42', name: 'Loire' },
  { code: '43', name: 'Haute-Loire' },
  { code: '44', name: 'Loire-Atlantique' },
  { code: '45', name: 'Loiret' },
  { code: '46', name: 'Lot' },
  { code: '47', name: 'Lot-et-Garonne' },
  { code: '48', name: 'Lozère' },
  { code: '49', name: 'Maine-et-Loire' },
  { code: '50', name: 'Manche' },
  { code: '51', name: 'Marne' },
  { code: '52', name: 'Haute-Marne' },
  { code: '53', name: 'Mayenne' },
  { code: '54', name: 'Meurthe-et-Moselle' },
  { code: '55', name: 'Meuse' },
  { code: '56', name: 'Morbihan' },
  { code: '57', name: 'Moselle' },
  { code: '58', name: 'Nièvre' },
  { code: '59', name: 'Nord' },
  { code: '60', name: 'Oise' },
  { code: '61', name: 'Orne' },
  { code: '62', name: 'Pas-de-Calais' },
  { code: '63', name: 'Puy-de-Dôme' },
  { code: '64', name: 'Pyrénées-Atlantiques' },
  { code: '65', name: 'Hautes-Pyrénées' },
  { code: '66', name: 'Pyrénées-Orientales' },
  { code: '67', name: 'Bas-Rhin' },
  { code: '68', name: 'Haut-Rhin' },
  { code: '69', name: 'Rhône' },
  { code: '70', name: 'Haute-Saône' },
  { code: '71', name: 'Saône-et-Loire' },
  { code: '72', name: 'Sarthe' },
  { code: '73', name: 'Savoie' },
  { code: '74', name: 'Haute-Savoie' },
  { code: '75', name: 'Paris' },
  { code: '76', name: 'Seine-Maritime' },
  { code: '77', name: 'Seine-et-Marne' },
  { code: '78', name: 'Yvelines' },
  { code: '79', name: 'Deux-Sèvres' },
  { code: '80', name: 'Somme' },
  { code: '81', name: 'Tarn' },
  { code: '82', name: 'Tarn-et-Garonne' },
  { code: '83', name: 'Var' },
  { code: '84', name: 'Vaucluse' },
  { code: '85', name: 'Vendée' },
  { code: '86', name: 'Vienne' },
  { code: '87', name: 'Haute-Vienne' },
  { code: '88', name: 'Vosges' },
  { code: '89', name: 'Yonne' },
  { code: '90', name: 'Territoire de Belfort' },
  { code: '91', name: 'Essonne' },
  { code: '92', name: 'Hauts-de-Seine' },
  { code: '93', name: 'Seine-Saint-Denis' },
  { code: '94', name: 'Val-de-Marne' },
  { code: '95', name: "Val-d'Oise" },
  { code: '971', name: 'Guadeloupe' },
  { code: '972', name: 'Martinique' },
  { code: '973', name: 'Guyane' },
  { code: '974', name: 'La Réunion' },
  { code: '976', name: 'Mayotte' },
];

export const DEPARTEMENT_CODES: readonly string[] = DEPARTEMENTS.map((d) => d.code);

const DEPARTEMENT_CODE_SET: ReadonlySet<string> = new Set(DEPARTEMENT_CODES);

export function isDepartementCode(code: string | null | undefined): code is string {
  return code != null && DEPARTEMENT_CODE_SET.has(code);
}

/** Text of a selector entry: code, " — ", name. */
export function departementLabel(departement: Departement): string {
  return `${departement.code} — ${departement.name}`;
}

// ---------------------------------------------------------------------------
// Country labels on information cards

/** A flag and a name, shown as flag, two spaces, name. */
export interface CountryFlagName {
  flag: string;
  name: string;
}

const FALLBACK_FLAG = '🌍';

/** The user's own vehicle card. */
export const PROFILE_COUNTRY_LABELS: Readonly<Record<string, string>> = {
  FR: '🇫🇷 France',
  BE: '🇧🇪 Belgique',
  DE: '🇩🇪 Allemagne',
  ES: '🇪🇸 Espagne',
  IT: '🇮🇹 Italie',
  GB: '🇬🇧 Royaume-Uni',
  CH: '🇨🇭 Suisse',
  NL: '🇳🇱 Pays-Bas',
  PT: '🇵🇹 Portugal',
  LU: '🇱🇺 Luxembourg',
  MC: '🇲🇨 Monaco',
  MA: '🌍 Autre',
  CD: '🟢 Diplomatique',
};

/** The public card of a user. */
export const PUBLIC_PROFILE_COUNTRIES: Readonly<Record<string, CountryFlagName>> = {
  FR: { flag: '🇫🇷', name: 'France' },
  BE: { flag: '🇧🇪', name: 'Belgique' },
  DE: { flag: '🇩🇪', name: 'Allemagne' },
  ES: { flag: '🇪🇸', name: 'Espagne' },
  IT: { flag: '🇮🇹', name: 'Italie' },
  GB: { flag: '🇬🇧', name: 'Royaume-Uni' },
  CH: { flag: '🇨🇭', name: 'Suisse' },
  NL: { flag: '🇳🇱', name: 'Pays-Bas' },
  PT: { flag: '🇵🇹', name: 'Portugal' },
  LU: { flag: '🇱🇺', name: 'Luxembourg' },
  MC: { flag: FALLBACK_FLAG, name: 'Monaco' },
  MA: { flag: FALLBACK_FLAG, name: 'Autre' },
};

/** The vehicle card shown to a guest before sending: the public card's countries, without Monaco and "Autre". */
export const GUEST_CARD_COUNTRIES: Readonly<Record<string, CountryFlagName>> = Object.fromEntries(
  Object.entries(PUBLIC_PROFILE_COUNTRIES).filter(([code]) => code !== 'MC' && code !== 'MA'),
);

function has<T>(map: Readonly<Record<string, T>>, code: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, code);
}

/** Profile card text; a code outside the map shows as the code itself. */
export function profileCountryLabel(code: string): string {
  return has(PROFILE_COUNTRY_LABELS, code) ? PROFILE_COUNTRY_LABELS[code] : code;
}

/** Public profile flag and name; a code outside the map gets the globe and the code. */
export function publicProfileCountry(code: string): CountryFlagName {
  return has(PUBLIC_PROFILE_COUNTRIES, code) ? PUBLIC_PROFILE_COUNTRIES[code] : { flag: FALLBACK_FLAG, name: code };
}

/** Guest card flag and name; a code outside the map gets the globe and the code. */
export function guestCardCountry(code: string): CountryFlagName {
  return has(GUEST_CARD_COUNTRIES, code) ? GUEST_CARD_COUNTRIES[code] : { flag: FALLBACK_FLAG, name: code };
}

/** Flag, two spaces, name. */
export function flagNameText(entry: CountryFlagName): string {
  return `${entry.flag}  ${entry.name}`;
}
