import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  NavigationContext,
  NavigationRouteContext,
  TabRouter,
  createNavigatorFactory,
  useNavigationBuilder,
} from '@react-navigation/native';
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { auth } from '../backend/firebase';
import { useMyConversations, useUnreadConversationCount } from '../backend/conversations';
import { useLiveQuery } from '../backend/live';
import { unseenInbox } from '../backend/received_zibs';
import { MessagesPage, messagePageKey } from '../inbox/messages_page';
import { ProfilePage } from '../profile/profile_page';
import { HomePage } from '../sending/home_page';
import { plateNotices } from '../sending/plate_search';
import { AccountNotices } from '../core/account_notices';
import { ErrorBoundary } from '../core/error_boundary';
import { ShellStrip, ShellTabBar, shellStyles, takeTappedTab } from './shell_frame';
import { openLink, SHELL_TAB_ROUTES, SHELL_TABS, type ShellParams } from './linking';
import { mainShellKey, type MainShellState } from '../core/shell_tabs';
import { useDialogs } from '../core/ui/dialogs';
import { useWhileShown } from '../core/use_mounted';
import { hiddenFromReaders } from '../theme/hidden';
import { bannerHost } from '../core/ui/snack_bar';

// ── Badge ───────────────────────────────────────────────────────────────────

/** The text of the badge disc; null draws no disc. */
export function badgeText(count: number | null): string | null {
  if (count === null || count <= 0) return null;
  return count < 10 ? String(count) : '9+';
}

/**
 * Unseen alerts plus unread conversations, both followed live; null until both have answered.
 * A failed conversations query leaves the alerts alone in the count.
 */
export function useUnreadCount(uid: string | null): number | null {
  const unseenQuery = useMemo(() => (uid ? unseenInbox(uid) : null), [uid]);
  const unseen = useLiveQuery(unseenQuery, `unseen-${uid}`);
  const conversations = useMyConversations(uid);
  const unread = useUnreadConversationCount(conversations.error ? [] : conversations.data, uid ?? '');
  if (!uid || unseen.loading || unseen.error || conversations.loading) return null;
  return unseen.data.length + unread;
}

// ── Shell ───────────────────────────────────────────────────────────────────

const SHELL_PAGE_NAMES = ['HomePage', 'MessagesPage', 'ProfilePage'];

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
  // Outside a navigator (screen tests) the shell counts as shown.
  return { tabIndex, link: params.link, focused: navigation?.isFocused() ?? true };
}

function NoScreen() {
  return null;
}

/**
 * The tabs as a navigator of their own inside the page the shell lives in: each change of tab
 * is an entry of the navigation's history, so the browser's Back (and Android's) returns to the
 * previous tab before it leaves, and the tab is part of the state a reload or Back restores.
 * The three pages are drawn by the shell itself, kept mounted, under the page's own navigation.
 */
function TabsNavigator({ initialRouteName, children, draw }: { initialRouteName: string; children: ReactNode; draw: ShellDraw }) {
  const { state, navigation, NavigationContent } = useNavigationBuilder(TabRouter, {
    children,
    initialRouteName,
    backBehavior: 'fullHistory',
  });
  const go = useCallback((i: number) => navigation.navigate(SHELL_TAB_ROUTES[i]), [navigation]);
  return <NavigationContent>{draw(state.index, go)}</NavigationContent>;
}
type ShellDraw = (index: number, go: (i: number) => void) => ReactElement;
const ShellTabs = createNavigatorFactory(TabsNavigator)();

export function MainShell() {
  const navigation = useContext(NavigationContext);
  return navigation ? <NavigatedShell /> : <StandaloneShell />;
}

/** Outside a navigator (the gate's screen tests) the tabs are the shell's own state. */
function StandaloneShell() {
  const [index, setIndex] = useState(0);
  return <ShellBody index={index} go={setIndex} focused />;
}

function NavigatedShell() {
  const shellRoute = useShellRoute();
  const draw = useCallback<ShellDraw>(
    (index, go) => <ShellBody index={index} go={go} link={shellRoute.link} focused={shellRoute.focused} />,
    [shellRoute.link, shellRoute.focused],
  );
  return (
    <ShellTabs.Navigator initialRouteName={SHELL_TAB_ROUTES[shellRoute.tabIndex]} draw={draw}>
      {SHELL_TAB_ROUTES.map((name) => (
        <ShellTabs.Screen key={name} name={name} component={NoScreen} />
      ))}
    </ShellTabs.Navigator>
  );
}

function ShellBody({ index, go, link, focused }: { index: number; go: (i: number) => void; link?: string; focused: boolean }) {
  const insets = useSafeAreaInsets();
  const indexRef = useRef(index);
  // Created once: the three pages keep their state while hidden.
  const [pages] = useState<ReactElement[]>(() => [<HomePage key="home" />, <MessagesPage key="messages" />, <ProfilePage key="profile" />]);
  const [uid] = useState(() => auth.currentUser?.uid ?? null);
  const unread = useUnreadCount(uid);

  // Whatever changed the tab (a tap, a push, Back or Forward), a banner about it has nothing left to say.
  useLayoutEffect(() => {
    indexRef.current = index;
    bannerHost.prune();
  }, [index]);

  // What waits for a change of tab to be its own history entry: the linking records the state in
  // the effects of the commit that changed it, so a task queued from these effects comes after.
  const afterTabChange = useRef<(() => void) | null>(null);
  useEffect(() => {
    const then = afterTabChange.current;
    afterTabChange.current = null;
    if (then) setTimeout(then, 0);
  }, [index]);

  // The address names a tab: at a reload it is entered as by a tap. The messages page opens on
  // its alerts already, so only their seen marks follow, and only if they are still what it
  // shows: a press on another of its tabs meanwhile is the person's choice and stays.
  useEffect(() => {
    if (indexRef.current !== 1) return;
    setTimeout(() => {
      if (messagePageKey.current?.isOnZibsTab) void messagePageKey.current.markAllZibsSeen();
    }, SWITCH_AFTER_TAP_MS + MARK_SEEN_AFTER_SWITCH_MS);
  }, []);

  const select = useCallback(
    (i: number) => {
      indexRef.current = i;
      go(i);
      bannerHost.prune();
    },
    [go],
  );

  // A page the address asked for before the gate let the user in.
  const pageNavigation = useContext(NavigationContext);
  const whileShown = useWhileShown();
  const dialogs = useDialogs();
  useEffect(() => {
    // Under the login page that is letting the account in, the shell leaves the link to the gate
    // that page opens next: a page pushed now would be taken away by that reset.
    if (link && focused)
      void openLink(link, {
        whileShown,
        showInbox: (then) => {
          if (indexRef.current === 1) return then();
          afterTabChange.current = then;
          // Through the page's params: this runs in the shell's first effects, before its tab
          // navigator has stored its first state, which would undo a change made to it directly.
          pageNavigation?.setParams({ screen: SHELL_TAB_ROUTES[1] } as never);
          setTimeout(() => messagePageKey.current?.markAllZibsSeen(), MARK_SEEN_AFTER_OPEN_MS);
        },
        notices: plateNotices(dialogs),
      });
  }, [link, focused, whileShown, dialogs, pageNavigation]);

  const onTabTap = (i: number) => {
    select(i);
    if (i === 1) switchToZibsThenMarkSeen(SWITCH_AFTER_TAP_MS);
  };
  // A tab tapped on the start screen's copy of the shell is entered as by a tap, once the tab
  // navigator has stored its first state.
  useEffect(() => {
    const tapped = takeTappedTab(uid);
    if (tapped !== null && tapped !== indexRef.current) setTimeout(() => onTabTap(tapped), 0);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
      <ShellStrip />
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
              <ErrorBoundary where={SHELL_PAGE_NAMES[i]} backLabel="Retour à l'accueil" onBack={() => select(0)}>
                {page}
              </ErrorBoundary>
            </View>
          ))}
        </View>
      </SafeAreaInsetsContext.Provider>
      <ShellTabBar
        index={index}
        badge={badge}
        onTabTap={onTabTap}
        icon={(name, color) => <MaterialIcons name={name} size={24} color={color} {...hiddenFromReaders} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ...shellStyles,
  shown: { display: 'flex' },
  hidden: { display: 'none' },
});
