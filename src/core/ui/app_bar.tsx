import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MaterialIconName } from '../../theme/icons';
import { Colors } from '../../theme/app_theme';
import { hiddenFromReaders } from '../../theme/hidden';
import { FittedText } from './fitted_text';
import { usePageHeading } from './page_heading';

/**
 * The orange bar at the top of a page: a leading icon button (the back arrow unless told), the
 * title (the page's heading), and the page's own actions at its end. It pads itself below the status bar unless the
 * page gives its own inset. A title of the page's own content is the heading unless `ownHeading`
 * says that content holds the page's heading itself, or that the heading is elsewhere on the page
 * (a heading may hold neither a heading nor a button).
 */
export function AppBar({
  title,
  onLeading,
  leading = 'arrow-back',
  leadingLabel = 'Retour',
  actions,
  topInset,
  ownHeading = false,
}: {
  /** A plain title, or the page's own header content (an avatar and a name). */
  title: string | ReactNode;
  onLeading: () => void;
  leading?: MaterialIconName;
  leadingLabel?: string;
  actions?: ReactNode;
  topInset?: number;
  ownHeading?: boolean;
}) {
  const insets = useSafeAreaInsets();
  const heading = usePageHeading({ arrival: !ownHeading });
  return (
    <View style={[styles.bar, { paddingTop: topInset ?? insets.top }]}>
      <Pressable
        testID="appBar.leading"
        accessibilityRole="button"
        accessibilityLabel={leadingLabel}
        hitSlop={8}
        onPress={onLeading}
        style={styles.leading}
      >
        <MaterialIcons name={leading} size={24} color={Colors.white} {...hiddenFromReaders} />
      </Pressable>
      {typeof title === 'string' ? (
        // A title that does not fit (a narrow window, text at 200 %) goes on a second line rather
        // than losing its end, and a word wider than the bar is drawn smaller rather than broken.
        <FittedText {...heading} textRef={heading.ref} boxStyle={styles.titleBox} style={styles.title}>
          {title}
        </FittedText>
      ) : (
        <View {...(ownHeading ? null : (heading as object))} style={styles.titleBox}>
          {title}
        </View>
      )}
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Colors.orange, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 56 },
  leading: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { color: Colors.white, fontSize: 19, fontWeight: '600' },
  titleBox: { flex: 1, marginLeft: 4 },
});
