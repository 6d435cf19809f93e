import { StyleSheet, Text, type TextProps } from 'react-native';

import { Colors } from '../../theme/app_theme';
import { usePageHeading } from './page_heading';

/** The bold title at the top of a page's content: the page's heading. */
export function PageTitle({ children, size = 24 }: { children: string; size?: number }) {
  const heading = usePageHeading();
  return (
    <Text {...heading} style={[styles.title, { fontSize: size }]}>
      {children}
    </Text>
  );
}

/** A page's own title, drawn in its own style: the page's heading, which takes the focus on arrival. */
export function PageHeading(props: Omit<TextProps, 'accessibilityRole'>) {
  const heading = usePageHeading();
  return <Text {...props} {...heading} />;
}

/** The line under a page title. */
export function PageSubtitle({ children, color = Colors.midGrey, size = 14 }: { children: string; color?: string; size?: number }) {
  return <Text style={[styles.subtitle, { color, fontSize: size }]}>{children}</Text>;
}

const styles = StyleSheet.create({
  title: { fontWeight: '700', color: Colors.charcoal },
  subtitle: { marginTop: 8, marginBottom: 16 },
});
