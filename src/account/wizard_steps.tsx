/** The frame of both vehicle wizards: the pages side by side, the bar under them, the progress. */
import { Children, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';
import { Colors } from '../theme/app_theme';

import { MainButton, TextButton } from '../core/ui/button';
import { focusHeadingWithin, setStepShown } from '../core/ui/page_heading';
import { HeadingPlaceContext } from '../core/ui/page_title';
import { CLIP_OVERFLOW, NATIVE_DRIVER } from '../core/ui/platform_style';

/** The wizard's pages, each scrolled on its own, over the bar with "Retour" and the main button. */
export function WizardSteps({
  current,
  testIDPrefix,
  pages,
  busy,
  nextLabel,
  nextEnabled,
  onBack,
  onNext,
  bottomInset,
  titled = false,
}: {
  /** The page has a title bar of its own: the steps' titles are headings under it. */
  titled?: boolean;
  current: number;
  testIDPrefix: string;
  pages: ReactNode[];
  busy: boolean;
  nextLabel: string;
  nextEnabled: boolean;
  onBack: () => void;
  onNext: () => void;
  bottomInset: number;
}) {
  return (
    <>
      <WizardPager current={current} testIDPrefix={testIDPrefix} titled={titled}>
        {pages.map((content, i) => (
          <ScrollView key={i} contentContainerStyle={styles.pageContent} keyboardShouldPersistTaps="handled">
            {content}
          </ScrollView>
        ))}
      </WizardPager>
      <View style={[styles.navBar, { paddingBottom: bottomInset + 12 }]}>
        {current > 0 ? <TextButton testID={`${testIDPrefix}.back`} label="Retour" onPress={onBack} disabled={busy} /> : null}
        <View style={styles.next}>
          <MainButton testID={`${testIDPrefix}.next`} label={nextLabel} enabled={nextEnabled} busy={busy} onPress={onNext} />
        </View>
      </View>
    </>
  );
}

/**
 * The wizard's pages side by side; only the buttons move them. Pages away from the current
 * one stay mounted (their fields keep their text) but are hidden from screen readers. The
 * current step's title heads the page on arrival (under the page's title bar when `titled`), and
 * takes the focus when the wizard moves to its step.
 */
export function WizardPager({
  current,
  children,
  testIDPrefix,
  titled = false,
}: {
  current: number;
  children: ReactNode;
  testIDPrefix: string;
  titled?: boolean;
}) {
  const pages = Children.toArray(children);
  const nodes = useRef<(View | null)[]>([]);
  const shownStep = useRef(current);
  useEffect(() => {
    nodes.current.forEach((node, index) => setStepShown(node, index === current));
    if (shownStep.current === current) return;
    shownStep.current = current;
    focusHeadingWithin(nodes.current[current]);
  }, [current]);
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(offset, {
      toValue: -current * width,
      duration: 350,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [current, width, offset]);

  return (
    <View style={styles.pagerClip} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Animated.View style={[styles.pagerRow, { width: width * pages.length, transform: [{ translateX: offset }] }]}>
        {pages.map((page, index) => (
          <View
            key={index}
            ref={(node) => {
              nodes.current[index] = node;
            }}
            testID={`${testIDPrefix}.page${index}`}
            style={{ width: width || undefined, flex: width ? undefined : 1 }}
            aria-hidden={index !== current}
            importantForAccessibility={index === current ? 'auto' : 'no-hide-descendants'}
            pointerEvents={index === current ? 'auto' : 'none'}
          >
            <HeadingPlaceContext.Provider value={{ level: titled ? 2 : 1, arrival: !titled && index === current }}>
              {page}
            </HeadingPlaceContext.Provider>
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

export function ProgressSegments({ count, current, done, todo }: { count: number; current: number; done: string; todo: string }) {
  return (
    <View
      style={styles.segments}
      testID="wizard.progress"
      accessibilityRole="progressbar"
      accessibilityLabel={`Étape ${current + 1} sur ${count}`}
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={current + 1}
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} testID={`wizard.segment${i}`} style={[styles.segment, { backgroundColor: i <= current ? done : todo }]} />
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Page pieces

const styles = StyleSheet.create({
  pagerClip: { flex: 1, overflow: CLIP_OVERFLOW },
  pagerRow: { flex: 1, flexDirection: 'row' },
  pageContent: { padding: 24, paddingBottom: 32 },
  // Where "Retour" and the main button do not fit side by side (a narrow window, text at 200 %),
  // the main button goes under it, still at the end.
  navBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.lineGrey,
  },
  next: { marginLeft: 'auto' },
  segments: { flexDirection: 'row', gap: 4 },
  segment: { flex: 1, height: 4, borderRadius: 2 },
});
