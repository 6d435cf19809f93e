import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Colors, withOpacity } from '../theme/app_theme';
import { belgianMotoLines, countryOf, MOTO_PLATE_SIZE, motoLines, type MotoPlateLook, type PlateVehicle } from './plate_looks';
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

/** The motorcycle looks: two lines of lettering under corner pieces, in a square-ish frame. */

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
      {...plateA11y(plate, look)}
      style={{
        ...MOTO_PLATE_SIZE,
        backgroundColor: background,
        borderColor: border,
        borderWidth,
        borderRadius: 6,
        boxShadow: `0px 3px 6px 0px ${withOpacity(Colors.black, 0.2)}`,
      }}
    >
      <View style={[plateStyles.fill, plateStyles.clip]}>{children}</View>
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
  lines,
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
      <MotoLines
        lines={lines}
        color={textColor}
        size={fontSize}
        plateFont={plateFont}
        leftInset={leftInset}
        style={{ paddingTop: topOffset > 0 ? topOffset - 4 : 0 }}
      />
    </MotoFrame>
  );
}

/**
 * The two lines of a motorcycle plate, centred over the whole plate; the second only when there
 * is one. `leftInset` shifts the first line right of a corner picture.
 */
function MotoLines({
  lines: [line1, line2],
  color,
  size = 29,
  gap = 4,
  plateFont = false,
  leftInset,
  style,
}: {
  lines: [string, string];
  color: string;
  size?: number;
  gap?: number;
  plateFont?: boolean;
  leftInset?: number;
  style?: ViewStyle;
}) {
  const first = <PlateLettering testID="plate.line1" text={line1} color={color} size={size} plateFont={plateFont} />;
  return (
    <Unbounded style={style}>
      {leftInset == null ? (
        first
      ) : (
        <View style={styles.lineRow}>
          <View style={{ width: leftInset }} />
          {first}
        </View>
      )}
      {line2 ? (
        <>
          <View style={{ height: gap }} />
          <PlateLettering testID="plate.line2" text={line2} color={color} size={size} plateFont={plateFont} />
        </>
      ) : null}
    </Unbounded>
  );
}

/** European corner of a motorcycle plate, rounded at the top left only. */
function MotoCornerEU({ code, color = Colors.plateBlue }: { code: string; color?: string }) {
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
    <View
      testID="plate.deptCorner"
      style={[plateStyles.centred, { width: 26, height: 50, backgroundColor: color, borderTopRightRadius: 4 }]}
    >
      <DeptDigits code={department} size={14} />
    </View>
  );
}

function MotoPictureCorner({ image, size, left, top }: { image: BandImage; size: number; left: number; top: number }) {
  return <BandPicture image={image} size={size} style={{ marginLeft: left, marginTop: top }} />;
}

function MotoBE({ vehicle }: { vehicle: PlateVehicle }) {
  return (
    <MotoFrame look="motoBE" plate={vehicle.plate} background={Colors.white} border={Colors.belgianRed} borderWidth={2.5}>
      <EuBand
        testID="plate.euCorner"
        code="BE"
        width={26}
        letterSize={11}
        gap={0}
        style={{ position: 'absolute', left: 0, bottom: 0, height: 50, borderBottomLeftRadius: 4 }}
      />
      <MotoLines lines={belgianMotoLines(vehicle.plate)} color={Colors.belgianRed} gap={2} style={{ paddingBottom: 2 }} />
    </MotoFrame>
  );
}

function MotoNeutral({ plate, lines }: { plate: string; lines: [string, string] }) {
  return (
    <MotoFrame look="motoNeutral" plate={plate} background={Colors.white} border={Colors.watermarkOrange} borderWidth={2.5}>
      <View style={[plateStyles.fill, { left: -2.5, top: -2.5, ...MOTO_PLATE_SIZE }]}>
        <Watermark {...MOTO_PLATE_SIZE} />
      </View>
      <MotoLines lines={lines} color={Colors.black} />
    </MotoFrame>
  );
}

/** A motorcycle plate in the given look. */
export function MotoPlate({ look, vehicle, isCollection }: { look: MotoPlateLook; vehicle: PlateVehicle; isCollection: boolean }) {
  const code = countryOf(vehicle);
  const lines = motoLines(vehicle.plate, code, vehicle.plateStyle, isCollection);
  const plain = {
    look,
    plate: vehicle.plate,
    lines,
    background: Colors.white,
    border: Colors.black,
    textColor: Colors.black,
    topOffset: 8,
  };
  switch (look) {
    case 'motoCollection':
      return (
        <MotoContainer {...plain} background={Colors.nearBlack} border={Colors.steelGrey} textColor={Colors.lightSilver} topOffset={0} />
      );
    case 'motoAncienne':
      return <MotoContainer {...plain} background={Colors.oldPlateYellow} topLeft={<MotoCornerEU code="FR" />} />;
    case 'motoRose':
      return <MotoContainer {...plain} background={Colors.platePink} topLeft={<MotoCornerEU code="FR" />} />;
    case 'motoNoire':
      return (
        <MotoContainer
          {...plain}
          topLeft={<MotoCornerEU code="FR" color={Colors.black} />}
          topRight={<MotoCornerRight color={Colors.black} department={vehicle.department} />}
        />
      );
    case 'motoFR':
      return (
        <MotoContainer
          {...plain}
          topLeft={<MotoCornerEU code="FR" />}
          topRight={<MotoCornerRight color={Colors.plateBlue} department={vehicle.department} />}
        />
      );
    case 'motoEU':
      return <MotoContainer {...plain} topLeft={<MotoCornerEU code={code} />} />;
    case 'motoGB':
      return <MotoContainer {...plain} background={Colors.plateYellow} fontSize={26} plateFont topOffset={0} />;
    case 'motoCH':
      return <MotoContainer {...plain} leftInset={38} topLeft={<MotoPictureCorner image="S" size={34} left={2} top={3} />} />;
    case 'motoMC':
      return (
        <MotoContainer
          {...plain}
          border={Colors.plateBlue}
          textColor={Colors.plateBlue}
          leftInset={46}
          topLeft={<MotoPictureCorner image="MC" size={42} left={2} top={6} />}
        />
      );
    case 'motoAD':
      return <MotoContainer {...plain} leftInset={46} topLeft={<MotoPictureCorner image="AND" size={42} left={2} top={6} />} />;
    case 'motoNeutral':
      return <MotoNeutral plate={vehicle.plate} lines={lines} />;
    case 'motoYellowEU':
      return <MotoContainer {...plain} background={Colors.plateYellow} topLeft={<MotoCornerEU code={code} />} />;
    case 'motoUA':
      return (
        <MotoContainer
          {...plain}
          topLeft={<Stripes colors={[Colors.ukraineBlue, Colors.ukraineYellow]} width={26} height={50} radii="topLeft" />}
        />
      );
    case 'motoRU':
      return (
        <MotoContainer
          {...plain}
          topLeft={<Stripes colors={[Colors.white, Colors.russiaBlue, Colors.signalRed]} width={26} height={50} radii="topLeft" />}
        />
      );
    case 'motoAT':
      return <MotoContainer {...plain} border={Colors.signalRed} topLeft={<MotoCornerEU code="AT" />} />;
    case 'motoTR':
      return (
        <MotoContainer
          {...plain}
          border={Colors.signalRed}
          topLeft={
            <View testID="plate.flagBand" style={[plateStyles.centred, styles.turkishCorner]}>
              <Text style={[plateStyles.tight, { color: Colors.white, fontSize: 9, fontWeight: '700' }]}>TR</Text>
            </View>
          }
        />
      );
    case 'motoSM':
      return <MotoContainer {...plain} topLeft={<MotoCornerEU code="SM" />} />;
    case 'motoVA':
      return (
        <MotoContainer {...plain} topLeft={<Stripes colors={[Colors.starGold, Colors.white]} width={26} height={50} radii="none" />} />
      );
    case 'motoLI':
      return (
        <MotoContainer
          {...plain}
          topLeft={<Stripes colors={[Colors.liechtensteinBlue, Colors.liechtensteinRed]} width={26} height={50} radii="none" />}
        />
      );
    case 'motoBE':
      return <MotoBE vehicle={vehicle} />;
    case 'motoDiplomatic':
      return (
        <MotoContainer
          {...plain}
          background={Colors.diplomaticGreen}
          border={Colors.diplomaticGold}
          borderWidth={2.5}
          textColor={Colors.diplomaticGold}
          topOffset={0}
        />
      );
  }
}

const styles = StyleSheet.create({
  lineRow: { flexDirection: 'row', alignItems: 'center' },
  topLeft: { position: 'absolute', left: 0, top: 0 },
  topRight: { position: 'absolute', right: 0, top: 0 },
  turkishCorner: { width: 26, height: 50, backgroundColor: Colors.signalRed, borderTopLeftRadius: 4 },
});
