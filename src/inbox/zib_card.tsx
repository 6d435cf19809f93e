import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useState } from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/app_theme';
import { push } from '../core/navigation';
import { CommunityIcons } from '../core/ui/community_icons';
import { PopupMenuButton } from '../core/ui/popup_menu';
import { toggleProps } from '../core/ui/toggle';
import { useLater } from './use_later';
import { cardBackground, formatCardTime, isQuickReply, runFlashRule, stripeColor, type AlertItem } from './zib_rules';

/** The two answers of a full card, as their pills show them. */
export const ANSWER_LABELS = ['Réponse rapide', 'Discussion'] as const;

const STRIPE = 5;
const BODY_PADDING = 12;
const PILL_PADDING = 2;
const PILL_BORDER = 1.5;
const PILL_ICON = 16;
const PILL_ICON_GAP = 6;
const PILLS_GAP = 8;
const MESSAGE_LINES = 3;
const MESSAGE_LINE_HEIGHT = 20;

/**
 * Whether a full card `cardWidth` wide has the room for its two equal answers side by side,
 * their labels being `labelWidths` wide on one line; else they go one above the other. Side by
 * side until the labels are measured.
 */
export function answersSideBySide(cardWidth: number, labelWidths: readonly number[]): boolean {
  const room = cardWidth - STRIPE - 2 * BODY_PADDING;
  const pill = Math.max(0, ...labelWidths) + PILL_ICON + PILL_ICON_GAP + 2 * (PILL_PADDING + PILL_BORDER);
  return 2 * pill + PILLS_GAP <= room;
}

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
  /** The answers one above the other: the card is too narrow for them side by side. */
  stackedAnswers: boolean;
}

/** One received alert: time, pin and menu, the message, and for a full alert the two answers. */
export const ZibCard = memo(function ZibCard({ alert, senderUid, plate, flashed, actions, canBlock, stackedAnswers }: ZibCardProps) {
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
        <Text
          style={[styles.message, quick ? styles.messageQuick : { minHeight: fullMessageHeight() }]}
          numberOfLines={MESSAGE_LINES}
          ellipsizeMode="tail"
        >
          {alert.message}
        </Text>
        {quick ? null : (
          <View style={styles.actions}>
            <View style={styles.divider} />
            <View style={[styles.pills, stackedAnswers && styles.pillsStacked]}>
              <Pressable
                accessibilityRole="button"
                style={[styles.pill, styles.pillFilled, stackedAnswers && styles.pillStacked]}
                onPress={openReply}
              >
                <MaterialIcons aria-hidden name="reply" size={16} color={Colors.white} />
                <Text style={[styles.pillText, styles.pillFilledText]}>{ANSWER_LABELS[0]}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                style={[styles.pill, styles.pillOutlined, stackedAnswers && styles.pillStacked]}
                onPress={() => void actions.openDiscussion(senderUid, plate, alert.id)}
              >
                <MaterialIcons aria-hidden name="chat-bubble-outline" size={16} color={Colors.orange} />
                <Text style={[styles.pillText, styles.pillOutlinedText]}>{ANSWER_LABELS[1]}</Text>
              </Pressable>
            </View>
          </View>
        )}
      </View>
    </View>
  );
});

/**
 * A full card keeps the room of its longest message whatever its own, so that every full card of
 * a row is as tall as the others (its line height grows with the person's text size, as its text).
 */
function fullMessageHeight(): number {
  return MESSAGE_LINES * MESSAGE_LINE_HEIGHT * PixelRatio.getFontScale();
}

/** The answers' label text, for measuring it. */
export const ANSWER_TEXT_STYLE = { fontSize: 13, fontWeight: '700' } as const;

// A card's height follows its text (the person's text size, a narrow window): the row it sits in
// is as tall as its tallest card, and a full card fills it.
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
  fullCard: { flexGrow: 1, marginBottom: 8 },
  // A quick reply has no buttons: its card ends after the text.
  quickCard: { minHeight: 96, marginBottom: 8 },
  stripe: { width: STRIPE },
  body: { flex: 1, paddingHorizontal: BODY_PADDING, paddingTop: 8, paddingBottom: 10 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 30 },
  icons: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  // A 24-px target around the 20-px glyph, the row's height kept.
  pin: { minWidth: 24, minHeight: 24, marginVertical: -2, alignItems: 'center', justifyContent: 'center' },
  time: { fontSize: 12, color: Colors.grey, flexShrink: 1 },
  message: { fontSize: 15, lineHeight: MESSAGE_LINE_HEIGHT, color: Colors.nearBlack, marginTop: 2, flexGrow: 1 },
  messageQuick: { flexGrow: 0 },
  actions: { marginTop: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.lineGrey, marginBottom: 8 },
  pills: { flexDirection: 'row', gap: PILLS_GAP },
  pillsStacked: { flexDirection: 'column' },
  // One above the other, each as tall as its label needs rather than a share of the column.
  pillStacked: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  pill: {
    flex: 1,
    minHeight: 36,
    borderRadius: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: PILL_ICON_GAP,
    paddingHorizontal: PILL_PADDING,
    paddingVertical: 6,
  },
  // Both pills have a border, so that both have the same room for their label.
  pillFilled: { backgroundColor: Colors.orange, borderWidth: PILL_BORDER, borderColor: Colors.orange },
  pillOutlined: { borderWidth: PILL_BORDER, borderColor: Colors.brandOrange, backgroundColor: Colors.white },
  pillText: { ...ANSWER_TEXT_STYLE, flexShrink: 1, textAlign: 'center' },
  pillFilledText: { color: Colors.white },
  pillOutlinedText: { color: Colors.orange },
});
