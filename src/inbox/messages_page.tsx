import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { auth } from '../backend/firebase';
import { useLiveQuery } from '../backend/live';
import { getFlag, setFlag } from '../backend/preferences';
import { everyReceived, hasUnseen, markAllZibsSeen as markAllSeen } from '../backend/received_zibs';
import { PrefKeys } from '../backend/schema';
import { Colors } from '../theme/app_theme';
import { useWhileShown } from '../core/use_mounted';
import { hasUnreadConversation, useMyConversations, useUnreadConversationCount } from '../backend/conversations';
import { bannerHost } from '../core/ui/snack_bar';
import { CLIP_OVERFLOW } from '../core/ui/platform_style';
import { Toggle } from '../core/ui/toggle';
import { ConversationsTab } from './conversations_tab';
import { FavorisTab } from './favoris_tab';
import { useFirstGroups } from './first_groups';
import { countBadgeText, readAlert, type ReceivedAlerts } from './zib_rules';
import { PAGE_BEIGE } from './list_states';
import { ZibsTab } from './zibs_tab';
import { PageHeading } from '../core/ui/page_title';
import { TextWidths } from '../core/ui/text_widths';
import { TAB_FONT_SIZE, TAB_PADDING, tabBarLayout } from './tab_bar_layout';

/** What the main shell may ask of the messages page while it exists. */
export interface MessagesPageState {
  switchToZibsTab(): void;
  markAllZibsSeen(): Promise<void>;
  /**
   * Read through a getter at the time of asking, so a caller that keeps the object still gets the
   * current tab.
   */
  readonly isOnZibsTab: boolean;
}

/** Bound to the one messages page; empty while none is built. */
export const messagePageKey: { current: MessagesPageState | null } = { current: null };

/** Marks every unseen alert of the signed-in user as seen, one update after the other. */
export async function markAllZibsSeen(): Promise<void> {
  const uid = auth.currentUser?.uid;
  if (uid) await markAllSeen(uid);
}

const TABS = ['Zibs reçus', 'Discussions', 'Favoris'] as const;
const TAB_WORDS = TABS.map((label) => label.split(' '));
const BANNER_MS = 5000;

/**
 * The receiver's inbox: three inner tabs with live counts, and two one-time hint banners. The
 * received-alerts query and the conversations query are shared by the counts and the bodies.
 */
export function MessagesPage(_props: { ref?: unknown } = {}) {
  const { width } = useWindowDimensions();
  const [uid] = useState(() => auth.currentUser?.uid ?? '');
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const [slide] = useState(() => new Animated.Value(0));
  const { zibBanner, discBanner, dismissZibBanner, dismissDiscBanner } = useHintBanners();
  // A label's words are never broken across lines (a narrow window, text at 200 %): the tabs
  // share the width after their longest words, whose widths are measured in the bold of the
  // tab shown.
  const [wordWidths, setWordWidths] = useState<number[]>([]);
  const tabs = useMemo(() => {
    let at = 0;
    const longest = TAB_WORDS.map((words) => Math.max(0, ...words.map(() => wordWidths[at++] ?? 0)));
    return tabBarLayout(width, longest);
  }, [width, wordWidths]);

  // The query of every alert starts once the first groups are shown (or cannot be), and stays.
  const [fullStarted, setFullStarted] = useState(false);
  const zibsQuery = useMemo(() => (uid && fullStarted ? everyReceived(uid) : null), [uid, fullStarted]);
  const zibs = useLiveQuery(zibsQuery, `zibs-received-${uid}-${fullStarted}`);
  // The render that starts the query still holds the empty result of no query: loaded means
  // that this query was seen loading and has answered since.
  const [fullAsked, setFullAsked] = useState(false);
  if (fullStarted && zibs.loading && !fullAsked) setFullAsked(true);
  const fullLoaded = fullAsked && !zibs.loading;
  const first = useFirstGroups(uid, fullLoaded);
  useEffect(() => {
    if (first.settled) setFullStarted(true);
  }, [first.settled]);
  const conversations = useMyConversations(uid || null, 'byActivity');
  const unreadConversations = useUnreadConversationCount(conversations.error ? [] : conversations.data, uid);

  // Read once per snapshot, shared by the counts, the alerts tab and the favourites.
  const alerts = useMemo<ReceivedAlerts>(
    () => ({ items: zibs.data.map((d) => readAlert(d.id, d.data())), error: zibs.error, loading: !!uid && !fullLoaded }),
    [zibs, uid, fullLoaded],
  );
  const counts = useMemo(() => {
    const received = alerts.error ? [] : alerts.items;
    return [received.filter((z) => z.seen === false).length, unreadConversations, received.filter((z) => z.pinned === true).length];
  }, [alerts, unreadConversations]);

  // A banner points to another tab with something unread there: not to the tab on screen, nor
  // to a tab whose unread items were read meanwhile (counted once the lists have answered).
  const showZibBanner = zibBanner && index !== 0 && (!fullLoaded || counts[0] > 0);
  const showDiscBanner = discBanner && index !== 1 && (conversations.loading || counts[1] > 0);

  const animateTo = useCallback(
    (i: number) => {
      indexRef.current = i;
      setIndex(i);
      bannerHost.prune();
      Animated.timing(slide, { toValue: i, duration: 250, useNativeDriver: false }).start();
    },
    [slide],
  );

  useLayoutEffect(() => {
    const state: MessagesPageState = {
      switchToZibsTab: () => animateTo(0),
      markAllZibsSeen: () => markAllZibsSeen().catch(() => {}),
      get isOnZibsTab() {
        return indexRef.current === 0;
      },
    };
    messagePageKey.current = state;
    return () => {
      if (messagePageKey.current === state) messagePageKey.current = null;
    };
  }, [animateTo]);

  const translateX = slide.interpolate({ inputRange: [0, 2], outputRange: [0, -2 * width] });
  const tabStarts = tabs.widths.map((_, i) => tabs.widths.slice(0, i).reduce((a, b) => a + b, 0));
  const indicatorX = slide.interpolate({ inputRange: [0, 1, 2], outputRange: tabStarts });
  const indicatorWidth = slide.interpolate({ inputRange: [0, 1, 2], outputRange: tabs.widths });

  return (
    <View testID="MessagesPage" style={styles.page}>
      <View style={styles.appBar}>
        <PageHeading style={styles.appBarTitle}>Messages</PageHeading>
      </View>
      <View style={styles.tabBar} accessibilityRole="tablist" accessibilityLabel="Messages">
        {TABS.map((label, i) => {
          const badge = countBadgeText(counts[i]);
          const selected = index === i;
          return (
            <Toggle
              key={label}
              role="tab"
              on={selected}
              testID={`messages.tab${i}`}
              style={[styles.tab, { width: tabs.widths[i] }]}
              onPress={() => animateTo(i)}
            >
              <Text style={[styles.tabLabel, { fontSize: tabs.fontSize }, selected && styles.tabLabelSelected]}>{label}</Text>
              {badge ? (
                <View style={styles.badge} testID={`messages.tab${i}.badge`}>
                  <Text style={styles.badgeText}>{badge}</Text>
                </View>
              ) : null}
            </Toggle>
          );
        })}
        <Animated.View style={[styles.indicator, { width: indicatorWidth, transform: [{ translateX: indicatorX }] }]} />
      </View>
      <TextWidths texts={TAB_WORDS.flat()} style={styles.tabWord} onWidths={setWordWidths} />
      {showZibBanner ? (
        <Pressable
          testID="messages.zibBanner"
          accessibilityRole="button"
          style={[styles.banner, { backgroundColor: Colors.orange }]}
          onPress={async () => {
            await dismissZibBanner();
            animateTo(0);
          }}
        >
          <Text aria-hidden style={styles.bannerEmoji}>
            📬
          </Text>
          <Text style={styles.bannerText}>Vous avez reçu un zib — consultez l&apos;onglet Zibs reçus</Text>
          <MaterialIcons aria-hidden name="close" size={18} color={Colors.white} />
        </Pressable>
      ) : null}
      {showDiscBanner ? (
        <Pressable
          testID="messages.discBanner"
          accessibilityRole="button"
          style={[styles.banner, { backgroundColor: Colors.quickReplyBlue }]}
          onPress={async () => {
            await dismissDiscBanner();
            animateTo(1);
          }}
        >
          <Text aria-hidden style={styles.bannerEmoji}>
            💬
          </Text>
          <Text style={styles.bannerText}>Vous avez une réponse — consultez l&apos;onglet Discussions</Text>
          <MaterialIcons aria-hidden name="close" size={18} color={Colors.white} />
        </Pressable>
      ) : null}
      <View style={styles.bodies}>
        <Animated.View style={[styles.track, { width: width * 3, transform: [{ translateX }] }]}>
          <View
            style={{ width }}
            accessibilityElementsHidden={index !== 0}
            importantForAccessibility={index === 0 ? 'auto' : 'no-hide-descendants'}
          >
            <ZibsTab alerts={alerts} firstGroups={first.groups} />
          </View>
          <View
            style={{ width }}
            accessibilityElementsHidden={index !== 1}
            importantForAccessibility={index === 1 ? 'auto' : 'no-hide-descendants'}
          >
            <ConversationsTab live={conversations} />
          </View>
          <View
            style={{ width }}
            accessibilityElementsHidden={index !== 2}
            importantForAccessibility={index === 2 ? 'auto' : 'no-hide-descendants'}
          >
            <FavorisTab alerts={alerts} />
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * The two hint banners, checked once per page state: each shows for 5 s, until it is tapped once
 * on this device. The dismissals settle only while the page is shown.
 */
function useHintBanners() {
  const whileShown = useWhileShown();
  const [zibBanner, setZibBanner] = useState(false);
  const [discBanner, setDiscBanner] = useState(false);

  useEffect(() => {
    let active = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const show = (set: (shown: boolean) => void) => {
      if (!active) return;
      set(true);
      timers.push(setTimeout(() => set(false), BANNER_MS));
    };
    const checkBanners = async () => {
      const zibSeen = await getFlag(PrefKeys.bannerZibSeen);
      const discSeen = await getFlag(PrefKeys.bannerDiscSeen);
      const me = auth.currentUser?.uid;
      if (!me) return;
      if (!zibSeen) {
        try {
          if (await hasUnseen(me)) show(setZibBanner);
        } catch {
          // The banner stays hidden.
        }
      }
      if (!discSeen) {
        try {
          if (await hasUnreadConversation(me, Date.now())) show(setDiscBanner);
        } catch {
          // The banner stays hidden.
        }
      }
    };
    void checkBanners();
    return () => {
      active = false;
      timers.forEach(clearTimeout);
    };
  }, []);

  const dismissZibBanner = async () => {
    await whileShown(setFlag(PrefKeys.bannerZibSeen, true).catch(() => {}));
    setZibBanner(false);
  };
  const dismissDiscBanner = async () => {
    await whileShown(setFlag(PrefKeys.bannerDiscSeen, true).catch(() => {}));
    setDiscBanner(false);
  };
  return { zibBanner, discBanner, dismissZibBanner, dismissDiscBanner };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BEIGE },
  appBar: { backgroundColor: Colors.orange, height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  appBarTitle: { color: Colors.white, fontSize: 20, fontWeight: '700' },
  // At large font sizes a label wraps and the bar grows, rather than a label being cut.
  tabBar: { flexDirection: 'row', backgroundColor: Colors.orange, minHeight: 46 },
  tab: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    paddingHorizontal: TAB_PADDING / 2,
    paddingVertical: 6,
  },
  // minWidth 0 lets a label wrap inside its tab instead of running into the next.
  tabLabel: { flexShrink: 1, minWidth: 0, textAlign: 'center', color: Colors.onOrangeMuted, fontWeight: '600' },
  tabLabelSelected: { color: Colors.white, fontWeight: '700' },
  tabWord: { fontSize: TAB_FONT_SIZE, fontWeight: '700' },
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: Colors.urgent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: { color: Colors.white, fontSize: 10, fontWeight: '700' },
  indicator: { position: 'absolute', left: 0, bottom: 0, height: 3, backgroundColor: Colors.white },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 10 },
  bannerEmoji: { fontSize: 18 },
  bannerText: { flex: 1, color: Colors.white, fontSize: 13, fontWeight: '600' },
  // Not scrolled by focus nor scrollIntoView on the web, which would shift the three tab bodies.
  bodies: { flex: 1, overflow: CLIP_OVERFLOW },
  track: { flex: 1, flexDirection: 'row' },
});
