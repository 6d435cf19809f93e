import { createContext, useContext } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { Colors } from '../../theme/app_theme';
import { FittedText } from './fitted_text';
import { usePageHeading, type HeadingPlace } from './page_heading';

/**
 * Where a title stands when it is not its page's alone: a wizard's step, shown or not, under the
 * wizard's title bar or without one.
 */
export const HeadingPlaceContext = createContext<HeadingPlace>({});

/** The bold title at the top of a page's content: the page's heading (or its step's). */
export function PageTitle({ children, size = 24 }: { children: string; size?: number }) {
  const heading = usePageHeading(useContext(HeadingPlaceContext));
  return (
    <Text {...heading} style={[styles.title, { fontSize: size }]}>
      {children}
    </Text>
  );
}

/**
 * A page's own title, drawn in its own style: the page's heading, which takes the focus on
 * arrival. `fitWords`: a title whose words may be wider than a narrow window is drawn smaller
 * rather than broken inside a word (`FittedText`).
 */
export function PageHeading({ fitWords = false, ...props }: Omit<TextProps, 'accessibilityRole'> & { fitWords?: boolean }) {
  const { ref, ...heading } = usePageHeading(useContext(HeadingPlaceContext));
  const { children, style, ...text } = props;
  if (fitWords && typeof children === 'string')
    return (
      <FittedText {...text} {...heading} textRef={ref} style={style as StyleProp<TextStyle>}>
        {children}
      </FittedText>
    );
  return <Text {...props} {...heading} ref={ref} />;
}

/** The line under a page title. */
export function PageSubtitle({ children, color = Colors.midGrey, size = 14 }: { children: string; color?: string; size?: number }) {
  return <Text style={[styles.subtitle, { color, fontSize: size }]}>{children}</Text>;
}

const styles = StyleSheet.create({
  title: { fontWeight: '700', color: Colors.charcoal },
  subtitle: { marginTop: 8, marginBottom: 16 },
});
