import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, withOpacity } from '../core/app_theme';
import { Fonts } from '../core/fonts';
import { replace } from '../core/navigation';

interface SlideData {
  emoji: string;
  title: string;
  body: string;
  badge: string;
}

const SLIDES: readonly SlideData[] = [
  {
    emoji: '📣',
    title: "Zib-on, c'est quoi ?",
    body: "Le klaxon, version civilisée : prévenez un conducteur d'un souci sur son véhicule, sans crier et sans confrontation.",
    badge: 'Le klaxon civilisé 🚗',
  },
  {
    emoji: '🔍',
    title: 'Comment ça marche ?',
    body: "1. Vous voyez un véhicule qui a un problème\n2. Vous tapez sa plaque dans l'app\n3. Le conducteur reçoit votre alerte aussitôt\n\nSimple, rapide, discret.",
    badge: 'En 3 secondes chrono ⚡',
  },
  {
    emoji: '🔒',
    title: '100% anonyme',
    body: 'Personne ne connaît votre identité : ni nom, ni numéro de téléphone, ni photo obligatoire.\nLes messages disparaissent automatiquement après 72 h.',
    badge: 'Votre vie privée est protégée 🛡️',
  },
];
const LAST = SLIDES.length - 1;

const NEXT_MS = 350;
const SETTLE_MS = 250;
const DOT_MS = 300;

/** Three slides before account creation; leads to registration or back to the entry gate. */
export function IntroPage() {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [pageWidth, setPageWidth] = useState(window.width);
  const [index, setIndex] = useState(0);
  // The pager's position in slides (0 = first); dragging moves it between whole numbers.
  const [position] = useState(() => new Animated.Value(0));
  // Read by the drag handlers, which are made once.
  const indexRef = useRef(0);
  const widthRef = useRef(window.width);

  const goTo = (target: number, duration: number) => {
    const clamped = Math.max(0, Math.min(LAST, target));
    indexRef.current = clamped;
    setIndex(clamped);
    Animated.timing(position, { toValue: clamped, duration, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start();
  };

  // The handlers read the refs while a finger moves, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_e, g) => {
        const p = indexRef.current - g.dx / widthRef.current;
        position.setValue(Math.max(-0.15, Math.min(LAST + 0.15, p)));
      },
      onPanResponderRelease: (_e, g) => {
        const far = Math.abs(g.dx) > widthRef.current * 0.2 || Math.abs(g.vx) > 0.5;
        const step = far ? (g.dx < 0 ? 1 : -1) : 0;
        goTo(indexRef.current + step, SETTLE_MS);
      },
      onPanResponderTerminate: () => goTo(indexRef.current, SETTLE_MS),
    }),
  );

  const goToRegister = () => replace('RegisterPage');
  const goToLogin = () => replace('AuthGate');
  const next = () => (indexRef.current < LAST ? goTo(indexRef.current + 1, NEXT_MS) : goToRegister());

  const onPagerLayout = (e: LayoutChangeEvent) => {
    widthRef.current = e.nativeEvent.layout.width;
    setPageWidth(e.nativeEvent.layout.width);
  };
  const translateX = Animated.multiply(position, -pageWidth);

  return (
    <View testID="IntroPage" style={[styles.page, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 12 }]}>
      <View style={styles.topRow}>
        <Text style={styles.brand}>Zib-on</Text>
        <Pressable testID="intro.skip" accessibilityRole="button" hitSlop={8} onPress={goToRegister} style={styles.textButton}>
          <Text style={styles.skip}>Passer</Text>
        </Pressable>
      </View>

      <View style={styles.pager} onLayout={onPagerLayout} {...pan.panHandlers}>
        <Animated.View style={[styles.track, { width: pageWidth * SLIDES.length, transform: [{ translateX }] }]}>
          {SLIDES.map((slide, i) => (
            <Slide key={slide.title} slide={slide} width={pageWidth} current={i === index} testID={`intro.slide${i + 1}`} />
          ))}
        </Animated.View>
      </View>

      <View style={styles.dots}>
        {SLIDES.map((slide, i) => (
          <Dot key={slide.title} active={i === index} />
        ))}
      </View>

      <Pressable
        testID="intro.next"
        accessibilityRole="button"
        onPress={next}
        style={({ pressed }) => [styles.mainButton, pressed && { opacity: 0.9 }]}
      >
        <Text style={styles.mainButtonText}>{index === LAST ? 'Créer mon compte 🚀' : 'Suivant →'}</Text>
      </Pressable>
      <Pressable testID="intro.login" accessibilityRole="button" onPress={goToLogin} style={styles.loginButton}>
        <Text style={styles.loginText}>Déjà un compte ? Se connecter</Text>
      </Pressable>
    </View>
  );
}

function Slide({ slide, width, current, testID }: { slide: SlideData; width: number; current: boolean; testID: string }) {
  return (
    <View
      testID={testID}
      style={[styles.slide, { width }]}
      accessibilityElementsHidden={!current}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
    >
      {/* A drag with the mouse swipes the slides; it must not select their text. */}
      <Text selectable={false} style={styles.emoji}>
        {slide.emoji}
      </Text>
      <Text selectable={false} style={styles.title}>
        {slide.title}
      </Text>
      <Text selectable={false} style={styles.body}>
        {slide.body}
      </Text>
      <View style={styles.badge}>
        <Text selectable={false} style={styles.badgeText}>
          {slide.badge}
        </Text>
      </View>
    </View>
  );
}

function Dot({ active }: { active: boolean }) {
  const [t] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    Animated.timing(t, { toValue: active ? 1 : 0, duration: DOT_MS, useNativeDriver: false }).start();
  }, [active, t]);
  const width = t.interpolate({ inputRange: [0, 1], outputRange: [8, 24] });
  const backgroundColor = t.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(Colors.white, 0.38), withOpacity(Colors.white, 1)],
  });
  return <Animated.View style={[styles.dot, { width, backgroundColor }]} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.orange },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 24 },
  brand: { fontFamily: Fonts.caveat, fontSize: 26, color: Colors.white },
  textButton: { paddingVertical: 8, paddingHorizontal: 8 },
  skip: { color: withOpacity(Colors.white, 0.7), fontSize: 15, fontWeight: '600' },
  pager: { flex: 1, overflow: 'hidden' },
  track: { flex: 1, flexDirection: 'row' },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emoji: { fontSize: 72, marginBottom: 32 },
  title: { color: Colors.white, fontSize: 26, fontWeight: '700', lineHeight: 26 * 1.2, textAlign: 'center', marginBottom: 20 },
  body: { color: Colors.white, fontSize: 15, lineHeight: 15 * 1.6, textAlign: 'center', marginBottom: 24 },
  badge: { backgroundColor: withOpacity(Colors.white, 0.18), borderRadius: 30, paddingHorizontal: 18, paddingVertical: 10 },
  badgeText: { color: Colors.white, fontSize: 14, fontWeight: '700' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginBottom: 24 },
  dot: { height: 8, borderRadius: 4 },
  mainButton: {
    marginHorizontal: 24,
    height: 56,
    borderRadius: 30,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainButtonText: { color: Colors.orange, fontSize: 17, fontWeight: '700' },
  loginButton: { alignSelf: 'center', paddingVertical: 12, marginTop: 4 },
  loginText: { color: withOpacity(Colors.white, 0.7), fontSize: 14, fontWeight: '600' },
});
