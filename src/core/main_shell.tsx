import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { getDocs, onSnapshot, query, where } from 'firebase/firestore';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { auth } from '../backend/firebase';
import { conversationsCol, F, inboxCol, type ConversationDoc } from '../backend/schema';
import { MessagesPage, messagePageKey } from '../inbox/messages_page';
import { ProfilePage } from '../profile/profile_page';
import { HomePage } from '../sending/home_page';
import { AccountNotices } from './account_notices';
import { Colors } from './app_theme';
import { openLink, SHELL_TABS, type ShellParams } from './linking';
import { useMounted } from './use_mounted';
import { hiddenFromReaders } from './ui/hidden';
import { bannerHost } from './ui/snack_bar';
import { Toggle } from './ui/toggle';

/** What other code may ask of the main shell while it is on screen. */
export interface MainShellState {
  goToMessagesTab(): void;
  goToZibsTab(): void;
  goToProfileTab(): void;
  readonly isOnZibsTab: boolean;
}

/** Bound to the one main shell; empty while none is on screen. */
export const mainShellKey = { current: null } as { current: MainShellState | null };

// ── Badge ───────────────────────────────────────────────────────────────────

interface TimestampLike {
  toMillis(): number;
}
const isTimestamp = (v: unknown): v is TimestampLike =>
  typeof v === 'object' && v !== null && typeof (v as TimestampLike).toMillis === 'function';

/**
 * Whether a conversation counts in the badge: not expired (an expiry that is missing or not a
 * time never expires), not closed, not deleted by this user (hidden from them), and unread by
 * this user.
 */
export function countsInBadge(c: Partial<ConversationDoc>, uid: string, nowMs: number): boolean {
  const expired = isTimestamp(c.expiresAt) && c.expiresAt.toMillis() < nowMs;
  if (expired || c.closed === true || (Array.isArray(c.hiddenFor) && c.hiddenFor.includes(uid))) return false;
  const seenBy = Array.isArray(c.seenBy) ? c.seenBy : [];
  return !seenBy.includes(uid) && (c.lastSenderUid ?? '') !== uid;
}

/** The text of the badge disc; null draws no disc. */
export function badgeText(count: number | null): string | null {
  if (count === null || count <= 0) return null;
  return count < 10 ? String(count) : '9+';
}

/**
 * Unseen alerts plus unread live conversations. The conversations are read again only when
 * the unseen alerts change; each computation waits for the previous one, and a number is
 * delivered only when it differs from the last one delivered.
 */
export function useUnreadCount(uid: string | null): number | null {
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    setCount(null);
    if (!uid) return;
    let active = true;
    let last: number | null = null;
    let chain: Promise<void> = Promise.resolve();
    const unsubscribe = onSnapshot(
      query(inboxCol(uid), where(F.seen, '==', false)),
      (snap) => {
        const unseen = snap.size;
        chain = chain.then(async () => {
          let unread = 0;
          try {
            const conversations = await getDocs(query(conversationsCol(), where(F.participants, 'array-contains', uid)));
            const now = Date.now();
            unread = conversations.docs.filter((d) => countsInBadge(d.data(), uid, now)).length;
          } catch {
            // Without the conversations the badge still shows the alerts.
          }
          const total = unseen + unread;
          if (active && total !== last) {
            last = total;
            setCount(total);
          }
        });
      },
      () => {},
    );
    return () => {
      active = false;
      unsubscribe();
    };
  }, [uid]);
  return count;
}

// ── Shell ───────────────────────────────────────────────────────────────────

const TABS: { label: string; icon: keyof typeof MaterialIcons.glyphMap }[] = [
  { label: 'Accueil', icon: 'search' },
  { label: 'Messages', icon: 'mail' },
  { label: 'Profil', icon: 'person' },
];

const SWITCH_AFTER_TAP_MS = 100;
const SWITCH_AFTER_PUSH_MS = 300;
const MARK_SEEN_AFTER_SWITCH_MS = 1200;
const MARK_SEEN_AFTER_OPEN_MS = 1300;

// The delayed calls are not cancelled: each reaches the messages page through its key when it
// fires, and does nothing if the page is gone.
function switchToZibsThenMarkSeen(delayMs: number) {
  setTimeout(() => {
    messagePageKey.current?.switchToZibsTab();
    setTimeout(() => messagePageKey.current?.markAllZibsSeen(), MARK_SEEN_AFTER_SWITCH_MS);
  }, delayMs);
}

/** The tab and pending link that the address gave the page the shell lives in (none on a device). */
function useShellRoute() {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const params = (route?.params ?? {}) as ShellParams;
  const tabIndex = Math.max(0, SHELL_TABS.indexOf(params.tab));
  const setTab = useCallback((i: number) => navigation?.setParams({ tab: SHELL_TABS[i] } as never), [navigation]);
  return { tabIndex, link: params.link, setTab };
}

export function MainShell() {
  const insets = useSafeAreaInsets();
  const shellRoute = useShellRoute();
  const [index, setIndex] = useState(shellRoute.tabIndex);
  const indexRef = useRef(shellRoute.tabIndex);
  // Created once: the three pages keep their state while hidden.
  const [pages] = useState<ReactElement[]>(() => [<HomePage key="home" />, <MessagesPage key="messages" />, <ProfilePage key="profile" />]);
  const [uid] = useState(() => auth.currentUser?.uid ?? null);
  const unread = useUnreadCount(uid);

  const { setTab } = shellRoute;
  const select = useCallback(
    (i: number) => {
      indexRef.current = i;
      setIndex(i);
      setTab(i);
      bannerHost.prune();
    },
    [setTab],
  );

  // The address names a tab: at a reload it is entered as by a tap; Back and Forward select it.
  const mountedRef = useRef(false);
  useEffect(() => {
    if (!mountedRef.current) {
      mountedRef.current = true;
      if (shellRoute.tabIndex === 1) switchToZibsThenMarkSeen(SWITCH_AFTER_TAP_MS);
      return;
    }
    if (shellRoute.tabIndex !== indexRef.current) select(shellRoute.tabIndex);
  }, [shellRoute.tabIndex, select]);

  // A page the address asked for before the gate let the user in.
  const isMounted = useMounted();
  useEffect(() => {
    if (shellRoute.link)
      void openLink(shellRoute.link, { isStillShown: isMounted, showInbox: () => mainShellKey.current?.goToMessagesTab() });
  }, [shellRoute.link, isMounted]);

  const onTabTap = (i: number) => {
    select(i);
    if (i === 1) switchToZibsThenMarkSeen(SWITCH_AFTER_TAP_MS);
  };

  useLayoutEffect(() => {
    const state: MainShellState = {
      goToMessagesTab: () => {
        select(1);
        setTimeout(() => messagePageKey.current?.markAllZibsSeen(), MARK_SEEN_AFTER_OPEN_MS);
      },
      goToZibsTab: () => {
        select(1);
        switchToZibsThenMarkSeen(SWITCH_AFTER_PUSH_MS);
      },
      goToProfileTab: () => select(2),
      get isOnZibsTab() {
        return indexRef.current === 1 && messagePageKey.current?.isOnZibsTab === true;
      },
    };
    mainShellKey.current = state;
    return () => {
      if (mainShellKey.current === state) mainShellKey.current = null;
    };
  }, [select]);

  const badge = badgeText(unread);
  // The strip and the bar take the screen's insets; the pages between them get none.
  const pageInsets = { ...insets, top: 0, bottom: 0 };

  return (
    <View testID="MainShell" style={styles.shell}>
      <View style={[styles.beta, { paddingTop: insets.top + 4 }]}>
        <Text style={styles.betaText}>🧪 Version bêta — Merci de votre participation !</Text>
      </View>
      <AccountNotices uid={uid} />
      <SafeAreaInsetsContext.Provider value={pageInsets}>
        <View style={styles.pages}>
          {pages.map((page, i) => (
            <View
              key={i}
              style={[StyleSheet.absoluteFill, i === index ? styles.shown : styles.hidden]}
              accessibilityElementsHidden={i !== index}
              importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
            >
              {page}
            </View>
          ))}
        </View>
      </SafeAreaInsetsContext.Provider>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist" accessibilityLabel="Navigation principale">
        {TABS.map((tab, i) => {
          const selected = i === index;
          const color = selected ? Colors.orangeDark : Colors.midGrey;
          return (
            <Toggle
              key={tab.label}
              role="tab"
              on={selected}
              testID={`mainShell.tab.${i}`}
              // No label: the tab is named by what it shows (the badge's count, then its label), with
              // the words apart, as an assistive technology reads them.
              onPress={() => onTabTap(i)}
              style={styles.tab}
            >
              <View>
                <MaterialIcons name={tab.icon} size={24} color={color} {...hiddenFromReaders} />
                {i === 1 && badge ? (
                  <View testID="mainShell.badge" style={styles.badge}>
                    <Text style={styles.badgeText}>{badge}</Text>
                  </View>
                ) : null}
              </View>
              <Text style={[styles.tabLabel, { color, fontWeight: selected ? '600' : '400' }]}>{tab.label}</Text>
            </Toggle>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: Colors.white },
  beta: { backgroundColor: '#121212', paddingBottom: 4, alignItems: 'center' },
  betaText: { color: Colors.white, fontSize: 11, fontWeight: '500' },
  pages: { flex: 1 },
  shown: { display: 'flex' },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: Colors.navBar,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: 8, paddingBottom: 6, gap: 2 },
  tabLabel: { fontSize: 12 },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    backgroundColor: Colors.urgent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.white, fontSize: 10, fontWeight: '700' },
});
