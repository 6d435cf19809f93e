import { StyleSheet, Text } from 'react-native';

import { M } from '../../account/material_colors';

/** The bold title at the top of a page's content. */
export function PageTitle({ children, size = 24 }: { children: string; size?: number }) {
  return <Text style={[styles.title, { fontSize: size }]}>{children}</Text>;
}

/** The line under a page title. */
export function PageSubtitle({ children, color = M.grey600, size = 14 }: { children: string; color?: string; size?: number }) {
  return <Text style={[styles.subtitle, { color, fontSize: size }]}>{children}</Text>;
}

const styles = StyleSheet.create({
  title: { fontWeight: '700', color: M.nearBlack },
  subtitle: { marginTop: 8, marginBottom: 16 },
});
