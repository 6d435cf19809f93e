import { storageRefused } from '../backend/firestore_cache';
import { resumePendingWrites, sendRecorded, unsentAlerts, type PendingAlert } from '../backend/pending_writes';
import { Colors } from '../theme/app_theme';
import { showActionBanner, showSnackBar, showZibonToast, ZibonToastType } from '../core/ui/snack_bar';
import { watchOutcome } from './alert_outcome';
import { NOT_SENT_TEXT, SENT_TEXT } from './use_send_zib';

export const PENDING_ALERT_TEXT = 'Zib en attente d’envoi\u00a0: il partira dès que le réseau reviendra.';
export const PRIVATE_MODE_TEXT =
  'Navigation privée\u00a0: ce navigateur ne garde rien sur l’appareil. Un envoi en attente sera perdu si vous fermez la page.';
export const failedAlertText = (plate: string) => `Zib pour ${plate}\u00a0: Non envoyé`;

let privateModeTold = false;

function offerRetry(alert: PendingAlert): void {
  showActionBanner({
    kind: `unsent-${alert.id}`,
    text: failedAlertText(alert.fields.plate),
    background: Colors.white,
    textColor: Colors.errorRed,
    borderColor: Colors.errorBorder,
    actionLabel: 'Réessayer',
    actionColor: Colors.orange,
    onAction: () => {
      showSnackBar(PENDING_ALERT_TEXT, 4000);
      sendRecorded(alert).then(
        () => {
          showSnackBar(SENT_TEXT, 4000);
          watchOutcome(alert.id);
        },
        () => {
          showZibonToast(NOT_SENT_TEXT, { type: ZibonToastType.error, duration: 4000 });
          offerRetry(alert);
        },
      );
    },
  });
}

/**
 * At each sign-in: settles the alerts and messages an earlier run left unsent and tells the
 * sender how each alert ended; a refused one stays on offer for a retry under the same id.
 */
export async function resumeUnsent(uid: string): Promise<void> {
  if (!privateModeTold && (await storageRefused())) {
    privateModeTold = true;
    showSnackBar(PRIVATE_MODE_TEXT, 6000);
  }
  const [waiting, refused] = await Promise.all([unsentAlerts(uid, 'pending'), unsentAlerts(uid, 'failed')]);
  if (waiting.length) showSnackBar(PENDING_ALERT_TEXT, 4000);
  refused.forEach(offerRetry);
  const resumed = resumePendingWrites(uid, (entry, outcome) => {
    if (entry.kind !== 'alert') return;
    if (outcome === 'sent') {
      showSnackBar(SENT_TEXT, 4000);
      watchOutcome(entry.id);
    } else offerRetry(entry);
  });
  await resumed;
}
