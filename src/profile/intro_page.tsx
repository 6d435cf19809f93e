import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, withOpacity } from '../theme/app_theme';
import { Fonts } from '../theme/fonts';
import { replace } from '../core/navigation';
import { useMouseDragPaging } from './slide_drag';
import { HeadingPlaceContext, PageHeading } from '../core/ui/page_title';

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

const DOT_MS = 300;

/** Three slides before account creation; leads to registration or back to the entry gate. */
export function IntroPage() {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [pageWidth, setPageWidth] = useState(window.width);
  const [pageHeight, setPageHeight] = useState(0);
  const [index, setIndex] = useState(0);
  const list = useRef<FlatList<SlideData>>(null);
  // The slide a button or a drag sends the list to: the scroll events on the way there would
  // otherwise name the slides it passes.
  const heading = useRef<number | null>(null);

  const showPage = (target: number) => {
    heading.current = target;
    setIndex(target);
  };
  const goTo = (target: number) => {
    showPage(target);
    list.current?.scrollToIndex({ index: target, animated: true });
  };
  useMouseDragPaging(list, { pageWidth, last: LAST, onPage: showPage });

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const shown = Math.max(0, Math.min(LAST, Math.round(e.nativeEvent.contentOffset.x / pageWidth)));
    if (heading.current !== null) {
      if (Math.abs(e.nativeEvent.contentOffset.x - heading.current * pageWidth) > 1) return;
      heading.current = null;
    }
    setIndex(shown);
  };

  const goToRegister = () => replace('RegisterPage');
  const goToLogin = () => replace('AuthGate');
  const next = () => (index < LAST ? goTo(index + 1) : goToRegister());

  const onPagerLayout = (e: LayoutChangeEvent) => {
    setPageWidth(e.nativeEvent.layout.width);
    setPageHeight(e.nativeEvent.layout.height);
  };
  const renderSlide = ({ item, index: i }: ListRenderItemInfo<SlideData>) => (
    <Slide slide={item} width={pageWidth} height={pageHeight} current={i === index} testID={`intro.slide${i + 1}`} />
  );

  return (
    <View testID="IntroPage" style={[styles.page, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 12 }]}>
      <View style={styles.topRow}>
        <Text style={styles.brand}>Zib-on</Text>
        <Pressable testID="intro.skip" accessibilityRole="button" hitSlop={8} onPress={goToRegister} style={styles.textButton}>
          <Text style={styles.skip}>Passer</Text>
        </Pressable>
      </View>

      <View style={styles.pager} onLayout={onPagerLayout}>
        <FlatList
          ref={list}
          data={SLIDES}
          keyExtractor={(slide) => slide.title}
          renderItem={renderSlide}
          extraData={`${index}:${pageWidth}:${pageHeight}`}
          getItemLayout={(_data, i) => ({ length: pageWidth, offset: pageWidth * i, index: i })}
          horizontal
          pagingEnabled
          // The slides hold no control: the list itself takes the focus, so the keyboard can page it.
          focusable
          accessibilityLabel="Présentation de Zib-on"
          bounces={false}
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
        />
      </View>

      <View style={styles.dots}>
        {SLIDES.map((slide, i) => (
          <Dot key={slide.title} active={i === index} />
        ))}
      </View>

      <Pressable
        testID="intro.next"
        accessibilityRole="button"
        accessibilityLabel={index === LAST ? 'Créer mon compte' : 'Suivant'}
        onPress={next}
        style={({ pressed }) => [styles.mainButton, pressed && { opacity: 0.9 }]}
      >
        <Text style={styles.mainButtonText}>{index === LAST ? 'Créer mon compte 🚀' : 'Suivant →'}</Text>
      </Pressable>
      <Pressable testID="intro.login" accessibilityRole="button" onPress={goToLogin} style={styles.loginButton}>
        <Text style={styles.loginText}>Déjà un compte ? Se connecter</Text>
      </Pressable>
    </View>
  );
}

function Slide({
  slide,
  width,
  height,
  current,
  testID,
}: {
  slide: SlideData;
  width: number;
  height: number;
  current: boolean;
  testID: string;
}) {
  return (
    <View
      testID={testID}
      style={[styles.slide, { width, height: height || undefined }]}
      accessibilityElementsHidden={!current}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!current}
    >
      {/* A drag with the mouse swipes the slides; it must not select their text. */}
      <Text aria-hidden selectable={false} style={styles.emoji}>
        {slide.emoji}
      </Text>
      <HeadingPlaceContext.Provider value={{ arrival: current }}>
        <PageHeading selectable={false} style={styles.title}>
          {slide.title}
        </PageHeading>
      </HeadingPlaceContext.Provider>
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
  skip: { color: Colors.onOrangeMuted, fontSize: 15, fontWeight: '600' },
  pager: { flex: 1, overflow: 'hidden' },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emoji: { fontSize: 72, marginBottom: 32 },
  title: { color: Colors.white, fontSize: 26, fontWeight: '700', lineHeight: 26 * 1.2, textAlign: 'center', marginBottom: 20 },
  body: { color: Colors.white, fontSize: 15, lineHeight: 15 * 1.6, textAlign: 'center', marginBottom: 24 },
  badge: { backgroundColor: Colors.onOrangePanel, borderRadius: 30, paddingHorizontal: 18, paddingVertical: 10 },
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
  loginText: { color: Colors.onOrangeMuted, fontSize: 14, fontWeight: '600' },
});
