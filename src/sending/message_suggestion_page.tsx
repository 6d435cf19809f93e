import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../theme/app_theme';
import { pop } from '../core/navigation';
import { AppBar } from '../core/ui/app_bar';
import { PageHeading } from '../core/ui/page_title';
import { useDialogs } from '../core/ui/dialogs';
import { ScaledPlate } from '../widgets/scaled_plate';
import { isMotoType } from '../widgets/vehicle_tables';
import type { MessageSuggestionPageProps } from '../core/page_params';
import { ComposerBanners } from './composer_banners';
import { ComposerPreview } from './composer_preview';
import { ComposerSendBar } from './composer_send_bar';
import { CustomMessage } from './custom_message';
import { PublicNoteDialog } from './public_note_dialog';
import { ReceiverTitle } from './receiver_title';
import { SituationTiles } from './situation_tiles';
import { UrgentSwitch } from './urgent_switch';
import { useComposerForm } from './use_composer_form';
import { useSendZib } from './use_send_zib';
import { canSend as canSendWith } from './zib_catalogue';

export type { MessageSuggestionPageProps };

export { ACK_WAIT_MS, NOT_SENT_TEXT, QUEUED_TEXT, SENT_TEXT } from './use_send_zib';

export function MessageSuggestionPage(props: MessageSuggestionPageProps) {
  const { receiverUid, plate, pseudo, sentFrom, publicNote } = props;
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();

  const form = useComposerForm(plate);
  const { selected, urgent, customOpen, customText, blocked } = form;
  const dialogs = useDialogs();
  const { sending, sendZib: send } = useSendZib({ receiverUid, plate, sentFrom });
  const sendZib = () => send({ customText, selected, urgent, previousZibId: form.previousZibId });
  const scrollRef = useRef<ScrollView>(null);

  const canSend = canSendWith({ sending, blocked, selected, customText });

  // The owner's note is read before anything else, once, as the page opens.
  useEffect(() => {
    if (!publicNote) return;
    dialogs.open<void>((close) => <PublicNoteDialog pseudo={pseudo} note={publicNote} onClose={() => close()} />);
    // Run once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An opened free text scrolls into view once the field has been laid out.
  useEffect(() => {
    if (!customOpen) return;
    const timer = setTimeout(() => scrollRef.current?.scrollToEnd({ animated: true }), 150);
    return () => clearTimeout(timer);
  }, [customOpen]);

  return (
    <View testID="MessageSuggestionPage" style={styles.page}>
      <StatusBar style="light" />
      <AppBar onLeading={pop} ownHeading title={<ReceiverTitle receiverUid={receiverUid} pseudo={pseudo} avatarUrl={props.avatarUrl} />} />

      <ScrollView ref={scrollRef} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.plate}>
          <ScaledPlate
            testID="composer.plate"
            plate={plate}
            countryCode={props.countryCode}
            vehicleType={props.vehicleType}
            year={props.year}
            diplomatic={props.diplomatic}
            department={props.department}
            plateStyle={props.plateStyle}
            // Never wider than the page's content (a narrow or zoomed screen).
            width={Math.min(isMotoType(props.vehicleType) ? 130 : 260, window.width - 32)}
          />
        </View>

        <ComposerBanners form={form} />

        <PageHeading style={styles.lead}>{`Envoyer une alerte à ${pseudo}`}</PageHeading>

        <SituationTiles blocked={blocked} selected={selected} urgent={urgent} onTile={form.toggleTile} />

        <UrgentSwitch urgent={urgent} onPress={form.toggleUrgent} />

        <ComposerPreview text={form.preview} urgent={urgent} />

        <CustomMessage
          open={customOpen}
          text={customText}
          editable={!blocked}
          onToggle={form.toggleCustom}
          onChangeText={form.setCustomText}
        />
      </ScrollView>

      <ComposerSendBar canSend={canSend} sending={sending} bottomInset={insets.bottom} onSend={sendZib} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { padding: 16, gap: 14 },
  plate: { alignItems: 'center', marginTop: 4 },
  lead: { color: Colors.midGrey, fontSize: 13, fontWeight: '600' },
});
