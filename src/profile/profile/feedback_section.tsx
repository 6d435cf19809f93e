import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { sendFeedback } from '../../backend/feedback';
import { Colors, withOpacity } from '../../theme/app_theme';
import { errorMessage } from '../../core/error_messages';
import { showZibonToast, ZibonToastType } from '../../core/ui/snack_bar';
import { useWhileShown } from '../../core/use_mounted';
import { SectionCard, SectionTitle, sectionStyles } from './section_parts';

const FEEDBACK_MAX = 500;

/** "Donner un avis": a message sent to the team through the backend; the field empties once sent. */
export function FeedbackSection() {
  const whileShown = useWhileShown();
  const [feedback, setFeedback] = useState('');
  const [sending, setSending] = useState(false);

  const send = async () => {
    const message = feedback.trim();
    if (!message || sending) return;
    setSending(true);
    try {
      await whileShown(sendFeedback(message));
      setFeedback('');
      showZibonToast('Merci pour votre retour ! 🙏', { type: ZibonToastType.success });
    } catch (error) {
      showZibonToast(`Erreur: ${errorMessage(error)}`, { type: ZibonToastType.error });
    } finally {
      setSending(false);
    }
  };

  return (
    <>
      <SectionTitle>💬 Donner un avis</SectionTitle>
      <SectionCard>
        <Text style={sectionStyles.bodyText}>Une suggestion, un bug, une idée ?</Text>
        <TextInput
          testID="profile.feedback"
          // Named by the section's visible title, not by a placeholder that typing hides.
          accessibilityLabel="Donner un avis"
          value={feedback}
          onChangeText={setFeedback}
          placeholder="Écrivez votre message..."
          placeholderTextColor={Colors.grey}
          multiline
          numberOfLines={3}
          maxLength={FEEDBACK_MAX}
          style={styles.field}
        />
        <Text style={styles.counter}>{`${feedback.length}/${FEEDBACK_MAX}`}</Text>
        <Pressable
          testID="profile.feedbackSend"
          accessibilityRole="button"
          disabled={sending}
          style={[sectionStyles.orangeButton, sending && styles.disabled]}
          onPress={() => void send()}
        >
          {sending ? (
            <ActivityIndicator accessibilityLabel="Chargement" size="small" color={Colors.white} />
          ) : (
            <Text style={sectionStyles.orangeButtonText}>Envoyer</Text>
          )}
        </Pressable>
      </SectionCard>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: withOpacity(Colors.brandOrange, 0.4),
    borderRadius: 10,
    padding: 10,
    minHeight: 76,
    textAlignVertical: 'top',
    fontSize: 14,
    color: Colors.nearBlack,
    marginTop: 10,
  },
  counter: { alignSelf: 'flex-end', fontSize: 11, color: Colors.grey, marginVertical: 4 },
  disabled: { opacity: 0.7 },
});
