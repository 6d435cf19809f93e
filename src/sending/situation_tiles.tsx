import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { SituationKey } from '../backend/schema';
import { Colors } from '../theme/app_theme';
import { hiddenFromReaders } from '../theme/hidden';
import { Toggle, ToggleGroup } from '../core/ui/toggle';
import { SITUATIONS, type Situation } from './zib_catalogue';

/**
 * The composer's grid of situations, three a row, each a picture drawn in the urgency's colours.
 * One situation at most is chosen: a group of radios, the chosen one checked.
 */
export function SituationTiles({
  blocked,
  selected,
  urgent,
  onTile,
}: {
  blocked: boolean;
  selected: SituationKey | null;
  urgent: boolean;
  onTile: (key: SituationKey) => void;
}) {
  // The page's side margins until the first layout tells the grid's own width.
  const window = useWindowDimensions();
  const [width, setWidth] = useState(() => window.width - 32);
  const tileWidth = Math.max(0, (width - 8) / 3);
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <ToggleGroup kind="radiogroup" label="Situation" style={styles.grid}>
        {SITUATIONS.map((s) => (
          <SituationTile
            key={s.key}
            situation={s}
            width={tileWidth}
            blocked={blocked}
            selected={selected === s.key}
            urgent={urgent}
            onPress={() => onTile(s.key)}
          />
        ))}
      </ToggleGroup>
    </View>
  );
}

function SituationTile({
  situation,
  width,
  blocked,
  selected,
  urgent,
  onPress,
}: {
  situation: Situation;
  width: number;
  blocked: boolean;
  selected: boolean;
  urgent: boolean;
  onPress: () => void;
}) {
  const target = blocked ? 0.4 : selected ? 1 : 0.65;
  const [opacity] = useState(() => new Animated.Value(target));
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    Animated.timing(opacity, { toValue: target, duration: 150, useNativeDriver: false }).start();
  }, [opacity, target]);
  // The caption stays out of the fade, so that it reads at its own contrast at every moment of it;
  // a blocked tile's caption is dimmed with it (a disabled control).
  const labelColor = selected ? (urgent ? Colors.urgent : Colors.mustard) : Colors.grey;
  return (
    <Toggle
      testID={`composer.tile.${situation.key}`}
      role="radio"
      on={selected}
      label={situation.label}
      disabled={blocked}
      onPress={onPress}
      style={{ width }}
    >
      <View style={styles.tile}>
        <Animated.View style={[styles.picture, { opacity }]}>
          {failed ? (
            <MaterialIcons name="warning" size={80} color={Colors.grey} {...hiddenFromReaders} />
          ) : (
            <Image
              testID={`composer.tile.${situation.key}.${urgent ? 'R' : 'J'}`}
              source={urgent ? situation.urgentImage : situation.normalImage}
              style={styles.tileImage}
              resizeMode="contain"
              onError={() => setFailed(true)}
            />
          )}
        </Animated.View>
        <Text style={[styles.tileLabel, { color: labelColor }, blocked && styles.blockedLabel]}>{situation.label}</Text>
      </View>
    </Toggle>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 4, rowGap: 8 },
  tile: { alignItems: 'center', gap: 4 },
  picture: { alignSelf: 'stretch', alignItems: 'center' },
  tileImage: { height: 80, width: '100%' },
  blockedLabel: { opacity: 0.4 },
  tileLabel: { fontSize: 11, fontWeight: '700' },
});
