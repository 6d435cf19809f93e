import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dismissNotice, suspensionText, useNotices, useSuspension } from '../backend/moderation';
import { Colors } from '../theme/app_theme';

/**
 * What the moderators tell the signed-in user, above every tab: a suspension in force (what it
 * refuses, until when), a warning, or a report of theirs handled. Notices go when dismissed; the
 * suspension line goes by itself when it is lifted or ends.
 */
export function AccountNotices({ uid }: { uid: string | null }) {
  const suspension = useSuspension(uid);
  const notices = useNotices(uid);
  if (!uid || (!suspension && notices.length === 0)) return null;
  return (
    <View style={styles.stack} accessibilityLiveRegion="polite" aria-live="polite">
      {suspension ? (
        <View style={[styles.notice, styles.suspended]} testID="notices.suspension">
          <Text style={styles.suspendedText}>{suspensionText(suspension)}</Text>
        </View>
      ) : null}
      {notices.map((n) => (
        <View key={n.id} style={styles.notice} testID={`notices.${n.data().kind}`}>
          <Text style={styles.text}>{n.data().text}</Text>
          <Pressable accessibilityRole="button" onPress={() => void dismissNotice(uid, n.id)} style={styles.ok} hitSlop={6}>
            <Text style={styles.okText}>OK</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 1 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: Colors.creamOrange,
  },
  text: { flex: 1, color: Colors.nearBlack, fontSize: 13 },
  suspended: { backgroundColor: Colors.urgent },
  suspendedText: { flex: 1, color: Colors.white, fontSize: 13, fontWeight: '600' },
  ok: { minWidth: 44, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  okText: { color: Colors.orangeDark, fontWeight: '800' },
});
