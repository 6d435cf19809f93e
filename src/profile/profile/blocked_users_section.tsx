import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLiveDoc, useLiveQuery } from '../../backend/live';
import { blockedUsers, unblockUser } from '../../backend/blocks';
import { profilePseudo, userRef } from '../../backend/schema';
import { Colors } from '../../theme/app_theme';
import { errorMessage } from '../../core/error_messages';
import { useDialogs } from '../../core/ui/dialogs';
import { showZibonToast, ZibonToastType } from '../../core/ui/snack_bar';
import { useWhileShown } from '../../core/use_mounted';
import { Divider, SectionCard, SectionTitle, sectionStyles } from './section_parts';

/** The users this user blocked, live, each with "Débloquer" after a confirmation. */
export function BlockedUsersSection({ uid }: { uid: string }) {
  const blocksQuery = useMemo(() => (uid ? blockedUsers(uid) : null), [uid]);
  const blocks = useLiveQuery(blocksQuery, `blocks/${uid}`);
  const whileShown = useWhileShown();
  const dialogs = useDialogs();

  const unblock = async (senderUid: string, name: string) => {
    const ok = await whileShown(
      dialogs.confirm({
        title: `Débloquer ${name} ?`,
        message: 'Cette personne pourra de nouveau vous envoyer des alertes et des messages.',
        confirmLabel: 'Débloquer',
        testID: 'unblockDialog',
      }),
    );
    if (!ok) return;
    try {
      await whileShown(unblockUser(uid, senderUid));
    } catch (error) {
      showZibonToast(`Erreur: ${errorMessage(error)}`, { type: ZibonToastType.error });
      return;
    }
    showZibonToast(`${name} débloqué`, { type: ZibonToastType.success });
  };

  return (
    <>
      <SectionTitle>🚫 Utilisateurs bloqués</SectionTitle>
      <SectionCard>
        {blocks.loading ? (
          <ActivityIndicator accessibilityLabel="Chargement" color={Colors.brandOrange} />
        ) : blocks.error ? (
          <Text style={sectionStyles.errorText}>{`Erreur Firestore:\n${errorMessage(blocks.error)}`}</Text>
        ) : blocks.data.length === 0 ? (
          <Text style={sectionStyles.emptyValue}>Aucun utilisateur bloqué</Text>
        ) : (
          blocks.data.map((b, i) => (
            <View key={b.id}>
              {i > 0 ? <Divider /> : null}
              <BlockedUserRow senderUid={b.id} onUnblock={(name) => void unblock(b.id, name)} />
            </View>
          ))
        )}
      </SectionCard>
    </>
  );
}

function BlockedUserRow({ senderUid, onUnblock }: { senderUid: string; onUnblock: (name: string) => void }) {
  const sender = useLiveDoc(useMemo(() => userRef(senderUid), [senderUid]));
  const name = profilePseudo(sender.data?.data);
  return (
    <View style={sectionStyles.row} testID={`profile.blocked.${senderUid}`}>
      <MaterialIcons aria-hidden name="block" size={20} color={Colors.grey} />
      <Text style={[sectionStyles.rowTitle, sectionStyles.rowBody, styles.name]} numberOfLines={1}>
        {sender.loading ? '…' : name}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`Débloquer ${name}`} hitSlop={6} onPress={() => onUnblock(name)}>
        <Text style={styles.unblock}>Débloquer</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  name: { marginLeft: 12 },
  unblock: { color: Colors.orange, fontWeight: '700', fontSize: 14 },
});
