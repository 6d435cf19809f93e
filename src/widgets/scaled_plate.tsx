import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { choosePlateLook, plateLookSize } from './plate_looks';
import { VehiclePlateWidget, type VehiclePlateWidgetProps } from './vehicle_plate_widget';

export type ScaledPlateProps = VehiclePlateWidgetProps & {
  /** Widest the plate may be drawn. */
  width?: number;
  /** Highest the plate may be drawn. */
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The factor that fits a drawing of the given size into the limits; never above 1. */
export function plateScale(size: { width: number; height: number }, limits: { width?: number; height?: number }): number {
  const byWidth = limits.width != null ? limits.width / size.width : 1;
  const byHeight = limits.height != null ? limits.height / size.height : 1;
  return Math.max(0, Math.min(1, byWidth, byHeight));
}

/**
 * A plate drawn smaller than its own size. The drawing keeps its layout size and is only
 * transformed, so every look keeps its proportions at any scale; the box around it takes the
 * scaled size so that it sits in the caller's layout like any other view.
 */
export const ScaledPlate = memo(function ScaledPlate({ width, height, style, testID, ...vehicle }: ScaledPlateProps) {
  const size = plateLookSize(choosePlateLook(vehicle, vehicle.now));
  const scale = plateScale(size, { width, height });
  const boxWidth = size.width * scale;
  const boxHeight = size.height * scale;
  return (
    <View testID={testID} style={[{ width: boxWidth, height: boxHeight }, style]} pointerEvents="box-none">
      <View
        style={{
          position: 'absolute',
          width: size.width,
          height: size.height,
          // Transforms scale about the centre: centre the drawing on the box first.
          left: (boxWidth - size.width) / 2,
          top: (boxHeight - size.height) / 2,
          transform: [{ scale }],
        }}
      >
        <VehiclePlateWidget {...vehicle} />
      </View>
    </View>
  );
});
