import { memo, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType, type ViewStyle } from 'react-native';
import Svg, { G, Text as SvgText } from 'react-native-svg';

import { Fonts } from '../core/fonts';
import { addSpaceBetweenGroups, splitGroups } from './plate_rules';
import { DEFAULT_COUNTRY_CODE, isMotoType, readPlateStyle, type FRPlateStyle } from './vehicle_tables';

// ---------------------------------------------------------------------------------------------
// Inputs and the choice of look
// ---------------------------------------------------------------------------------------------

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

function countryOf(vehicle: PlateVehicle): string {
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

function isDiplomatic(vehicle: PlateVehicle): boolean {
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

// ---------------------------------------------------------------------------------------------
// Text rules of the drawing
// ---------------------------------------------------------------------------------------------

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
function groupedText(plate: string): string {
  return addSpaceBetweenGroups(plate.toUpperCase().replace(/-/g, ''));
}

/** Belgian and Dutch lettering: the runs of the plate joined with dashes. */
function dashedGroups(text: string): string {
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

// ---------------------------------------------------------------------------------------------
// Colours and band pictures
// ---------------------------------------------------------------------------------------------

const BLUE = '#0248D6';
const GOLD_STAR = '#FFD700';
const WHITE = '#FFFFFF';
const BLACK = '#000000';
const PLATE_YELLOW = '#FFF200';
const OLD_YELLOW = '#FFCC00';
const PINK = '#FF69B4';
const COLLECTION_BG = '#1A1A1A';
const COLLECTION_BORDER = '#888888';
const COLLECTION_TEXT = '#CCCCCC';
const DIPLOMATIC_BG = '#1B5E20';
const DIPLOMATIC_GOLD = '#FFB300';
const BELGIAN_RED = '#8B0000';
const SIGNAL_RED = '#CC0000';
const NEUTRAL_ORANGE = '#F4A261';
const UA_BLUE = '#005BBB';
const UA_YELLOW = '#FFD500';
const RU_BLUE = '#0039A6';
const LI_BLUE = '#002B7F';
const LI_RED = '#CE1126';

const BAND_IMAGES = {
  CD: require('../../assets/images/plate_band_diplomatic.png') as ImageSourcePropType,
  S: require('../../assets/images/plate_band_swiss.png') as ImageSourcePropType,
  MC: require('../../assets/images/plate_band_monaco.png') as ImageSourcePropType,
  AND: require('../../assets/images/plate_band_andorra.png') as ImageSourcePropType,
};
type BandImage = keyof typeof BAND_IMAGES;

// ---------------------------------------------------------------------------------------------
// Building blocks shared by car and motorcycle plates
// ---------------------------------------------------------------------------------------------

type TxtProps = { text: string; color: string; size: number; plateFont?: boolean; testID?: string };

/** Plate lettering: heavy, with the spacing of its face. */
function Txt({ text, color, size, plateFont = false, testID }: TxtProps) {
  return (
    <Text
      testID={testID}
      style={[
        styles.lettering,
        {
          color,
          fontSize: size,
          fontFamily: plateFont ? Fonts.plate : Fonts.oswald,
          letterSpacing: plateFont ? 2 : 1.5,
        },
      ]}
    >
      {text}
    </Text>
  );
}

/**
 * Centres its children on the middle of the parent while giving them far more width than the
 * parent has, so that a long plate is neither wrapped nor cut: it overflows on both sides and
 * the caller scales the drawing down.
 */
function Unbounded({ children, style }: { children: ReactNode; style?: ViewStyle }) {
  return (
    <View pointerEvents="none" style={[styles.unbounded, style]}>
      {children}
    </View>
  );
}

function Star({ size = 12 }: { size?: number }) {
  return <Text style={[styles.tight, { color: GOLD_STAR, fontSize: size, lineHeight: size }]}>★</Text>;
}

type EuBandProps = { code: string; color?: string; width: number; letterSize: number; gap: number; style: ViewStyle; testID: string };

function EuBand({ code, color = BLUE, width, letterSize, gap, style, testID }: EuBandProps) {
  return (
    <View testID={testID} style={[styles.centred, { width, backgroundColor: color }, style]}>
      <Star />
      <View style={{ height: gap }} />
      {/* Wider than the band so that three wide letters overflow it centred instead of wrapping. */}
      <Text style={[styles.tight, styles.noWrap, { color: WHITE, fontSize: letterSize, lineHeight: letterSize, fontWeight: '700' }]}>
        {euBandLetters(code)}
      </Text>
    </View>
  );
}

/** European band of a car plate: 30 wide, full height, rounded on the left. */
function EuBandLeft({ code, color }: { code: string; color?: string }) {
  return (
    <EuBand
      testID="plate.euBand"
      code={code}
      color={color}
      width={30}
      letterSize={13}
      gap={1}
      style={{ alignSelf: 'stretch', borderTopLeftRadius: 4, borderBottomLeftRadius: 4 }}
    />
  );
}

/** A band picture; one that cannot be loaded leaves its space empty and the plate intact. */
function BandPicture({ image, size, style }: { image: BandImage; size: number; style?: ViewStyle }) {
  const [failed, setFailed] = useState(false);
  return (
    <View testID={`plate.bandImage.${image}`} style={[{ width: size, height: size }, style]}>
      {failed ? null : (
        <Image
          testID={`plate.bandImage.${image}.picture`}
          source={BAND_IMAGES[image]}
          resizeMode="contain"
          style={{ width: size, height: size }}
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

/** Image band of a car plate: the picture fits a square of (width − 8), centred. */
function PngBandLeft({ image, width }: { image: BandImage; width: number }) {
  return (
    <View style={[styles.centred, { width, alignSelf: 'stretch' }]}>
      <BandPicture image={image} size={width - 8} />
    </View>
  );
}

/** Département digits: one line for one or two characters, a stacked column for overseas codes. */
function DeptDigits({ code, size = 18 }: { code: string | null | undefined; size?: number }) {
  if (!code) return null;
  if (code.length <= 2) {
    return (
      <Text testID="plate.department" style={[styles.tight, { color: WHITE, fontSize: size, fontWeight: '700' }]}>
        {code}
      </Text>
    );
  }
  const small = size * 0.55;
  return (
    <View testID="plate.department" style={styles.centred}>
      {[...code].map((char, i) => (
        <Text key={i} style={[styles.tight, { color: WHITE, fontSize: small, lineHeight: small * 1.05, fontWeight: '700' }]}>
          {char}
        </Text>
      ))}
    </View>
  );
}

/**
 * Flag stripes of a band or corner, first stripe on top. `left` rounds the outer corners of the
 * first and last stripes (car bands), `topLeft` only the first (motorcycle corners).
 */
function Stripes({
  colors,
  width,
  height,
  radii,
}: {
  colors: string[];
  width: number;
  height?: number;
  radii: 'left' | 'topLeft' | 'none';
}) {
  return (
    <View testID="plate.flagBand" style={{ width, height, alignSelf: height == null ? 'stretch' : undefined }}>
      {colors.map((color, i) => {
        const first = i === 0;
        const last = i === colors.length - 1;
        return (
          <View
            key={i}
            style={{
              flex: 1,
              backgroundColor: color,
              borderTopLeftRadius: first && radii !== 'none' ? 4 : 0,
              borderBottomLeftRadius: last && radii === 'left' ? 4 : 0,
            }}
          />
        );
      })}
    </View>
  );
}

const WATERMARK_COLOR = NEUTRAL_ORANGE;

/**
 * "ZIBON" repeated on a grid, each copy turned by −0.6 rad around its own top-left corner;
 * rows climb from below the plate, copies run left to right from just before its edge.
 */
const Watermark = memo(function Watermark({ width, height }: { width: number; height: number }) {
  const copies: { x: number; y: number }[] = [];
  for (let y = height + 10; y > -20; y -= 22) {
    for (let x = -10; x < width + 20; x += 44) copies.push({ x, y });
  }
  const degrees = (-0.6 * 180) / Math.PI;
  return (
    <Svg testID="plate.watermark" width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
      {copies.map(({ x, y }) => (
        <G key={`${x},${y}`} transform={`translate(${x} ${y}) rotate(${degrees})`}>
          {/* The baseline sits about one em below the copy's top edge. */}
          <SvgText
            x={0}
            y={10}
            fill={WATERMARK_COLOR}
            fillOpacity={0.09}
            fontFamily="sans-serif"
            fontSize={11}
            fontWeight="900"
            letterSpacing={1}
          >
            ZIBON
          </SvgText>
        </G>
      ))}
    </Svg>
  );
});

// ---------------------------------------------------------------------------------------------
// Car plates
// ---------------------------------------------------------------------------------------------

type CarPlateSpec = {
  background: string;
  border: string;
  borderWidth?: number;
  text: string;
  textColor: string;
  textSize?: number;
  plateFont?: boolean;
  left?: ReactNode;
  right?: ReactNode;
  width?: number;
  height?: number;
  /** Clip the content to the frame's inner corners. */
  clip?: boolean;
  /** Drawn under the row (the watermark) and over it (the corner label). */
  under?: ReactNode;
  over?: ReactNode;
};

/** Frame of a car plate: fill, rounded corners, border and a soft shadow below. */
function dec(background: string, border: string, borderWidth: number): ViewStyle {
  return {
    backgroundColor: background,
    borderColor: border,
    borderWidth,
    borderRadius: 5,
    boxShadow: '0px 3px 6px 0px rgba(0, 0, 0, 0.18)',
  };
}

/** Screen readers read the plate as one picture named by its text. */
function plateA11y(plate: string) {
  return { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: `Plaque ${plate}` };
}

function CarPlate({ spec, look, plate }: { spec: CarPlateSpec; look: CarPlateLook; plate: string }) {
  const { width = CAR_PLATE_SIZE.width, height = CAR_PLATE_SIZE.height, borderWidth = 1.5 } = spec;
  return (
    <View testID={`plate.look.${look}`} {...plateA11y(plate)} style={[{ width, height }, dec(spec.background, spec.border, borderWidth)]}>
      <View style={[styles.row, spec.clip && styles.clip]}>
        {spec.under ? <View style={[styles.fill, { left: -borderWidth, top: -borderWidth, width, height }]}>{spec.under}</View> : null}
        {spec.left}
        <View style={styles.textArea}>
          <Unbounded>
            <Txt testID="plate.text" text={spec.text} color={spec.textColor} size={spec.textSize ?? 34} plateFont={spec.plateFont} />
          </Unbounded>
        </View>
        {spec.right}
        {spec.over}
      </View>
    </View>
  );
}

/** Right band of French plates, holding the département. */
function DeptBandRight({ color, department }: { color: string; department: string | null | undefined }) {
  return (
    <View
      testID="plate.deptBand"
      style={[
        styles.centred,
        { width: 34, alignSelf: 'stretch', backgroundColor: color, borderTopRightRadius: 4, borderBottomRightRadius: 4 },
      ]}
    >
      <DeptDigits code={department} />
    </View>
  );
}

function frenchPlate(
  vehicle: PlateVehicle,
  { bandColor = BLUE, background = WHITE, rightBand = true }: { bandColor?: string; background?: string; rightBand?: boolean },
): CarPlateSpec {
  return {
    background,
    border: BLACK,
    text: vehicle.plate,
    textColor: BLACK,
    textSize: 36,
    left: <EuBandLeft code="FR" color={bandColor} />,
    right: rightBand ? <DeptBandRight color={bandColor} department={vehicle.department} /> : undefined,
  };
}

function europeanPlate(vehicle: PlateVehicle, code: string, text = groupedText(vehicle.plate)): CarPlateSpec {
  return { background: WHITE, border: BLACK, text, textColor: BLACK, left: <EuBandLeft code={code} /> };
}

function flagPlate(vehicle: PlateVehicle, left: ReactNode): CarPlateSpec {
  return { background: WHITE, border: BLACK, text: groupedText(vehicle.plate), textColor: BLACK, left };
}

function carPlateSpec(look: CarPlateLook, vehicle: PlateVehicle): CarPlateSpec {
  const code = countryOf(vehicle);
  switch (look) {
    case 'fr':
      return frenchPlate(vehicle, {});
    case 'frRose':
      return frenchPlate(vehicle, { background: PINK, rightBand: false });
    case 'frNoire':
      return frenchPlate(vehicle, { bandColor: BLACK });
    case 'ancienne':
      return {
        background: OLD_YELLOW,
        border: BLACK,
        borderWidth: 3,
        text: groupedText(vehicle.plate),
        textColor: BLACK,
        textSize: 31,
        left: <EuBandLeft code="FR" />,
        clip: true,
      };
    case 'collection':
      return {
        background: COLLECTION_BG,
        border: COLLECTION_BORDER,
        borderWidth: 3,
        text: vehicle.plate,
        textColor: COLLECTION_TEXT,
        textSize: 36,
      };
    case 'diplomatic':
      return {
        background: DIPLOMATIC_BG,
        border: DIPLOMATIC_GOLD,
        borderWidth: 2.5,
        text: groupedText(vehicle.plate),
        textColor: DIPLOMATIC_GOLD,
        textSize: 31,
        left: <PngBandLeft image="CD" width={44} />,
      };
    case 'be':
      return {
        background: WHITE,
        border: BELGIAN_RED,
        borderWidth: 2.5,
        text: dashedGroups(vehicle.plate),
        textColor: BELGIAN_RED,
        left: <EuBandLeft code="BE" />,
      };
    case 'gb':
      return { background: PLATE_YELLOW, border: BLACK, text: vehicle.plate, textColor: BLACK, textSize: 36, plateFont: true };
    case 'yellowEU':
      return {
        ...europeanPlate(vehicle, code, code === 'NL' ? dashedGroups(vehicle.plate) : groupedText(vehicle.plate)),
        background: PLATE_YELLOW,
      };
    case 'standardEU':
      return europeanPlate(vehicle, code);
    case 'de':
      return europeanPlate(vehicle, 'DE');
    case 'at':
      return { ...europeanPlate(vehicle, 'AT'), border: SIGNAL_RED, borderWidth: 2 };
    case 'sm':
      return europeanPlate(vehicle, 'SM');
    case 'ch':
      return { background: WHITE, border: BLACK, text: vehicle.plate, textColor: BLACK, left: <PngBandLeft image="S" width={44} /> };
    case 'mc':
      return {
        background: WHITE,
        border: BLUE,
        borderWidth: 2,
        text: vehicle.plate,
        textColor: BLUE,
        textSize: 26,
        left: <PngBandLeft image="MC" width={40} />,
        ...MONACO_PLATE_SIZE,
      };
    case 'ad':
      return flagPlate(vehicle, <PngBandLeft image="AND" width={44} />);
    case 'li':
      return flagPlate(vehicle, <Stripes colors={[LI_BLUE, LI_RED]} width={32} radii="none" />);
    case 'va':
      return flagPlate(
        vehicle,
        <View testID="plate.flagBand" style={[styles.vaticanBand]}>
          <View style={{ flex: 1, backgroundColor: GOLD_STAR }} />
          <View style={{ flex: 1, backgroundColor: WHITE }} />
        </View>,
      );
    case 'tr':
      return flagPlate(
        vehicle,
        <View testID="plate.flagBand" style={[styles.centred, styles.turkishBand]}>
          <Text style={[styles.tight, { color: WHITE, fontSize: 11, fontWeight: '700' }]}>TR</Text>
        </View>,
      );
    case 'ua':
      return flagPlate(vehicle, <Stripes colors={[UA_BLUE, UA_YELLOW]} width={30} radii="left" />);
    case 'ru':
      return flagPlate(vehicle, <Stripes colors={[WHITE, RU_BLUE, SIGNAL_RED]} width={30} radii="left" />);
    case 'neutral':
      return {
        background: WHITE,
        border: NEUTRAL_ORANGE,
        borderWidth: 2.5,
        text: vehicle.plate,
        textColor: BLACK,
        textSize: 36,
        clip: true,
        under: <Watermark width={CAR_PLATE_SIZE.width} height={CAR_PLATE_SIZE.height} />,
        over: <Text style={styles.zibonLabel}>zibon</Text>,
      };
  }
}

// ---------------------------------------------------------------------------------------------
// Motorcycle plates
// ---------------------------------------------------------------------------------------------

/** Frame of a motorcycle plate; the content is clipped to the inner corners. */
function MotoFrame({
  look,
  plate,
  background,
  border,
  borderWidth = 2,
  children,
}: {
  look: MotoPlateLook;
  plate: string;
  background: string;
  border: string;
  borderWidth?: number;
  children: ReactNode;
}) {
  return (
    <View
      testID={`plate.look.${look}`}
      {...plateA11y(plate)}
      style={{
        ...MOTO_PLATE_SIZE,
        backgroundColor: background,
        borderColor: border,
        borderWidth,
        borderRadius: 6,
        boxShadow: '0px 3px 6px 0px rgba(0, 0, 0, 0.2)',
      }}
    >
      <View style={[styles.fill, styles.clip]}>{children}</View>
    </View>
  );
}

type MotoContainerProps = {
  look: MotoPlateLook;
  plate: string;
  background: string;
  border: string;
  lines: [string, string];
  textColor: string;
  borderWidth?: number;
  fontSize?: number;
  leftInset?: number;
  plateFont?: boolean;
  topLeft?: ReactNode;
  topOffset?: number;
  topRight?: ReactNode;
};

/** Generic motorcycle plate: corner pieces, then two centred lines over the whole plate. */
function MotoContainer({
  look,
  plate,
  background,
  border,
  lines: [line1, line2],
  textColor,
  borderWidth = 2,
  fontSize = 29,
  leftInset = 4,
  plateFont = false,
  topLeft,
  topOffset = 0,
  topRight,
}: MotoContainerProps) {
  return (
    <MotoFrame look={look} plate={plate} background={background} border={border} borderWidth={borderWidth}>
      {topLeft ? <View style={styles.topLeft}>{topLeft}</View> : null}
      {topRight ? <View style={styles.topRight}>{topRight}</View> : null}
      <Unbounded style={{ paddingTop: topOffset > 0 ? topOffset - 4 : 0 }}>
        <View style={styles.lineRow}>
          <View style={{ width: leftInset }} />
          <Txt testID="plate.line1" text={line1} color={textColor} size={fontSize} plateFont={plateFont} />
        </View>
        {line2 ? (
          <>
            <View style={{ height: 4 }} />
            <Txt testID="plate.line2" text={line2} color={textColor} size={fontSize} plateFont={plateFont} />
          </>
        ) : null}
      </Unbounded>
    </MotoFrame>
  );
}

/** European corner of a motorcycle plate, rounded at the top left only. */
function MotoCornerEU({ code, color = BLUE }: { code: string; color?: string }) {
  return (
    <EuBand
      testID="plate.euCorner"
      code={code}
      color={color}
      width={26}
      letterSize={22}
      gap={0}
      style={{ height: 50, borderTopLeftRadius: 4 }}
    />
  );
}

function MotoCornerRight({ color, department }: { color: string; department: string | null | undefined }) {
  return (
    <View testID="plate.deptCorner" style={[styles.centred, { width: 26, height: 50, backgroundColor: color, borderTopRightRadius: 4 }]}>
      <DeptDigits code={department} size={14} />
    </View>
  );
}

function MotoPictureCorner({ image, size, left, top }: { image: BandImage; size: number; left: number; top: number }) {
  return <BandPicture image={image} size={size} style={{ marginLeft: left, marginTop: top }} />;
}

function MotoBE({ vehicle }: { vehicle: PlateVehicle }) {
  const [line1, line2] = belgianMotoLines(vehicle.plate);
  return (
    <MotoFrame look="motoBE" plate={vehicle.plate} background={WHITE} border={BELGIAN_RED} borderWidth={2.5}>
      <EuBand
        testID="plate.euCorner"
        code="BE"
        width={26}
        letterSize={11}
        gap={0}
        style={{ position: 'absolute', left: 0, bottom: 0, height: 50, borderBottomLeftRadius: 4 }}
      />
      <Unbounded style={{ paddingBottom: 2 }}>
        <Txt testID="plate.line1" text={line1} color={BELGIAN_RED} size={29} />
        {line2 ? (
          <>
            <View style={{ height: 2 }} />
            <Txt testID="plate.line2" text={line2} color={BELGIAN_RED} size={29} />
          </>
        ) : null}
      </Unbounded>
    </MotoFrame>
  );
}

function MotoNeutre({ plate, lines: [line1, line2] }: { plate: string; lines: [string, string] }) {
  return (
    <MotoFrame look="motoNeutral" plate={plate} background={WHITE} border={NEUTRAL_ORANGE} borderWidth={2.5}>
      <View style={[styles.fill, { left: -2.5, top: -2.5, ...MOTO_PLATE_SIZE }]}>
        <Watermark {...MOTO_PLATE_SIZE} />
      </View>
      <Unbounded>
        <Txt testID="plate.line1" text={line1} color={BLACK} size={29} />
        {line2 ? (
          <>
            <View style={{ height: 4 }} />
            <Txt testID="plate.line2" text={line2} color={BLACK} size={29} />
          </>
        ) : null}
      </Unbounded>
    </MotoFrame>
  );
}

function MotoPlate({ look, vehicle, isCollection }: { look: MotoPlateLook; vehicle: PlateVehicle; isCollection: boolean }) {
  const code = countryOf(vehicle);
  const lines = motoLines(vehicle.plate, code, vehicle.plateStyle, isCollection);
  const plain = { look, plate: vehicle.plate, lines, background: WHITE, border: BLACK, textColor: BLACK, topOffset: 8 };
  switch (look) {
    case 'motoCollection':
      return <MotoContainer {...plain} background={COLLECTION_BG} border={COLLECTION_BORDER} textColor={COLLECTION_TEXT} topOffset={0} />;
    case 'motoAncienne':
      return <MotoContainer {...plain} background={OLD_YELLOW} topLeft={<MotoCornerEU code="FR" />} />;
    case 'motoRose':
      return <MotoContainer {...plain} background={PINK} topLeft={<MotoCornerEU code="FR" />} />;
    case 'motoNoire':
      return (
        <MotoContainer
          {...plain}
          topLeft={<MotoCornerEU code="FR" color={BLACK} />}
          topRight={<MotoCornerRight color={BLACK} department={vehicle.department} />}
        />
      );
    case 'motoFR':
      return (
        <MotoContainer
          {...plain}
          topLeft={<MotoCornerEU code="FR" />}
          topRight={<MotoCornerRight color={BLUE} department={vehicle.department} />}
        />
      );
    case 'motoEU':
      return <MotoContainer {...plain} topLeft={<MotoCornerEU code={code} />} />;
    case 'motoGB':
      return <MotoContainer {...plain} background={PLATE_YELLOW} fontSize={26} plateFont topOffset={0} />;
    case 'motoCH':
      return <MotoContainer {...plain} leftInset={38} topLeft={<MotoPictureCorner image="S" size={34} left={2} top={3} />} />;
    case 'motoMC':
      return (
        <MotoContainer
          {...plain}
          border={BLUE}
          textColor={BLUE}
          leftInset={46}
          topLeft={<MotoPictureCorner image="MC" size={42} left={2} top={6} />}
        />
      );
    case 'motoAD':
      return <MotoContainer {...plain} leftInset={46} topLeft={<MotoPictureCorner image="AND" size={42} left={2} top={6} />} />;
    case 'motoNeutral':
      return <MotoNeutre plate={vehicle.plate} lines={lines} />;
    case 'motoYellowEU':
      return <MotoContainer {...plain} background={PLATE_YELLOW} topLeft={<MotoCornerEU code={code} />} />;
    case 'motoUA':
      return <MotoContainer {...plain} topLeft={<Stripes colors={[UA_BLUE, UA_YELLOW]} width={26} height={50} radii="topLeft" />} />;
    case 'motoRU':
      return (
        <MotoContainer {...plain} topLeft={<Stripes colors={[WHITE, RU_BLUE, SIGNAL_RED]} width={26} height={50} radii="topLeft" />} />
      );
    case 'motoAT':
      return <MotoContainer {...plain} border={SIGNAL_RED} topLeft={<MotoCornerEU code="AT" />} />;
    case 'motoTR':
      return (
        <MotoContainer
          {...plain}
          border={SIGNAL_RED}
          topLeft={
            <View testID="plate.flagBand" style={[styles.centred, styles.turkishCorner]}>
              <Text style={[styles.tight, { color: WHITE, fontSize: 9, fontWeight: '700' }]}>TR</Text>
            </View>
          }
        />
      );
    case 'motoSM':
      return <MotoContainer {...plain} topLeft={<MotoCornerEU code="SM" />} />;
    case 'motoVA':
      return <MotoContainer {...plain} topLeft={<Stripes colors={[GOLD_STAR, WHITE]} width={26} height={50} radii="none" />} />;
    case 'motoLI':
      return <MotoContainer {...plain} topLeft={<Stripes colors={[LI_BLUE, LI_RED]} width={26} height={50} radii="none" />} />;
    case 'motoBE':
      return <MotoBE vehicle={vehicle} />;
    case 'motoDiplomatic':
      return (
        <MotoContainer
          {...plain}
          background={DIPLOMATIC_BG}
          border={DIPLOMATIC_GOLD}
          borderWidth={2.5}
          textColor={DIPLOMATIC_GOLD}
          topOffset={0}
        />
      );
  }
}

// ---------------------------------------------------------------------------------------------
// The widget
// ---------------------------------------------------------------------------------------------

export type VehiclePlateWidgetProps = PlateVehicle & {
  /** Clock of the collection rule; the current time unless given. */
  now?: Date;
};

/**
 * The licence plate of a vehicle drawn in the look of its country and style, at its fixed size
 * (cars 260 × 56, Monaco 180 × 48, motorcycles 130 × 100). Use `ScaledPlate` for smaller plates.
 */
// Memoised: lists of alerts and conversations re-render their rows on every scroll window
// change, and a plate's props are plain values.
export const VehiclePlateWidget = memo(function VehiclePlateWidget({ now, ...vehicle }: VehiclePlateWidgetProps) {
  const clock = now ?? new Date();
  const look = choosePlateLook(vehicle, clock);
  if (look.startsWith('moto')) {
    return <MotoPlate look={look as MotoPlateLook} vehicle={vehicle} isCollection={isCollectionPlate(vehicle, clock)} />;
  }
  return <CarPlate look={look as CarPlateLook} plate={vehicle.plate} spec={carPlateSpec(look as CarPlateLook, vehicle)} />;
});

const styles = StyleSheet.create({
  lettering: { fontWeight: '900', textAlign: 'center', includeFontPadding: false },
  tight: { textAlign: 'center', includeFontPadding: false },
  centred: { alignItems: 'center', justifyContent: 'center' },
  row: { flex: 1, flexDirection: 'row' },
  clip: { borderRadius: 4, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  textArea: { flex: 1 },
  unbounded: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: -400,
    right: -400,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noWrap: { width: 200 },
  lineRow: { flexDirection: 'row', alignItems: 'center' },
  topLeft: { position: 'absolute', left: 0, top: 0 },
  topRight: { position: 'absolute', right: 0, top: 0 },
  vaticanBand: { width: 32, alignSelf: 'stretch', flexDirection: 'row' },
  turkishBand: { width: 30, alignSelf: 'stretch', backgroundColor: SIGNAL_RED, borderTopLeftRadius: 4, borderBottomLeftRadius: 4 },
  turkishCorner: { width: 26, height: 50, backgroundColor: SIGNAL_RED, borderTopLeftRadius: 4 },
  zibonLabel: {
    position: 'absolute',
    right: 6,
    bottom: 4,
    color: NEUTRAL_ORANGE,
    opacity: 0.5,
    fontSize: 7,
    fontWeight: '700',
    includeFontPadding: false,
  },
});
