import { memo, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType, type ViewStyle } from 'react-native';
import Svg, { G, Text as SvgText } from 'react-native-svg';

import { Colors } from '../theme/app_theme';
import { Fonts } from '../theme/fonts';
import { euBandLetters, spokenPlate, type PlateLook } from './plate_looks';

/** Pieces both the car and the motorcycle plates are built of. */

const BAND_IMAGES = {
  CD: require('../../assets/images/plate_band_diplomatic.png') as ImageSourcePropType,
  S: require('../../assets/images/plate_band_swiss.png') as ImageSourcePropType,
  MC: require('../../assets/images/plate_band_monaco.png') as ImageSourcePropType,
  AND: require('../../assets/images/plate_band_andorra.png') as ImageSourcePropType,
};
export type BandImage = keyof typeof BAND_IMAGES;

type PlateLetteringProps = { text: string; color: string; size: number; plateFont?: boolean; testID?: string };

/** Plate lettering: heavy, with the spacing of its face. */
export function PlateLettering({ text, color, size, plateFont = false, testID }: PlateLetteringProps) {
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
export function Unbounded({ children, style }: { children: ReactNode; style?: ViewStyle }) {
  return (
    <View pointerEvents="none" style={[styles.unbounded, style]}>
      {children}
    </View>
  );
}

function Star({ size = 12 }: { size?: number }) {
  return <Text style={[plateStyles.tight, { color: Colors.starGold, fontSize: size, lineHeight: size }]}>★</Text>;
}

export type EuBandProps = {
  code: string;
  color?: string;
  width: number;
  letterSize: number;
  gap: number;
  style: ViewStyle;
  testID: string;
};

export function EuBand({ code, color = Colors.plateBlue, width, letterSize, gap, style, testID }: EuBandProps) {
  return (
    <View testID={testID} style={[plateStyles.centred, { width, backgroundColor: color }, style]}>
      <Star />
      <View style={{ height: gap }} />
      {/* Wider than the band so that three wide letters overflow it centred instead of wrapping. */}
      <Text
        style={[plateStyles.tight, styles.noWrap, { color: Colors.white, fontSize: letterSize, lineHeight: letterSize, fontWeight: '700' }]}
      >
        {euBandLetters(code)}
      </Text>
    </View>
  );
}

/** A band picture; one that cannot be loaded leaves its space empty and the plate intact. */
export function BandPicture({ image, size, style }: { image: BandImage; size: number; style?: ViewStyle }) {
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

/** Département digits: one line for one or two characters, a stacked column for overseas codes. */
export function DeptDigits({ code, size = 18 }: { code: string | null | undefined; size?: number }) {
  if (!code) return null;
  if (code.length <= 2) {
    return (
      <Text testID="plate.department" style={[plateStyles.tight, { color: Colors.white, fontSize: size, fontWeight: '700' }]}>
        {code}
      </Text>
    );
  }
  const small = size * 0.55;
  return (
    <View testID="plate.department" style={plateStyles.centred}>
      {[...code].map((char, i) => (
        <Text key={i} style={[plateStyles.tight, { color: Colors.white, fontSize: small, lineHeight: small * 1.05, fontWeight: '700' }]}>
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
export function Stripes({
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

/**
 * "ZIBON" repeated on a grid, each copy turned by −0.6 rad around its own top-left corner;
 * rows climb from below the plate, copies run left to right from just before its edge.
 */
export const Watermark = memo(function Watermark({ width, height }: { width: number; height: number }) {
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
            fill={Colors.watermarkOrange}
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

/** Screen readers read the plate as one picture named by its display form. */
export function plateA11y(plate: string, look: PlateLook) {
  return { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: `Plaque ${spokenPlate(plate, look)}` };
}

/** Layout shared by the car and motorcycle looks. */
export const plateStyles = StyleSheet.create({
  tight: { textAlign: 'center', includeFontPadding: false },
  centred: { alignItems: 'center', justifyContent: 'center' },
  clip: { borderRadius: 4, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
});

const styles = StyleSheet.create({
  lettering: { fontWeight: '900', textAlign: 'center', includeFontPadding: false },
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
});
