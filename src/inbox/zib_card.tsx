import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/app_theme';
import { push } from '../core/navigation';
import { CommunityIcons } from '../core/ui/community_icons';
import { PopupMenuButton } from '../core/ui/popup_menu';
import { toggleProps } from '../core/ui/toggle';
import { useLater } from './use_later';
import { cardBackground, formatCardTime, isQuickReply, runFlashRule, stripeColor, type AlertItem } from './zib_rules';

export const CARD_HEIGHT = 178;

/** What a card asks of the alerts tab; one object for every card, so that cards redraw alone. */
export interface ZibActions {
  markReacted(alertId: string): Promise<void>;
  /** Opens "Répondre" for the alert; the answer goes to `senderUid` about `plate`. */
  openReply(senderUid: string, plate: string, alertId: string): void;
  openDiscussion(senderUid: string, plate: string, alertId: string): Promise<void>;
  /** Blocks the alert's sender, naming the alert (`alertId`) they sent. */
  askBlock(senderUid: string, alertId: string): void;
  askDelete(alertId: string): void;
  setPinned(alertId: string, pinned: boolean): void;
}

interface ZibCardProps {
  alert: AlertItem;
  senderUid: string;
  plate: string;
  flashed: Set<string>;
  actions: ZibActions;
  canBlock: boolean;
}

/** One received alert: time, pin and menu, the message, and for a full alert the two answers. */
export const ZibCard = memo(function ZibCard({ alert, senderUid, plate, flashed, actions, canBlock }: ZibCardProps) {
  const later = useLater();
  const [flashing, setFlashing] = useState(false);
  const quick = isQuickReply(alert);

  // The flash rule runs at the first build and whenever the slot receives another alert or data.
  // A later rebuild leaves its timers running: the flash ends 1 s after the rule ran.
  useEffect(() => {
    const decision = runFlashRule(alert, flashed);
    if (decision === 'none') return;
    if (decision === 'acknowledge') actions.markReacted(alert.id).catch(() => {});
    later.frame(() => setFlashing(true));
    later(() => setFlashing(false), 1000);
  }, [alert, flashed, actions, later]);

  const togglePin = () => {
    actions.setPinned(alert.id, !alert.pinned);
  };
  const onMenu = (value: 'report' | 'block' | 'delete') => {
    if (value === 'report') push('ReportPage', { reportedUid: senderUid, reportedName: alert.senderPseudo, conversationId: '' });
    else if (value === 'delete') actions.askDelete(alert.id);
    else actions.askBlock(senderUid, alert.id);
  };
  const openReply = () => {
    if (!alert.reacted) actions.markReacted(alert.id).catch(() => {});
    actions.openReply(senderUid, plate, alert.id);
  };

  return (
    <View
      testID={`zibCard.${alert.id}`}
      style={[styles.card, quick ? styles.quickCard : styles.fullCard, { backgroundColor: cardBackground(alert, flashing) }]}
    >
      <View style={[styles.stripe, { backgroundColor: stripeColor(alert) }]} />
      <View style={styles.body}>
        <View style={styles.top}>
          <Text style={styles.time}>{formatCardTime(alert.createdAtMs)}</Text>
          <View style={styles.icons}>
            <Pressable
              accessibilityLabel="Épingler"
              {...toggleProps('toggle', alert.pinned, togglePin)}
              hitSlop={8}
              onPress={togglePin}
              style={styles.pin}
              testID="zibCard.pin"
            >
              <CommunityIcons
                aria-hidden
                name={alert.pinned ? 'pin' : 'pin-outline'}
                size={20}
                color={alert.pinned ? Colors.orange : Colors.grey}
              />
            </Pressable>
            <PopupMenuButton
              testID="zibCard.menu"
              entries={[
                { value: 'report', label: 'Signaler', icon: 'flag' },
                ...(canBlock ? [{ value: 'block' as const, label: 'Bloquer', icon: 'block' as const }] : []),
                { value: 'delete', label: 'Supprimer', icon: 'delete-outline', color: Colors.urgent },
              ]}
              onSelect={onMenu}
            />
          </View>
        </View>
        <Text style={[styles.message, quick && styles.messageQuick]} numberOfLines={3} ellipsizeMode="tail">
          {alert.message}
        </Text>
        {quick ? null : (
          <View style={styles.actions}>
            <View style={styles.divider} />
            <View style={styles.pills}>
              <Pressable accessibilityRole="button" style={[styles.pill, styles.pillFilled]} onPress={openReply}>
                <MaterialIcons aria-hidden name="reply" size={16} color={Colors.white} />
                <Text style={styles.pillFilledText}>Réponse rapide</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                style={[styles.pill, styles.pillOutlined]}
                onPress={() => void actions.openDiscussion(senderUid, plate, alert.id)}
              >
                <MaterialIcons aria-hidden name="chat-bubble-outline" size={16} color={Colors.orange} />
                <Text style={styles.pillOutlinedText}>Discussion</Text>
              </Pressable>
            </View>
          </View>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    borderRadius: 14,
    flexDirection: 'row',
    overflow: 'hidden',
    shadowColor: Colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  fullCard: { height: CARD_HEIGHT - 8 },
  // A quick reply has no buttons: its card ends after the text.
  quickCard: { minHeight: 96, maxHeight: CARD_HEIGHT - 8 },
  stripe: { width: 5 },
  body: { flex: 1, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 10 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 30 },
  icons: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  // A 24-px target around the 20-px glyph, the row's height kept.
  pin: { minWidth: 24, minHeight: 24, marginVertical: -2, alignItems: 'center', justifyContent: 'center' },
  time: { fontSize: 12, color: Colors.grey },
  message: { fontSize: 15, lineHeight: 20, color: Colors.nearBlack, marginTop: 2, flex: 1 },
  messageQuick: { flex: 0 },
  actions: { marginTop: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.lineGrey, marginBottom: 8 },
  pills: { flexDirection: 'row', gap: 8 },
  pill: { flex: 1, height: 36, borderRadius: 18, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  pillFilled: { backgroundColor: Colors.orange },
  pillOutlined: { borderWidth: 1.5, borderColor: Colors.brandOrange, backgroundColor: Colors.white },
  pillFilledText: { color: Colors.white, fontSize: 13, fontWeight: '700' },
  pillOutlinedText: { color: Colors.orange, fontSize: 13, fontWeight: '700' },
});
