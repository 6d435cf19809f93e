import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, withOpacity } from '../../theme/app_theme';
import type { MaterialIconName } from '../../theme/icons';
import { FittedText } from '../../core/ui/fitted_text';

/** The pieces every section of the profile page is drawn with: its title, card, rows and buttons. */

export function SectionTitle({ children }: { children: ReactNode }) {
  return <Text style={sectionStyles.sectionTitle}>{children}</Text>;
}

export function SectionCard({ children }: { children: ReactNode }) {
  return <View style={sectionStyles.card}>{children}</View>;
}

export function Divider() {
  return <View style={sectionStyles.divider} />;
}

/** A row of a card: its title and value, an icon at its end; a button when it has `onPress`. */
export function SectionRow({
  title,
  value,
  icon,
  onPress,
  valueStyle,
  testID,
}: {
  title: string;
  value?: string;
  icon: MaterialIconName;
  onPress?: () => void;
  valueStyle?: object;
  testID?: string;
}) {
  const body = (
    <>
      <View style={sectionStyles.rowBody}>
        <FittedText style={sectionStyles.rowTitle}>{title}</FittedText>
        {value !== undefined ? <Text style={[sectionStyles.rowValue, valueStyle]}>{value}</Text> : null}
      </View>
      <MaterialIcons aria-hidden name={icon} size={20} color={Colors.grey} />
    </>
  );
  if (!onPress) return <View style={sectionStyles.row}>{body}</View>;
  return (
    <Pressable testID={testID} accessibilityRole="button" style={sectionStyles.row} onPress={onPress}>
      {body}
    </Pressable>
  );
}

export const sectionStyles = StyleSheet.create({
  sectionTitle: { color: Colors.midGrey, fontWeight: '700', fontSize: 14, marginTop: 22, marginBottom: 8, marginLeft: 4 },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(Colors.brandOrange, 0.3),
    padding: 14,
    shadowColor: Colors.black,
    shadowOpacity: 0.04,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.lineGrey, marginVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  rowBody: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '600', color: Colors.nearBlack },
  rowValue: { fontSize: 13, color: Colors.midGrey, marginTop: 2 },
  emptyValue: { color: Colors.grey, fontStyle: 'italic', fontSize: 13 },
  bodyText: { fontSize: 14, color: Colors.bodyGrey, lineHeight: 20 },
  errorText: { color: Colors.errorRed, textAlign: 'center', padding: 16 },
  orangeButton: {
    backgroundColor: Colors.orange,
    borderRadius: 12,
    paddingVertical: 13,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 46,
  },
  orangeButtonText: { color: Colors.white, fontSize: 15, fontWeight: '700' },
  outlinedButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderColor: Colors.brandOrange,
    borderRadius: 12,
    paddingVertical: 11,
    marginTop: 12,
    backgroundColor: Colors.white,
  },
  outlinedButtonText: { color: Colors.orange, fontSize: 15, fontWeight: '700' },
});
