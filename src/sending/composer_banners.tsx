import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/app_theme';
import type { ComposerForm } from './use_composer_form';
import { formatCountdown } from './zib_catalogue';

/**
 * What the composer tells the sender before they choose: other senders' recent alerts to this
 * plate (unless this sender is held back anyway), and a cool-down or the plate's limit,
 * counted down to the next send.
 */
export function ComposerBanners({
  form,
}: {
  form: Pick<ComposerForm, 'othersWarning' | 'blocked' | 'alreadyAlerted' | 'limitReached' | 'blockedLabel' | 'remainingMs'>;
}) {
  const next = `Prochain envoi dans ${formatCountdown(form.remainingMs)}`;
  return (
    <>
      {form.othersWarning && !form.blocked ? (
        <View testID="composer.warning" style={styles.warning}>
          <Text style={styles.warningText}>⚠️ {form.othersWarning}</Text>
        </View>
      ) : null}
      {form.alreadyAlerted ? <BlockBanner title={`Déjà alerté au sujet de "${form.blockedLabel}".`} subtitle={next} /> : null}
      {form.limitReached ? <BlockBanner title="Limite d'alertes atteinte pour ce véhicule." subtitle={next} /> : null}
    </>
  );
}

function BlockBanner({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View testID="composer.blockBanner" style={styles.blockBanner}>
      <Text style={styles.blockTitle}>{title}</Text>
      <Text style={styles.blockSubtitle}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  warning: { backgroundColor: Colors.creamOrange, borderRadius: 12, padding: 12, borderWidth: 1, borderColor: Colors.softOrange },
  warningText: { color: Colors.deepOrange, fontSize: 13, lineHeight: 18 },
  blockBanner: { backgroundColor: Colors.paleRed, borderColor: Colors.errorBorder, borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  blockTitle: { fontWeight: '700', textAlign: 'center', color: Colors.nearBlack, fontSize: 14 },
  blockSubtitle: { color: Colors.errorRed, fontSize: 12, textAlign: 'center' },
});
