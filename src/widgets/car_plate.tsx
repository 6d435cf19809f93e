import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Colors, withOpacity } from '../theme/app_theme';
import {
  CAR_PLATE_SIZE,
  countryOf,
  dashedGroups,
  groupedText,
  MONACO_PLATE_SIZE,
  type CarPlateLook,
  type PlateVehicle,
} from './plate_looks';
import {
  BandPicture,
  DeptDigits,
  EuBand,
  PlateLettering,
  plateA11y,
  plateStyles,
  Stripes,
  Unbounded,
  Watermark,
  type BandImage,
} from './plate_pieces';

/** The car looks: a frame with a left band, the lettering, and a right band on French plates. */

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
function carFrameStyle(background: string, border: string, borderWidth: number): ViewStyle {
  return {
    backgroundColor: background,
    borderColor: border,
    borderWidth,
    borderRadius: 5,
    boxShadow: `0px 3px 6px 0px ${withOpacity(Colors.black, 0.18)}`,
  };
}

function CarPlateFrame({ spec, look, plate }: { spec: CarPlateSpec; look: CarPlateLook; plate: string }) {
  const { width = CAR_PLATE_SIZE.width, height = CAR_PLATE_SIZE.height, borderWidth = 1.5 } = spec;
  return (
    <View
      testID={`plate.look.${look}`}
      {...plateA11y(plate, look)}
      style={[{ width, height }, carFrameStyle(spec.background, spec.border, borderWidth)]}
    >
      <View style={[styles.row, spec.clip && plateStyles.clip]}>
        {spec.under ? <View style={[plateStyles.fill, { left: -borderWidth, top: -borderWidth, width, height }]}>{spec.under}</View> : null}
        {spec.left}
        <View style={styles.textArea}>
          <Unbounded>
            <PlateLettering
              testID="plate.text"
              text={spec.text}
              color={spec.textColor}
              size={spec.textSize ?? 34}
              plateFont={spec.plateFont}
            />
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
        plateStyles.centred,
        { width: 34, alignSelf: 'stretch', backgroundColor: color, borderTopRightRadius: 4, borderBottomRightRadius: 4 },
      ]}
    >
      <DeptDigits code={department} />
    </View>
  );
}

function frenchPlate(
  vehicle: PlateVehicle,
  {
    bandColor = Colors.plateBlue,
    background = Colors.white,
    rightBand = true,
  }: { bandColor?: string; background?: string; rightBand?: boolean },
): CarPlateSpec {
  return {
    background,
    border: Colors.black,
    text: vehicle.plate,
    textColor: Colors.black,
    textSize: 36,
    left: <EuBandLeft code="FR" color={bandColor} />,
    right: rightBand ? <DeptBandRight color={bandColor} department={vehicle.department} /> : undefined,
  };
}

function europeanPlate(vehicle: PlateVehicle, code: string, text = groupedText(vehicle.plate)): CarPlateSpec {
  return { background: Colors.white, border: Colors.black, text, textColor: Colors.black, left: <EuBandLeft code={code} /> };
}

function flagPlate(vehicle: PlateVehicle, left: ReactNode): CarPlateSpec {
  return { background: Colors.white, border: Colors.black, text: groupedText(vehicle.plate), textColor: Colors.black, left };
}

function carPlateSpec(look: CarPlateLook, vehicle: PlateVehicle): CarPlateSpec {
  const code = countryOf(vehicle);
  switch (look) {
    case 'fr':
      return frenchPlate(vehicle, {});
    case 'frRose':
      return frenchPlate(vehicle, { background: Colors.platePink, rightBand: false });
    case 'frNoire':
      return frenchPlate(vehicle, { bandColor: Colors.black });
    case 'ancienne':
      return {
        background: Colors.oldPlateYellow,
        border: Colors.black,
        borderWidth: 3,
        text: groupedText(vehicle.plate),
        textColor: Colors.black,
        textSize: 31,
        left: <EuBandLeft code="FR" />,
        clip: true,
      };
    case 'collection':
      return {
        background: Colors.nearBlack,
        border: Colors.steelGrey,
        borderWidth: 3,
        text: vehicle.plate,
        textColor: Colors.lightSilver,
        textSize: 36,
      };
    case 'diplomatic':
      return {
        background: Colors.diplomaticGreen,
        border: Colors.diplomaticGold,
        borderWidth: 2.5,
        text: groupedText(vehicle.plate),
        textColor: Colors.diplomaticGold,
        textSize: 31,
        left: <PictureBandLeft image="CD" width={44} />,
      };
    case 'be':
      return {
        background: Colors.white,
        border: Colors.belgianRed,
        borderWidth: 2.5,
        text: dashedGroups(vehicle.plate),
        textColor: Colors.belgianRed,
        left: <EuBandLeft code="BE" />,
      };
    case 'gb':
      return {
        background: Colors.plateYellow,
        border: Colors.black,
        text: vehicle.plate,
        textColor: Colors.black,
        textSize: 36,
        plateFont: true,
      };
    case 'yellowEU':
      return {
        ...europeanPlate(vehicle, code, code === 'NL' ? dashedGroups(vehicle.plate) : groupedText(vehicle.plate)),
        background: Colors.plateYellow,
      };
    case 'standardEU':
      return europeanPlate(vehicle, code);
    case 'de':
      return europeanPlate(vehicle, 'DE');
    case 'at':
      return { ...europeanPlate(vehicle, 'AT'), border: Colors.signalRed, borderWidth: 2 };
    case 'sm':
      return europeanPlate(vehicle, 'SM');
    case 'ch':
      return {
        background: Colors.white,
        border: Colors.black,
        text: vehicle.plate,
        textColor: Colors.black,
        left: <PictureBandLeft image="S" width={44} />,
      };
    case 'mc':
      return {
        background: Colors.white,
        border: Colors.plateBlue,
        borderWidth: 2,
        text: vehicle.plate,
        textColor: Colors.plateBlue,
        textSize: 26,
        left: <PictureBandLeft image="MC" width={40} />,
        ...MONACO_PLATE_SIZE,
      };
    case 'ad':
      return flagPlate(vehicle, <PictureBandLeft image="AND" width={44} />);
    case 'li':
      return flagPlate(vehicle, <Stripes colors={[Colors.liechtensteinBlue, Colors.liechtensteinRed]} width={32} radii="none" />);
    case 'va':
      return flagPlate(
        vehicle,
        <View testID="plate.flagBand" style={[styles.vaticanBand]}>
          <View style={{ flex: 1, backgroundColor: Colors.starGold }} />
          <View style={{ flex: 1, backgroundColor: Colors.white }} />
        </View>,
      );
    case 'tr':
      return flagPlate(
        vehicle,
        <View testID="plate.flagBand" style={[plateStyles.centred, styles.turkishBand]}>
          <Text style={[plateStyles.tight, { color: Colors.white, fontSize: 11, fontWeight: '700' }]}>TR</Text>
        </View>,
      );
    case 'ua':
      return flagPlate(vehicle, <Stripes colors={[Colors.ukraineBlue, Colors.ukraineYellow]} width={30} radii="left" />);
    case 'ru':
      return flagPlate(vehicle, <Stripes colors={[Colors.white, Colors.russiaBlue, Colors.signalRed]} width={30} radii="left" />);
    case 'neutral':
      return {
        background: Colors.white,
        border: Colors.watermarkOrange,
        borderWidth: 2.5,
        text: vehicle.plate,
        textColor: Colors.black,
        textSize: 36,
        clip: true,
        under: <Watermark width={CAR_PLATE_SIZE.width} height={CAR_PLATE_SIZE.height} />,
        over: <Text style={styles.zibonLabel}>zibon</Text>,
      };
  }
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

/** Image band of a car plate: the picture fits a square of (width − 8), centred. */
function PictureBandLeft({ image, width }: { image: BandImage; width: number }) {
  return (
    <View style={[plateStyles.centred, { width, alignSelf: 'stretch' }]}>
      <BandPicture image={image} size={width - 8} />
    </View>
  );
}

/** A car plate in the given look. */
export function CarPlate({ look, vehicle }: { look: CarPlateLook; vehicle: PlateVehicle }) {
  return <CarPlateFrame look={look} plate={vehicle.plate} spec={carPlateSpec(look, vehicle)} />;
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  textArea: { flex: 1 },
  vaticanBand: { width: 32, alignSelf: 'stretch', flexDirection: 'row' },
  turkishBand: {
    width: 30,
    alignSelf: 'stretch',
    backgroundColor: Colors.signalRed,
    borderTopLeftRadius: 4,
    borderBottomLeftRadius: 4,
  },
  zibonLabel: {
    position: 'absolute',
    right: 6,
    bottom: 4,
    color: Colors.watermarkOrange,
    opacity: 0.5,
    fontSize: 7,
    fontWeight: '700',
    includeFontPadding: false,
  },
});
