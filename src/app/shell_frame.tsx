import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StartHomePage } from '../sending/home_view';
import { Colors } from '../theme/app_theme';
import { hiddenFromReaders } from '../theme/hidden';
import { Toggle } from '../core/ui/toggle';
import { startShellUser } from '../core/start_state';

/**
 * What the main shell draws around its pages, the beta strip above and the tab bar below, apart
 * from the shell itself so that the start screen draws the same frame before the app's code
 * (Firebase, the navigation, the icon font) has come.
 */

export type ShellIconName = keyof typeof MaterialIcons.glyphMap;

const TABS: { label: string; icon: ShellIconName }[] = [
  { label: 'Accueil', icon: 'search' },
  { label: 'Messages', icon: 'mail' },
  { label: 'Profil', icon: 'person' },
];

export function ShellStrip() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.beta, { paddingTop: insets.top + 4 }]}>
      <Text style={styles.betaText}>🧪 Version bêta — Merci de votre participation !</Text>
    </View>
  );
}

export function ShellTabBar({
  index,
  badge,
  onTabTap,
  icon,
}: {
  index: number;
  badge: string | null;
  onTabTap: (i: number) => void;
  /** A tab's glyph; the start screen keeps its place empty. */
  icon: (name: ShellIconName, color: string) => ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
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
              {icon(tab.icon, color)}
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
  );
}

const glyphRoom = () => <View style={styles.glyphRoom} {...hiddenFromReaders} />;

/** The tab last tapped on the start screen's copy of the shell, while the shell had not come. */
let tappedTab: number | null = null;

/**
 * The tab tapped before the shell came, handed once and only to the account the start's note
 * named: that account's shell enters it as by a tap; another account's starts on its home.
 */
export function takeTappedTab(uid: string | null): number | null {
  const tab = uid !== null && uid === startShellUser ? tappedTab : null;
  tappedTab = null;
  return tab;
}

/**
 * The start screen's copy of the main shell on its home tab, drawn from the note of the last
 * start: the home's field takes a plate at once; a tab tapped is shown chosen and entered once
 * the shell has come.
 */
export function StartShell() {
  const [index, setIndex] = useState(() => tappedTab ?? 0);
  const tap = (i: number) => {
    tappedTab = i;
    setIndex(i);
  };
  return (
    <View testID="MainShell" style={styles.shell}>
      <ShellStrip />
      <View style={styles.pages}>
        <StartHomePage />
      </View>
      <ShellTabBar index={index} badge={null} onTabTap={tap} icon={glyphRoom} />
    </View>
  );
}

export const shellStyles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: Colors.white },
  pages: { flex: 1 },
});

const styles = StyleSheet.create({
  ...shellStyles,
  beta: { backgroundColor: Colors.darkBackground, paddingBottom: 4, alignItems: 'center' },
  betaText: { color: Colors.white, fontSize: 11, fontWeight: '500' },
  glyphRoom: { width: 24, height: 24 },
  bar: {
    flexDirection: 'row',
    backgroundColor: Colors.navBar,
    elevation: 8,
    shadowColor: Colors.black,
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
