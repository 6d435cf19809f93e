import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../theme/app_theme';
import { useEscapeToClose } from '../core/ui/escape_to_close';
import { pop } from '../core/navigation';
import { usePageHeading } from '../core/ui/page_heading';
import { wheelZoomProps } from './wheel_zoom';

const MIN_ZOOM = 0.5;
const MAX_ZOOM = 4;
const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));

function touchDistance(touches: readonly { pageX: number; pageY: number }[]): number {
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * A photo of a conversation on a black page, fitted to the screen, zoomable from 0.5 to 4 times.
 * Its title takes the focus on arrival; Escape leaves it as the back arrow does.
 */
export function FullScreenImage({ url }: { url: string }) {
  const insets = useSafeAreaInsets();
  const heading = usePageHeading();
  useEscapeToClose(true, pop);
  const [state, setState] = useState<'loading' | 'ok' | 'error'>('loading');
  const [zoom, setZoom] = useState(1);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  // The gesture's bookkeeping, changed by the responder's callbacks only.
  const [{ responder, wheel }] = useState(() => {
    const view = { zoom: 1, x: 0, y: 0 };
    let start: { distance: number; zoom: number; x: number; y: number } | null = null;
    const responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        start = null;
      },
      onPanResponderMove: (e, g) => {
        const touches = e.nativeEvent.touches;
        if (touches.length >= 2) {
          const distance = touchDistance(touches);
          start ??= { distance, zoom: view.zoom, x: view.x, y: view.y };
          view.zoom = clampZoom((start.zoom * distance) / Math.max(1, start.distance));
          setZoom(view.zoom);
        } else if (view.zoom > 1) {
          start ??= { distance: 0, zoom: view.zoom, x: view.x - g.dx, y: view.y - g.dy };
          view.x = start.x + g.dx;
          view.y = start.y + g.dy;
          setOffset({ x: view.x, y: view.y });
        }
      },
      onPanResponderRelease: () => {
        start = null;
      },
    });
    const wheel = (deltaY: number) => {
      view.zoom = clampZoom(view.zoom * (deltaY < 0 ? 1.1 : 1 / 1.1));
      setZoom(view.zoom);
    };
    return { responder, wheel };
  });

  return (
    <View testID="FullScreenImage" style={styles.page}>
      {/* The app bar would put orange over the photo: a black bar with the back arrow and the title. */}
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Retour" hitSlop={8} onPress={pop} style={styles.back}>
          <MaterialIcons aria-hidden name="arrow-back" size={24} color={Colors.white} />
        </Pressable>
        <Text {...heading} style={styles.title}>
          Photo
        </Text>
      </View>
      <View style={styles.stage} {...responder.panHandlers} {...wheelZoomProps(wheel)}>
        <Image
          source={{ uri: url }}
          style={[styles.image, { transform: [{ translateX: offset.x }, { translateY: offset.y }, { scale: zoom }] }]}
          contentFit="contain"
          onLoad={() => setState('ok')}
          onError={() => setState('error')}
          accessibilityLabel="Photo"
        />
        {state === 'loading' ? (
          <ActivityIndicator accessibilityLabel="Chargement" color={Colors.white} style={StyleSheet.absoluteFill} />
        ) : null}
        {state === 'error' ? <MaterialIcons aria-hidden name="broken-image" size={56} color={Colors.white} style={styles.broken} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black },
  bar: { backgroundColor: Colors.black, flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingRight: 4 },
  back: { padding: 16 },
  title: { color: Colors.white, fontSize: 18, fontWeight: '600' },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  broken: { position: 'absolute' },
});
