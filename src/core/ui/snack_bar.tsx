import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, withOpacity } from '../../theme/app_theme';
import { hiddenFromReaders } from '../../theme/hidden';

export enum ZibonToastType {
  info = 'info',
  success = 'success',
  error = 'error',
}

/** A banner that stays until its action or a dismissal (push banners). */
export interface ActionBanner {
  text: string;
  background: string;
  textColor: string;
  borderColor?: string;
  actionLabel: string;
  actionColor: string;
  onAction?: () => void;
  /** Banners of one kind coalesce: a new one replaces the one shown or waiting. */
  kind?: string;
  /** True once what the banner announces is on screen anyway: the banner is then dropped. */
  isVisibleElsewhere?: () => boolean;
}

type EntryBody =
  | { kind: 'toast'; message: string; type: ZibonToastType; duration: number }
  | { kind: 'snack'; message: string; duration: number; background?: string }
  | { kind: 'banner'; banner: ActionBanner };
type Entry = EntryBody & { id: number };

const sameKind = (e: Entry, kind: string | undefined) => kind !== undefined && e.kind === 'banner' && e.banner.kind === kind;
const outdated = (e: Entry) => e.kind === 'banner' && e.banner.isVisibleElsewhere?.() === true;

/**
 * The root banner host: one entry on screen at a time. A toast or snack bar replaces whatever is
 * shown at once. Action banners: the newest is shown first, the ones it covers wait behind it
 * (newest next), at most one per kind, and a banner whose content is already on screen is dropped.
 */
class BannerHost {
  current: Entry | null = null;
  private queue: Entry[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };
  snapshot = () => this.current;
  private emit() {
    this.listeners.forEach((l) => l());
  }
  showNow(entry: EntryBody) {
    this.current = { ...entry, id: this.nextId++ };
    this.emit();
  }
  /** Toasts and snack bars run out in seconds: a banner waits behind them, but goes before other banners. */
  showBanner(banner: ActionBanner) {
    const e: Entry = { kind: 'banner', banner, id: this.nextId++ };
    this.queue = this.queue.filter((q) => !sameKind(q, banner.kind));
    const cur = this.current;
    if (!cur || sameKind(cur, banner.kind)) this.current = e;
    else if (cur.kind === 'banner') {
      this.queue.unshift(cur);
      this.current = e;
    } else this.queue.unshift(e);
    this.prune();
    this.emit();
  }
  hide(id?: number) {
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    this.current = this.next();
    this.emit();
  }
  /** Drops the banners whose content became visible (a page or a tab was opened). */
  prune() {
    this.queue = this.queue.filter((e) => !outdated(e));
    if (this.current && outdated(this.current)) {
      this.current = this.next();
      this.emit();
    }
  }
  private next(): Entry | null {
    this.queue = this.queue.filter((e) => !outdated(e));
    return this.queue.shift() ?? null;
  }
  /** For tests and sign-out: forget everything. */
  clear() {
    this.queue = [];
    this.current = null;
    this.emit();
  }
}

export const bannerHost = new BannerHost();

/** Bottom banners float above the main shell's tab bar, so that they never cover it. */
const BOTTOM_CLEARANCE = 72;

export function showZibonToast(message: string, options: { duration?: number; type?: ZibonToastType } = {}) {
  bannerHost.showNow({ kind: 'toast', message, type: options.type ?? ZibonToastType.info, duration: options.duration ?? 3000 });
}

/** The plain snack bar some screens use for short confirmations; dark unless `background` is given. */
export function showSnackBar(message: string, duration = 4000, background?: string) {
  bannerHost.showNow({ kind: 'snack', message, duration, background });
}

export function showActionBanner(banner: ActionBanner) {
  bannerHost.showBanner(banner);
}

const TOAST_LOOKS: Record<
  ZibonToastType,
  { bg: string; border: string; icon: keyof typeof MaterialIcons.glyphMap; iconColor: string; text: string }
> = {
  [ZibonToastType.info]: {
    bg: Colors.white,
    border: withOpacity(Colors.brandOrange, 0.3),
    icon: 'info-outline',
    iconColor: Colors.orange,
    text: Colors.orange,
  },
  // On the orange background the icon is drawn white, like the text, so that it stays visible.
  [ZibonToastType.success]: {
    bg: Colors.orange,
    border: withOpacity(Colors.brandOrange, 0.3),
    icon: 'check-circle-outline',
    iconColor: Colors.white,
    text: Colors.white,
  },
  [ZibonToastType.error]: {
    bg: Colors.white,
    border: Colors.errorBorder,
    icon: 'error-outline',
    iconColor: Colors.errorRed,
    text: Colors.errorRed,
  },
};

function Timed({ id, duration }: { id: number; duration: number }) {
  useEffect(() => {
    const t = setTimeout(() => bannerHost.hide(id), duration);
    return () => clearTimeout(t);
  }, [id, duration]);
  return null;
}

/** Rendered once at the root, above the navigation stack. */
export function BannerHostView() {
  const entry = useSyncExternalStore(bannerHost.subscribe, bannerHost.snapshot);
  const insets = useSafeAreaInsets();
  if (!entry) return null;
  if (entry.kind === 'toast') {
    const look = TOAST_LOOKS[entry.type];
    return (
      <View pointerEvents="box-none" style={[styles.topLayer, { top: insets.top + 8 }]}>
        <Timed id={entry.id} duration={entry.duration} />
        <View
          testID={`toast.${entry.type}`}
          accessibilityRole="alert"
          style={[styles.toast, { backgroundColor: look.bg, borderColor: look.border }]}
        >
          <MaterialIcons name={look.icon} size={20} color={look.iconColor} {...hiddenFromReaders} />
          <Text style={[styles.toastText, { color: look.text }]}>{entry.message}</Text>
        </View>
      </View>
    );
  }
  if (entry.kind === 'snack') {
    return (
      <View pointerEvents="box-none" style={[styles.bottomLayer, { bottom: insets.bottom + BOTTOM_CLEARANCE }]}>
        <Timed id={entry.id} duration={entry.duration} />
        <View accessibilityRole="alert" style={[styles.snack, entry.background ? { backgroundColor: entry.background } : null]}>
          <Text style={styles.snackText}>{entry.message}</Text>
        </View>
      </View>
    );
  }
  const b = entry.banner;
  return (
    <View pointerEvents="box-none" style={[styles.bottomLayer, { bottom: insets.bottom + BOTTOM_CLEARANCE }]}>
      <View
        testID="banner.action"
        accessibilityRole="alert"
        style={[
          styles.banner,
          { backgroundColor: b.background, borderColor: b.borderColor ?? b.background, borderWidth: b.borderColor ? 1.5 : 0 },
        ]}
      >
        <Text style={[styles.bannerText, { color: b.textColor }]}>{b.text}</Text>
        <Pressable
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => {
            bannerHost.hide(entry.id);
            b.onAction?.();
          }}
        >
          <Text style={[styles.bannerAction, { color: b.actionColor }]}>{b.actionLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  topLayer: { position: 'absolute', left: 16, right: 16 },
  bottomLayer: { position: 'absolute', left: 16, right: 16 },
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 16,
    borderWidth: 1.5,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowColor: Colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  toastText: { flex: 1, fontSize: 14, fontWeight: '600' },
  snack: { backgroundColor: Colors.snackGrey, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 14 },
  snackText: { color: Colors.white, fontSize: 14 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
    shadowColor: Colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  bannerText: { flex: 1, fontSize: 14, fontWeight: '600' },
  bannerAction: { fontSize: 14, fontWeight: '700' },
});
